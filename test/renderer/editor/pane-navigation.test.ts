// @vitest-environment happy-dom
import type { BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { bookmarkSearchText } from '../../../src/renderer/components/editor/bookmarks/bookmark-range.js';
import { pushPlace, type JumpPlace } from '../../../src/renderer/components/editor/navigation/jump-history.js';
import { popupLeft } from '../../../src/renderer/components/editor/navigation/link-popups.js';
import { NoteBookmarks } from '../../../src/renderer/components/editor/bookmarks/note-bookmarks.js';
import { NoteJumps } from '../../../src/renderer/components/editor/navigation/note-jumps.js';
import { SwapOverlay, swapOverlayMinimum } from '../../../src/renderer/components/editor/navigation/swap-overlay.js';
import { momentLinkText } from '../../../src/renderer/components/editor/video/moment-link-text.js';
import { hanziLinksFor, hanziLinkUrl } from '../../../src/renderer/components/editor/inline-tools/hanzi-links.js';
import { bookmarkStore } from '../../../src/renderer/data/bookmark-store.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { testNote, testPane, testTopic, type TestPane } from '../support/test-pane.js';

// The note pane's navigation parts over the page's bus, with a plain holder and scroller.

function record<K extends keyof BusEvents>(name: K): BusEvents[K][] {
  // Payloads are kept in the order they were emitted, so a test can check the sequence as well as
  // the number.
  const seen: BusEvents[K][] = [];
  const release = eventBus.on(name, (payload) => seen.push(payload));
  onTestFinished(release);
  return seen;
}

describe('texts and places worked out before anything is drawn', () => {
  // Times are cut down to whole seconds, so 59.9 reads 0:59, and a negative time reads 0:00. Hours
  // show only when there are some: 3725 is 3600 + 2 × 60 + 5, giving 1:02:05, while 65 gives 1:05.
  // Text that is missing or blank leaves out the separator too.
  it.each([
    [{ time: 3725, text: 'intro' }, '▶ 1:02:05 · intro'],
    [{ time: 65 }, '▶ 1:05'],
    [{ time: 65, text: '   ' }, '▶ 1:05'],
    [{ time: -5, text: 'start' }, '▶ 0:00 · start'],
    [{ time: 59.9 }, '▶ 0:59'],
  ])('a video moment %o is linked as %s', (moment, expected) => {
    expect(momentLinkText(moment)).toBe(expected);
  });

  it('keeps the last 20 places left', () => {
    let history: JumpPlace[] = [];
    // The result is assigned back on each turn, as the new history is the return value. The 21st
    // push goes over the limit of 20 and drops the oldest entry, n1, so n2 becomes the first.
    for (let index = 1; index <= 21; index += 1) history = pushPlace(history, { id: `n${index}`, scrollTop: index });
    expect(history).toHaveLength(20);
    expect(history[0]!.id).toBe('n2');
    expect(history.at(-1)!.id).toBe('n21');
  });

  // The left edge may not pass the window width minus 180. In a window 1000 wide that limit is
  // 820, so a click at 100 keeps its place while clicks at 900 and 1000 both end at 820.
  it.each([
    [100, 1000, 100],
    [900, 1000, 820],
    [1000, 1000, 820],
  ])('a popup for a click at x %i in a window %i wide stands at %i', (x, width, left) => {
    expect(popupLeft(x, width)).toBe(left);
  });

  // The search text is the first line that isn't blank, trimmed and cut to 120 characters. Text
  // with nothing but blanks gives an empty string.
  it.each([
    ['\n  \n  first line  \nsecond', 'first line'],
    ['   ', ''],
    ['x'.repeat(130), 'x'.repeat(120)],
  ])('a bookmark %j is looked for by %j', (text, expected) => {
    expect(bookmarkSearchText(text)).toBe(expected);
  });

  // What counts is the number of Han characters, not the length of the selection. "好abc" holds one
  // and gets all three lookups, "你好" holds two and gets only the dictionary, and "hello" holds
  // none and gets nothing.
  it.each([
    ['好abc', ['draw', 'related', 'dictionary']],
    ['你好', ['dictionary']],
    ['hello', []],
  ])('a selection %s offers the lookups %o', (text, ids) => {
    expect(hanziLinksFor(text).map((link) => link.id)).toEqual(ids);
  });

  it('looks up only the Han characters, encoded', () => {
    const [dictionary] = hanziLinksFor('你好');
    // These are the UTF-8 bytes of the two characters, three each, percent-encoded. The pattern is
    // anchored at the end, so nothing may follow them in the address.
    expect(hanziLinkUrl(dictionary!, '你好')).toMatch(/%E4%BD%A0%E5%A5%BD$/);
  });
});

describe('the swap cover', () => {
  // The cover's waiting is measured on faked time, so the tests can stop one millisecond short of
  // a limit. Real timers come back after each test so that later ones don't hang on a frozen
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays up at least its minimum after a fast load, and lifts at once after a slow one', () => {
    const swapping = record('editor.swapping');
    const overlay = new SwapOverlay(eventBus);
    overlay.start();
    vi.advanceTimersByTime(30);
    overlay.end();
    // The minimum counts from the start, not from the end of the load: 30 ms have passed already,
    // so this brings the total to one short of the minimum. The single millisecond after it lifts
    // the cover.
    vi.advanceTimersByTime(swapOverlayMinimum - 31);
    expect(swapping).toEqual([true]);
    expect(overlay.on).toBe(true);
    vi.advanceTimersByTime(1);
    expect(swapping).toEqual([true, false]);
    expect(overlay.on).toBe(false);

    overlay.start();
    // This load outlasts the minimum, so nothing is left to wait for. Advancing by 0 runs a timer
    // that is due at once without letting time pass.
    vi.advanceTimersByTime(400);
    overlay.end();
    vi.advanceTimersByTime(0);
    expect(swapping).toEqual([true, false, true, false]);
    overlay.destroy();
  });

  it('a new start cancels a pending end, and an end without a start lifts at once', () => {
    const swapping = record('editor.swapping');
    const overlay = new SwapOverlay(eventBus);
    // No start came before this, so there is no minimum to honour and false goes out with no timer
    // advanced.
    overlay.end();
    expect(swapping).toEqual([false]);
    overlay.start();
    overlay.end();
    vi.advanceTimersByTime(100);
    // The end called 100 ms earlier is still waiting for the minimum. Starting again has to cancel
    // it, or the old timer would lift the cover in the middle of the second load. The 1000 ms that
    // follow bring no false, and the second start announces true again although the cover was
    // already up.
    overlay.start();
    vi.advanceTimersByTime(1000);
    expect(swapping).toEqual([false, true, true]);
    overlay.destroy();
  });
});

describe('jumps and the way back', () => {
  let pane: TestPane;
  let jumps: NoteJumps;
  beforeEach(() => {
    document.body.innerHTML = '<div id="editor-container"><div id="note-editor"></div></div>';
    pane = testPane({
      holder: document.getElementById('note-editor'),
      scroller: document.getElementById('editor-container'),
      note: testNote('a'),
    });
    jumps = new NoteJumps(pane);
  });
  afterEach(() => {
    // The jumps part was built on the pane, so it is taken down first, while the pane still
    // exists.
    jumps.destroy();
    pane.release();
  });

  it('pushes the place left by every jump after the first load, and not by a jump back', () => {
    // Until the first note has loaded there is no place to leave, so a jump in that state adds
    // nothing to the history.
    pane.state.firstLoaded = false;
    eventBus.emit('editor.jump', { id: 'a', scrollTop: 10 });
    expect(jumps.state.history).toEqual([]);
    pane.state.firstLoaded = true;
    for (let index = 0; index < 25; index += 1) eventBus.emit('editor.jump', { id: 'a', scrollTop: index });
    expect(jumps.state.history).toHaveLength(20);
    eventBus.emit('editor.jump', { id: 'a', back: true });
    expect(jumps.state.history).toHaveLength(20);
    // Opening another note from outside the jumps empties the history, as the way back belongs to
    // the chain of jumps that was just broken off.
    eventBus.emit('noteviewer.open', 'b');
    expect(jumps.state.history).toEqual([]);
  });

  it('Alt+Left goes back while there is a place, and leaves the key to the engine otherwise', () => {
    const opened = record('editor.note.open');
    const release = jumps.attach(pane.state.holder!);
    onTestFinished(release);
    const press = () => {
      // The event has to be cancelable, otherwise preventDefault would do nothing and the returned
      // flag would be false even when the key was taken.
      const event = new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, cancelable: true, bubbles: true });
      pane.state.holder!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The three presses trace one round: no place yet, so the key is left alone; one place after
    // the jump, so the key is taken and the note reopened; then the place is used up and the key
    // is left alone again.
    expect(press()).toBe(false);
    eventBus.emit('editor.jump', { id: 'a', scrollTop: 0 });
    expect(press()).toBe(true);
    expect(opened).toEqual([{ id: 'a', scrollTop: 0, back: true }]);
    expect(press()).toBe(false);
  });

  it('a switch keeps the way back only for a jump or a bookmark on its way', () => {
    eventBus.emit('editor.jump', { id: 'a' });
    eventBus.emit('editor.jump', { id: 'b', blockId: 'x' });
    // The jump to b is still on its way, so this switch is part of it and both places stay, even
    // though the argument is false.
    jumps.switching(false);
    expect(jumps.state.history).toHaveLength(2);
    pane.state.note = testNote('b');
    pane.state.holder!.innerHTML = '<div class="vl-block" data-id="x"></div>';
    // The block named by the jump is in the holder now, so the jump can be carried out, which ends
    // its pending state. From here on only the argument can keep the history.
    jumps.applyPendingJump();
    expect(jumps.jumpPending).toBe(false);
    // True stands for a bookmark on its way. It keeps the history with no jump pending, while the
    // false that follows, with neither of the two, clears it.
    jumps.switching(true);
    expect(jumps.state.history).toHaveLength(2);
    jumps.switching(false);
    expect(jumps.state.history).toEqual([]);
  });
});

describe('bookmarks of removed blocks', () => {
  let bridge: FakeBridge;
  let pane: TestPane;
  let bookmarks: NoteBookmarks;
  let jumps: NoteJumps;
  const block = (id: string) => `<div class="vl-block" data-id="${id}" data-type="paragraph"><div class="vl-content">text of ${id}</div></div>`;

  beforeEach(() => {
    bridge = installFakeBridge();
    document.body.innerHTML = `<div id="editor-container"><div id="note-editor">${block('p1')}${block('p2')}</div></div>`;
    pane = testPane({
      holder: document.getElementById('note-editor'),
      scroller: document.getElementById('editor-container'),
      note: testNote('a'),
      topic: testTopic(),
    });
    jumps = new NoteJumps(pane);
    bookmarks = new NoteBookmarks(pane, jumps);
  });
  afterEach(() => {
    bookmarks.destroy();
    jumps.destroy();
    pane.release();
    bridge.remove();
  });

  const mark = (blockId: string) => bookmarkStore.create({ notebook_id: 'nb1', resource_id: 'a', text: `text of ${blockId}`, block_id: blockId });
  // Only the event type and the id of the target are filled in, which is enough for the bookmarks
  // to tell which block went.
  const removed = (id: string) => ({ type: 'block-removed' as const, detail: { target: { id } } });

  it('keeps them while the block is gone, and deletes them only when the pane leaves without it', async () => {
    await mark('p1');
    await mark('p2');
    // Recording begins after the two bookmarks are created, so the single update expected at the
    // end belongs to the removal.
    const updates = record('bookmarks.updated');
    const p1 = pane.state.holder!.querySelector('[data-id="p1"]')!;
    const p2 = pane.state.holder!.querySelector('[data-id="p2"]')!;
    p1.remove();
    p2.remove();
    // Reporting the removals deletes nothing yet: both bookmarks are still stored afterwards. The
    // decision waits for the pane to leave, which gives an undo time to bring a block back.
    bookmarks.changed([removed('p1'), removed('p2')]);
    expect(await bookmarkStore.getByResource('a')).toHaveLength(2);
    // An undo brings p2 back before the pane leaves.
    pane.state.holder!.append(p2);
    // On leaving, the noted ids are checked against the holder as it is now. Block p2 is there
    // again and keeps its bookmark, p1 is not and loses it.
    await bookmarks.leaving();
    expect((await bookmarkStore.getByResource('a')).map((bookmark) => bookmark.block_id)).toEqual(['p2']);
    expect(updates).toHaveLength(1);
  });

  it('notes no removals while the note loads', async () => {
    await mark('p1');
    // While a note loads, blocks go because the content is being replaced, not because somebody
    // deleted them. The removal is therefore not noted, and leaving keeps the bookmark although p1
    // is absent from the holder.
    pane.state.loading = true;
    pane.state.holder!.querySelector('[data-id="p1"]')!.remove();
    bookmarks.changed([removed('p1')]);
    await bookmarks.leaving();
    expect(await bookmarkStore.getByResource('a')).toHaveLength(1);
  });
});
