import { appState } from '../app-state.js';
import { systemLinkCommands, type SystemLinkCommand } from '../contracts/system-links.js';
import { eventBus } from '../event-bus.js';
import { flashcardsEnabled } from '../components/panels/flashcard-settings.js';

// The buttons of the application an "app://" link may press. They open screens, so the app registers
// them; the links' readers and runner know only the table.

const inNotebook = () => appState.inNotebook;
const noteOpen = () => Boolean(appState.currentResourceId);

/** A row whose group is the first part of its id, as its label shows it: "Group: Label". */
function command(id: string, labelKey: string, run: () => void, available?: () => boolean): SystemLinkCommand {
  const group = id.slice(0, id.indexOf('/'));
  return { id, groupKey: `systemLink.group.${group}`, labelKey, run, ...(available ? { available } : {}) };
}

const general = (pane: string) => () => eventBus.emit('app.show.general', { pane, open: true });
const notebookSettings = (pane: string) => () => eventBus.emit('app.show.settings', { pane, open: true });
const openLibrary = () => eventBus.emit('library.open');

/** Every command a link may name. */
export const appSystemLinkCommands: readonly SystemLinkCommand[] = [
  command('settings/editor', 'settings.menu.editor', general('editor')),
  command('settings/appearance', 'settings.menu.appearance', general('appearance')),
  command('settings/backup', 'settings.menu.backup', general('backup')),
  command('settings/notebook-archive', 'settings.menu.notebookArchive', general('archive')),
  command('settings/feeder', 'settings.menu.feeder', general('feeder')),
  command('settings/spellcheck', 'settings.menu.spellcheck', general('spellcheck')),
  command('notebook/settings', 'settings.title', notebookSettings('editor'), inNotebook),
  command('notebook/archive', 'settings.menu.archive', notebookSettings('archive'), inNotebook),
  command('notebook/rail', 'settings.menu.rail', () => eventBus.emit('rail.open'), noteOpen),
  command('panel/index', 'systemLink.command.index', () => eventBus.emit('index.open'), noteOpen),
  command('panel/library', 'library.title', openLibrary, noteOpen),
  // The same panel under a second id.
  command('panel/feed', 'library.title', openLibrary, noteOpen),
  command('panel/bookmarks', 'refStack.bookmarks', () => eventBus.emit('bookmarkpanel.open'), noteOpen),
  command('panel/flashcards', 'refStack.flashcards', () => eventBus.emit('flashcardpanel.open'), () => noteOpen() && flashcardsEnabled()),
  command('go/notebooks', 'systemLink.command.notebooks', () => eventBus.emit('app.show.notebooks')),
];

/** Fills the table the links read with the app's commands; before any note is drawn. */
export function registerSystemLinkCommands(): void {
  systemLinkCommands.splice(0, systemLinkCommands.length, ...appSystemLinkCommands);
}
