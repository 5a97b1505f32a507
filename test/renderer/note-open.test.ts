// @vitest-environment happy-dom
import { eventBus } from '../../src/renderer/event-bus.js';
import { note, notebook, startShell, topic, type Started } from './support/app-fixture.js';

let started: Started;
/**
 * Both listeners write to one log, so the order between showing a note and jumping in it is
 * checked too.
 */
let emitted: [string, unknown][];
const onResource = (id: string) => emitted.push(['app.show.resource', id]);
const onJump = (request: unknown) => emitted.push(['editor.jump', request]);

// The shell starts under real timers, because its start is awaited; the fake clock comes on only
// afterwards, so each test counts its milliseconds from zero waiting.
beforeEach(async () => {
  localStorage.clear();
  localStorage.setItem('lastView', 'notebook');
  started = await startShell({
    notebooks: [notebook('nb', 'Physics')],
    topics: [topic('t', 'nb')],
    resources: [note('a', 't', 2), note('b', 't', 1)],
  });
  started.container.innerHTML = '<div class="notes"></div>';
  emitted = [];
  eventBus.on('app.show.resource', onResource);
  eventBus.on('editor.jump', onJump);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  eventBus.off('app.show.resource', onResource);
  eventBus.off('editor.jump', onJump);
  // The editor is appended to the body, not to the shell's container, so it has to be removed here
  // or the next test would find it already present. Some tests add none, hence the optional call.
  document.getElementById('note-editor')?.remove();
  started.dispose();
});

function addNoteEditor(): void {
  const editor = document.createElement('div');
  editor.id = 'note-editor';
  document.body.append(editor);
}

describe('opening a note at a place', () => {
  it('swaps another note in behind the overlay, then jumps once the editor is there', async () => {
    const overlay = started.shell.overlay.state;
    // Note a is open from the start, so asking for b is a real change of note.
    expect(started.shell.view.entity).toBe('a');
    eventBus.emit('editor.note.open', { id: 'b', blockId: 'x', scrollTop: 40, keepPanel: true });
    expect(overlay.shown).toBe(true);
    expect(overlay.rect).toEqual({ left: 0, top: 0, width: 0, height: 0 });
    // 159 ms and then one more pin the pause before the swap to 160 ms: a shorter pause would
    // already have filled the log here.
    await vi.advanceTimersByTimeAsync(159);
    expect(emitted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(emitted).toEqual([['app.show.resource', 'b']]);
    expect(started.shell.view.entity).toBe('b');
    // The note is shown but its editor is not in the page yet, so the jump must still be waiting.
    await vi.advanceTimersByTimeAsync(200);
    expect(emitted).toHaveLength(1);
    addNoteEditor();
    await vi.advanceTimersByTimeAsync(20);
    // toEqual treats an undefined property like a missing one, so "back" is listed for
    // completeness and does not prove that the key is there.
    expect(emitted[1]).toEqual(['editor.jump', { id: 'b', blockId: 'x', scrollTop: 40, back: undefined }]);
  });

  it('only jumps within the note already shown: no overlay and no pause', async () => {
    addNoteEditor();
    eventBus.emit('editor.note.open', { id: 'a', blockId: 'y' });
    // Advancing by 0 ms lets pending promises and timers already due run, so a pause of any length
    // would leave the log empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(started.shell.overlay.state.shown).toBe(false);
    expect(emitted).toEqual([['editor.jump', { id: 'a', blockId: 'y', scrollTop: undefined, back: undefined }]]);
  });

  it('jumps after a second at most when no editor appears', async () => {
    eventBus.emit('editor.note.open', { id: 'a' });
    // Nothing after 990 ms and the jump by 1020 ms: the wait for an editor ends in between.
    await vi.advanceTimersByTimeAsync(990);
    expect(emitted).toEqual([]);
    await vi.advanceTimersByTimeAsync(30);
    expect(emitted).toEqual([['editor.jump', { id: 'a', blockId: undefined, scrollTop: undefined, back: undefined }]]);
  });

  it('does nothing without an id', async () => {
    eventBus.emit('editor.note.open', { id: '' });
    // Two seconds outlast both the 160 ms pause and the one-second wait for an editor, so a late
    // event would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(emitted).toEqual([]);
  });
});

describe('the swap overlay', () => {
  it('covers the view while the editor swaps, and goes away by itself after 3 s', async () => {
    const overlay = started.shell.overlay.state;
    eventBus.emit('editor.swapping', true);
    // A swap announced by the editor alone brings no panel box, so the rect is null.
    expect(overlay).toEqual({ shown: true, rect: null });
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlay.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.shown).toBe(false);
  });

  it('keeps the notes panel’s box through the editor’s own swap, and starts without one after a hide', async () => {
    const overlay = started.shell.overlay.state;
    eventBus.emit('editor.note.open', { id: 'b', keepPanel: true });
    // This second event arrives while the overlay already stands with its box, and must not reset
    // that box to null.
    eventBus.emit('editor.swapping', true);
    expect(overlay.rect).not.toBeNull();
    eventBus.emit('editor.swapping', false);
    // Hiding clears the box as well, otherwise the next swap would begin with the old one.
    expect(overlay).toEqual({ shown: false, rect: null });
    eventBus.emit('editor.swapping', true);
    expect(overlay.rect).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay.shown).toBe(false);
  });
});
