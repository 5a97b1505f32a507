// @vitest-environment happy-dom
import { appState } from '../../src/renderer/app-state.js';
import { eventBus } from '../../src/renderer/event-bus.js';
import { note, notebook, settle, startShell, topic, type Started } from './support/app-fixture.js';

let started: Started | null = null;

beforeEach(() => {
  localStorage.clear();
  document.title = '';
});
afterEach(() => {
  started?.dispose();
  started = null;
});

async function start(...args: Parameters<typeof startShell>): Promise<Started> {
  started = await startShell(...args);
  return started;
}

// Physics holds a live note, an archived note and a note in an archived topic; Chemistry holds one note.
const library = {
  notebooks: [notebook('old', 'Old', 7), notebook('phys', 'Physics'), notebook('chem', 'Chemistry'), notebook('empty', 'Empty')],
  topics: [topic('waves', 'phys'), topic('gone', 'phys', 9), topic('acids', 'chem'), topic('nothing', 'empty')],
  resources: [
    note('older', 'waves', 10),
    note('newest', 'waves', 30),
    note('archived', 'waves', 50, 40),
    note('in-gone', 'gone', 60),
    note('acid', 'acids', 20),
  ],
};

describe('start-up', () => {
  it.each([
    ['no notebook at all, whatever lastView says', {}, {}, { current: 'notebooks', sidebar: false, title: 'Vellora' }],
    ['another last view', library, { lastView: 'notebooks', lastNotebookId: 'phys' }, { current: 'notebooks', sidebar: false, title: 'Vellora' }],
  ])('opens the notebooks home on %s', async (_case, records, settings: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
    const { shell } = await start(records);
    expect({ current: shell.view.current, sidebar: shell.view.sidebar, title: document.title }).toEqual(expected);
    expect(appState.currentResourceId).toBeNull();
    expect(appState.inNotebook).toBe(false);
  });

  it.each([
    ['the remembered note', 'phys', 'older', 'phys', 'older'],
    ['the newest note for a note of another notebook', 'phys', 'acid', 'phys', 'newest'],
    ['the newest note for an archived note', 'phys', 'archived', 'phys', 'newest'],
    ['the newest note for a note in an archived topic', 'phys', 'in-gone', 'phys', 'newest'],
    ['the newest note for a missing note', 'phys', 'missing', 'phys', 'newest'],
    ['the first live notebook for an archived last notebook', 'old', '', 'phys', 'newest'],
    ['the first live notebook for a deleted last notebook', 'deleted', 'acid', 'phys', 'newest'],
  ])('reopens %s', async (_case, lastNotebookId, lastResourceId, notebookId, noteId) => {
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastNotebookId', lastNotebookId);
    localStorage.setItem('lastResourceId', lastResourceId);
    const { shell } = await start(library);
    expect(shell.view).toMatchObject({ current: 'resource', mode: 'note', entity: noteId, notebookId, sidebar: true });
    expect(appState).toMatchObject({ currentResourceId: noteId, currentNotebookId: notebookId, inNotebook: true, currentPane: 'note' });
    expect(localStorage.getItem('lastNotebookId')).toBe(notebookId);
    expect(localStorage.getItem('lastResourceId')).toBe(noteId);
    expect(document.title).toBe('Vellora - Physics');
  });

  it('opens Init for a notebook without live notes and forgets the last note', async () => {
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastNotebookId', 'empty');
    localStorage.setItem('lastResourceId', 'newest');
    const { shell } = await start(library);
    expect(shell.view).toMatchObject({ current: 'init', entity: null, notebookId: 'empty', sidebar: true });
    expect(localStorage.getItem('lastResourceId')).toBe('');
    expect(appState.currentPane).toBeNull();
  });

  it('goes on to a view when every request to the host fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('lastView', 'notebook');
    const { shell } = await start(library, { closed: true });
    expect(shell.view).toMatchObject({ current: 'notebooks', sidebar: false });
    expect(document.title).toBe('Vellora');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('applies the theme, the typography and the platform', async () => {
    localStorage.setItem('theme', 'dark');
    localStorage.setItem('editorSettings', '{"font":"literata","fontSize":23,"lineHeight":1.8}');
    await start({}, { os: 'darwin' });
    const root = document.documentElement;
    expect(root.getAttribute('theme')).toBe('dark');
    expect(root.style.getPropertyValue('--editor-font-family')).toBe('"Literata", Georgia, serif');
    expect(root.style.getPropertyValue('--editor-font-size')).toBe('22px');
    expect(root.style.getPropertyValue('--editor-line-height')).toBe('1.8');
    expect(appState.os).toBe('darwin');
  });

  it('hands notebook files from the host to the import dialog', async () => {
    const imports: unknown[] = [];
    const listener = (payload: unknown) => imports.push(payload);
    eventBus.on('notebook.import', listener);
    const { bridge } = await start({}, { pending: { error: 'invalid' } });
    bridge.openFile(null);
    bridge.openFile({ id: 'nb', title: 'Opened' });
    eventBus.off('notebook.import', listener);
    expect(imports).toEqual([{ error: 'invalid' }, { id: 'nb', title: 'Opened' }]);
  });

  it('does without the notebook file bridge', async () => {
    const { shell } = await start({}, { without: ['notebookFile'] });
    expect(shell.view.current).toBe('notebooks');
  });
});

describe('routing', () => {
  it('follows the routing table', async () => {
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastNotebookId', 'phys');
    localStorage.setItem('lastResourceId', 'older');
    const { shell, bridge } = await start(library);

    eventBus.emit('app.show.notebooks');
    await settle();
    expect(shell.view).toMatchObject({ current: 'notebooks', sidebar: false, entity: null, notebookId: 'phys' });
    expect(localStorage.getItem('lastView')).toBe('notebooks');
    expect(document.title).toBe('Vellora');
    expect(bridge.requests).toEqual([{ action: 'notebook.backup', args: ['phys'] }]);

    eventBus.emit('app.show.notebook', 'chem');
    await settle();
    expect(shell.view).toMatchObject({ current: 'resource', entity: 'acid', notebookId: 'chem', sidebar: true });
    expect(localStorage.getItem('lastNotebookId')).toBe('chem');
    expect(localStorage.getItem('lastView')).toBe('notebook');
    expect(document.title).toBe('Vellora - Chemistry');

    eventBus.emit('app.show.graph');
    expect(shell.view).toMatchObject({ current: 'resource', mode: 'graph', entity: 'acid' });
    expect(appState).toMatchObject({ currentResourceId: null, currentPane: 'graph' });

    eventBus.emit('app.close.graph');
    await settle();
    expect(shell.view).toMatchObject({ current: 'resource', mode: 'note', entity: 'acid' });

    eventBus.emit('app.show.resource', 'older');
    expect(shell.view).toMatchObject({ current: 'resource', entity: 'older', sidebar: true });
    expect(localStorage.getItem('lastResourceId')).toBe('older');

    eventBus.emit('app.show.notebook', 'empty');
    await settle();
    expect(shell.view).toMatchObject({ current: 'init', entity: null });
    expect(localStorage.getItem('lastResourceId')).toBe('');

    eventBus.emit('app.show.graph');
    eventBus.emit('app.close.graph');
    await settle();
    expect(shell.view).toMatchObject({ current: 'init', mode: 'note' });
  });

  it('opens the settings with the shortcut of the platform', async () => {
    const opened: string[] = [];
    const settings = () => opened.push('settings');
    const general = () => opened.push('general');
    eventBus.on('app.show.settings', settings);
    eventBus.on('app.show.general', general);
    localStorage.setItem('lastView', 'notebook');
    const { shell } = await start(library, { os: 'darwin' });
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { key: ',', bubbles: true, cancelable: true, ...init });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press({ metaKey: true })).toBe(true);
    expect(press({ ctrlKey: true })).toBe(false);
    expect(press({ metaKey: true, shiftKey: true })).toBe(false);
    eventBus.emit('app.show.notebooks');
    expect(shell.view.sidebar).toBe(false);
    expect(press({ metaKey: true })).toBe(true);
    eventBus.off('app.show.settings', settings);
    eventBus.off('app.show.general', general);
    expect(opened).toEqual(['settings', 'general']);
  });
});
