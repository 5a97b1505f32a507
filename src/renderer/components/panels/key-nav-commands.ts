import { appState } from '../../app-state.js';
import type { BusEventName } from '../../contracts/bus-events.js';
import { eventBus } from '../../event-bus.js';
import { localSettings } from '../../local-settings/local-settings.js';
import { keyNavAnchorRect } from './key-nav-tree.js';
import { railButtonAvailable, type RailButtonKey } from './rail-settings.js';

// What hint navigation runs by a key of its own: single keys, and chords after the group key "g".

export interface KeyNavCommand {
  /** The key or keys as `KeyboardEvent.key` gives them lower-cased; " " is the space bar. */
  keys: string;
  label: string;
  /** The `data-key-nav` anchor its badge stands beside. */
  at: string;
  run(): void;
  available?(): boolean;
}

export interface KeyNavGroup {
  key: string;
  label: string;
  at: string;
  /** Sent as the group key is pressed, so that the group's anchors show. */
  reveal: BusEventName;
}

/** Every command's event goes without a payload, as the event's "open on the default" form. */
function emitting(event: BusEventName): () => void {
  return () => (eventBus.emit as (type: BusEventName) => void)(event);
}

const inNotebook = () => appState.inNotebook;
const noteOpen = () => Boolean(appState.currentResourceId);

/** The split view shows and the rail may offer the panel in the current notebook. */
function railRule(key: RailButtonKey): () => boolean {
  return () => appState.currentPane !== null && railButtonAvailable(key, appState.currentNotebookId);
}

function railCommand(keys: string, label: string, key: RailButtonKey, event: BusEventName): KeyNavCommand {
  return { keys, label, at: `rail:${key}`, run: emitting(event), available: railRule(key) };
}

export const keyNavCommands: readonly KeyNavCommand[] = [
  {
    keys: 's',
    label: 'keyNav.command.sidebar',
    at: 'sidebar',
    run: () => eventBus.emit(localSettings.get('miniSidebar') === 'true' ? 'sidebar.show' : 'sidebar.hide'),
    available: inNotebook,
  },
  { keys: 'f', label: 'sidebar.search', at: 'sidebar-search', run: emitting('sidebar.search.focus'), available: inNotebook },
  { keys: 'e', label: 'keyNav.command.editor', at: 'editor', run: emitting('editor.focus'), available: noteOpen },
  { keys: 'o', label: 'sidebar.settings', at: 'settings', run: () => eventBus.emit('app.show.settings'), available: inNotebook },
  { keys: 'n', label: 'systemLink.command.notebooks', at: 'notebooks', run: emitting('app.show.notebooks') },
  {
    keys: ' ',
    label: 'keyNav.command.play',
    at: 'player',
    run: emitting('youtube.audio.toggle'),
    available: () => keyNavAnchorRect('player') !== null,
  },
  railCommand('ga', 'agenda.title', 'agenda', 'app.show.agenda'),
  railCommand('gs', 'refStack.search', 'search', 'rail.search.open'),
  railCommand('gl', 'library.title', 'pdfs', 'library.open'),
  railCommand('gb', 'refStack.bookmarks', 'bookmarks', 'bookmarkpanel.open'),
  railCommand('gn', 'sidenote.title', 'sidenotes', 'sidenotes.open'),
  railCommand('gm', 'metaPanel.title', 'meta', 'meta.open'),
  railCommand('gg', 'fractal.railTitle', 'graph', 'app.show.graph'),
  railCommand('gc', 'refStack.flashcards', 'flashcards', 'flashcardpanel.open'),
  { keys: 'gi', label: 'systemLink.command.index', at: 'index', run: emitting('index.open'), available: noteOpen },
];

export const keyNavGroups: readonly KeyNavGroup[] = [{ key: 'g', label: 'keyNav.group.go', at: 'group:g', reveal: 'rail.open' }];

/** The chords that start with the prefix, or without one the single-key commands. */
export function keyNavCommandsFor(prefix?: string | null): KeyNavCommand[] {
  return keyNavCommands.filter((command) => (prefix ? command.keys.length === 2 && command.keys.startsWith(prefix) : command.keys.length === 1));
}

export function keyNavCommandAvailable(command: KeyNavCommand): boolean {
  return command.available ? command.available() : true;
}

/** The key as badges and the keyboard map show it. */
export function keyCap(key: string): string {
  return key === ' ' ? 'Space' : key;
}
