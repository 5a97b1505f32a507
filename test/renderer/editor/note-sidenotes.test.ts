// @vitest-environment happy-dom
import type { NoteBlock } from '../../../src/bridge/records.js';
import type { BusEvents, SidenotesChanged } from '../../../src/renderer/contracts/bus-events.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import type { Sidenote } from '../../../src/renderer/data/sidenote.js';
import { DomEditor, type BlockElement } from '../../../src/renderer/components/core/index.js';
import { anchorPreview } from '../../../src/renderer/components/editor/sidenotes/anchor-preview.js';
import { NoteSidenotes, sidenoteWriteDelay } from '../../../src/renderer/components/editor/sidenotes/note-sidenotes.js';

// The note pane's sidenotes over a real engine, with the bus and an in-memory store of written lists.

const p = (id: string, text = ''): NoteBlock => ({ id, type: 'paragraph', data: { text }, tunes: {} });
/**
 * A null block makes a sidenote without an anchor, and created fills both times. The revisions
 * start at 1 and 0, so one edit made here gives 2 and 0.
 */
const stored = (id: string, block: string | null, text: string, created = 1): Sidenote => ({
  id,
  block_id: block,
  text,
  anchor_preview: '',
  created_at: created,
  updated_at: created,
  desktop_rev: 1,
  web_rev: 0,
});

let editor: DomEditor;
let sidenotes: NoteSidenotes;
let writes: { noteId: string; list: Sidenote[] }[];
/** Each note's stored `sidenotes` field. */
let store: Map<string, unknown>;
let published: SidenotesChanged[];
let opened: number;
let releases: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '<div id="holder"></div>';
  editor = new DomEditor({ holder: 'holder' });
  writes = [];
  store = new Map();
  published = [];
  opened = 0;
  releases = [eventBus.on('sidenotes.changed', (change) => published.push(change)), eventBus.on('sidenotes.open', () => (opened += 1))];
  sidenotes = new NoteSidenotes({
    bus: eventBus,
    // Both directions are cloned: the log keeps the list as it was at the write, and a list that
    // read hands out can be changed without touching the store.
    write: async (noteId, _notebookId, list) => {
      writes.push({ noteId, list: structuredClone(list) });
      store.set(noteId, structuredClone(list));
    },
    read: async (noteId) => structuredClone(store.get(noteId)),
    reveal: () => undefined,
    // The key comes back in quotes, so an expected text shows which key was asked for without
    // needing a locale.
    translate: (key) => `«${key}»`,
  });
});
// The sidenotes go first, while the editor they draw into and the test's listeners still exist,
// and real timers come back last.
afterEach(async () => {
  await sidenotes.destroy();
  for (const release of releases) release();
  editor.destroy();
  vi.useRealTimers();
});

/**
 * The order matters: load takes over the list, render makes the blocks, and shown then places the
 * rails in them. The store is seeded at a note's first showing alone, so a test that returns to a
 * note gets what was written meanwhile and the notes argument has no effect.
 */
async function show(noteId: string, blocks: NoteBlock[], notes: unknown = []): Promise<BlockElement[]> {
  if (!store.has(noteId)) store.set(noteId, structuredClone(notes));
  sidenotes.load(noteId, 'nb', store.get(noteId));
  await editor.render({ time: 0, blocks, version: 'dom-editor-1' });
  sidenotes.shown(editor.root);
  return editor.elements();
}

/**
 * An empty block has no text node, so the selection goes into its content element instead. The
 * event is sent by hand so that the rail has been updated when the function returns.
 */
function caretIn(block: Element): void {
  const content = block.querySelector('.vl-content')!;
  document.getSelection()!.collapse(content.firstChild ?? content, 0);
  document.dispatchEvent(new Event('selectionchange'));
}

const lastItems = () => published.at(-1)!.items;

describe('the rail and adding', () => {
  it('offers add on the active block with text, never on an empty paragraph, and writes a new sidenote after 400 ms', async () => {
    const [full, empty] = await show('A', [p('a1', 'Mitosis phases'), p('a2')]);
    caretIn(empty!);
    expect(empty!.querySelector('.vl-sidenote-rail')).toBeNull();
    caretIn(full!);
    const add = full!.querySelector<HTMLButtonElement>('.vl-sidenote-rail:last-child .vl-sn-add')!;
    expect(add.title).toBe('«sidenote.add»');
    add.click();
    expect(opened).toBe(1);
    await vi.waitFor(() => expect(published.at(-1)!.focus).toBe(sidenotes.sidenotes[0]!.id));
    expect(full!.querySelector('.vl-sn-mark')).not.toBeNull();
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(sidenoteWriteDelay);
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0]).toMatchObject({ noteId: 'A', list: [{ block_id: 'a1', text: '', anchor_preview: 'Mitosis phases', desktop_rev: 1, web_rev: 0 }] });
  });

  it('the rails are no note content: the saved blocks and the idle commit are left alone', async () => {
    const [block] = await show('A', [p('a1', 'x')], [stored('s1', 'a1', 'note')]);
    expect(block!.querySelector('.vl-sn-mark')).not.toBeNull();
    // Change notices for DOM edits arrive in a microtask, so the timer is read after one has
    // passed. Drawing the rail must not look like typing, or it would start a commit.
    await Promise.resolve();
    expect(editor.idleTimer).toBeNull();
    expect((await editor.save()).blocks).toEqual([p('a1', 'x')]);
  });
});

describe('the write lands in its own note', () => {
  it('a switch within 400 ms of a sidenote edit writes the edit into the first note only', async () => {
    await show('A', [p('a1', 'first')], [stored('s1', 'a1', 'old')]);
    eventBus.emit('sidenotes.save', { resourceId: 'A', id: 's1', text: 'edited' });
    // Opening B has to send off A's waiting edit, with desktop_rev going from 1 to 2. The 800 ms
    // that follow show that the old timer does not write a second time.
    await show('B', [p('b1', 'second')], [stored('s2', 'b1', 'other')]);
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0]!.noteId).toBe('A');
    expect(writes[0]!.list[0]).toMatchObject({ id: 's1', text: 'edited', desktop_rev: 2, web_rev: 0 });
    vi.advanceTimersByTime(sidenoteWriteDelay * 2);
    expect(writes).toHaveLength(1);
    expect(sidenotes.sidenotes.map((note) => note.id)).toEqual(['s2']);
  });

  it('a save and a delete the panel sends for the note shown before are stored into that note, also when it is open again', async () => {
    await show('A', [p('a1', 'first')], [stored('s1', 'a1', 'old'), stored('s2', 'a1', 'gone')]);
    await show('B', [p('b1', 'second')], [stored('s3', 'b1', 'other')]);
    // B is open now, so both changes go to A's stored list through read and write. They have to
    // run one after the other: if both read the old list, the second write would undo the first.
    eventBus.emit('sidenotes.save', { resourceId: 'A', id: 's1', text: 'typed late' });
    eventBus.emit('sidenotes.delete', { resourceId: 'A', id: 's2' });
    // Reopened while those writes may still be under way, A can load its old list, so the open
    // list has to catch up with what was stored.
    await show('A', [p('a1', 'first')]);
    await vi.waitFor(() => expect(writes.map((write) => write.noteId)).toEqual(['A', 'A']));
    expect(store.get('A')).toEqual([expect.objectContaining({ id: 's1', text: 'typed late', desktop_rev: 2 })]);
    expect(store.get('B')).toEqual([stored('s3', 'b1', 'other')]);
    await vi.waitFor(() => expect(sidenotes.sidenotes).toEqual([expect.objectContaining({ id: 's1', text: 'typed late' })]));
    expect(lastItems().map((note) => note.text)).toEqual(['typed late']);
  });

  it('a save or delete of an unknown id, or the same text, writes nothing', async () => {
    await show('A', [p('a1', 'first')], [stored('s1', 'a1', 'same')]);
    eventBus.emit('sidenotes.save', { resourceId: 'A', id: 's1', text: 'same' });
    eventBus.emit('sidenotes.save', { resourceId: 'A', id: 'nope', text: 'x' });
    eventBus.emit('sidenotes.delete', { resourceId: 'A', id: 'nope' });
    // flush sends a waiting write without the delay, so an empty log afterwards means that none
    // was pending.
    await sidenotes.flush();
    expect(writes).toEqual([]);
  });
});

describe('anchors', () => {
  it('a deleted block leaves an orphan listed after the anchored ones; a merge report moves the sidenote', async () => {
    const blocks = await show('A', [p('a1', 'one'), p('a2', 'two'), p('a3', 'three')], [
      stored('s3', 'a3', 'on three', 1),
      stored('s1', 'a1', 'on one', 2),
      stored('s2', 'a2', 'on two', 3),
    ]);
    // The list follows the blocks, not the times or the stored order: s3 is the oldest and was
    // stored first, yet comes last.
    expect(lastItems().map((note) => [note.id, note.orphan])).toEqual([['s1', false], ['s2', false], ['s3', false]]);
    blocks[0]!.remove();
    // Besides the missing element, the sidenotes need the save's report of what became of the
    // block. Without mergedInto the sidenote is orphaned; with it, the anchor moves to the named
    // block.
    sidenotes.saved([{ type: 'block-removed', detail: { target: { id: 'a1' } } }]);
    expect(lastItems().map((note) => [note.id, note.orphan])).toEqual([['s2', false], ['s3', false], ['s1', true]]);
    blocks[2]!.remove();
    sidenotes.saved([{ type: 'block-removed', detail: { target: { id: 'a3' }, mergedInto: 'a2' } }]);
    expect(sidenotes.sidenotes.find((note) => note.id === 's3')!.block_id).toBe('a2');
    expect(blocks[1]!.querySelectorAll('.vl-sidenote-rail')).toHaveLength(1);
  });

  it('a changed block text changes the anchor preview and leaves the revisions alone', async () => {
    const [block] = await show('A', [p('a1', 'before')], [{ ...stored('s1', 'a1', 'x'), anchor_preview: 'before', desktop_rev: 3, web_rev: 2 }]);
    block!.querySelector('.vl-content')!.textContent = 'after';
    // The preview follows the block, which is no edit of the sidenote. Raising a revision for it
    // would look like a change of the text to the other side.
    sidenotes.saved([{ type: 'block-changed' }]);
    expect(sidenotes.sidenotes[0]).toMatchObject({ anchor_preview: 'after', desktop_rev: 3, web_rev: 2, updated_at: 1 });
  });
});

describe('sidenotes pulled from the web reader', () => {
  // claim is an object so that a listener can mark the merge as taken and the sender can see it as
  // soon as emit returns.
  const merge = (resourceId: string, items: unknown[]): BusEvents['sidenotes.merge'] => ({ resourceId, items, claim: { taken: false } });

  it('merges well-formed items into the open note, drops the others, and claims them', async () => {
    // Each side has moved past the other: 3 against 2 on the desktop, 0 against 1 on the web. The
    // text from here wins, and the web's is kept in superseded with its own revisions.
    await show('A', [p('a1', 'one')], [{ ...stored('s1', 'a1', 'desk'), desktop_rev: 3, web_rev: 0 }]);
    const request = merge('A', [
      { ...stored('s1', 'a1', 'web'), desktop_rev: 2, web_rev: 1 },
      { ...stored('s9', null, 'new'), extra: 'left out' },
      { id: 7, text: 'bad id', created_at: 1, updated_at: 1 },
      { ...stored('s8', 'a1', 'bad time'), created_at: 'yesterday' },
    ]);
    eventBus.emit('sidenotes.merge', request);
    expect(request.claim.taken).toBe(true);
    expect(sidenotes.sidenotes.map((note) => note.id)).toEqual(['s1', 's9']);
    expect(sidenotes.sidenotes[0]).toMatchObject({ text: 'desk', superseded: { text: 'web', desktop_rev: 2, web_rev: 1 } });
    expect(sidenotes.sidenotes[1]).not.toHaveProperty('extra');
  });

  it('leaves a merge for another note unclaimed', async () => {
    await show('A', [p('a1', 'one')]);
    const request = merge('B', [stored('s1', null, 'web')]);
    eventBus.emit('sidenotes.merge', request);
    expect(request.claim.taken).toBe(false);
    expect(sidenotes.sidenotes).toEqual([]);
  });
});

describe('anchorPreview', () => {
  // The cut falls after 80 characters, and the ellipsis is added as the 81st. Without text, a
  // divider or formula is named by its type, while a paragraph stays empty.
  it.each([
    ['white space collapsed', '<div class="vl-content">  two\n words </div>', 'paragraph', 'two words'],
    ['81 characters cut', `<div class="vl-content">${'a'.repeat(81)}</div>`, 'paragraph', `${'a'.repeat(80)}…`],
    ['two contents joined', '<div class="vl-content">a</div><div class="vl-content">b</div>', 'quote', 'a b'],
    ['a divider named', '<div class="vl-content vl-delimiter"></div>', 'delimiter', '«tools.divider»'],
    ['an empty formula named', '<div class="vl-content"></div>', 'math', '«tools.formula»'],
    ['an empty paragraph', '<div class="vl-content"></div>', 'paragraph', ''],
  ])('%s', (_name, html, type, expected) => {
    const block = document.createElement('div');
    block.setAttribute('data-type', type);
    block.innerHTML = html;
    expect(anchorPreview(block, (key) => `«${key}»`)).toBe(expected);
  });
});
