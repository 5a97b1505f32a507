// @vitest-environment happy-dom
import type { NoteBlock } from '../../../src/bridge/records.js';
import type { BlockMenuItem } from '../../../src/renderer/components/core/dom-editor/block-menu-item.js';
import { insertChosenAt, insertChosenInSide } from '../../../src/renderer/components/core/dom-editor/menu-insert.js';
import { renderMenuView } from '../../../src/renderer/components/core/dom-editor/menu-view.js';
import { DomEditor, setWidgetKinds, type BlockElement } from '../../../src/renderer/components/core/index.js';

// Putting a chosen block into the note, and drawing a menu view from rows that carry untrusted texts.

const p = (id: string, text = id): NoteBlock => ({ id, type: 'paragraph', data: { text }, tunes: {} });
const row: NoteBlock = { id: 'r', type: 'columns', data: { ratio: 0.5, left: [p('l')], right: [p('x')] }, tunes: {} };

let editor: DomEditor;

// The kinds are set for the module and not for one editor, so they are cleared again once these
// tests are done.
beforeAll(() => setWidgetKinds([['chart', { render: () => ({ element: document.createElement('div') }) }]]));
afterAll(() => setWidgetKinds([]));
beforeEach(() => {
  // The editor looks up its holder by id, so the element has to be on the page before the
  // constructor runs.
  document.body.innerHTML = '<div id="holder"></div>';
  editor = new DomEditor({ holder: 'holder' });
});
// One test below destroys the editor itself, so destroy() has to bear a second call here.
afterEach(() => editor.destroy());

/**
 * The split row is told by its id and shown as "row"; other blocks show their stored type.
 */
const types = () => editor.elements().map((block) => block.getAttribute('data-id') === 'r' ? 'row' : block.getAttribute('data-type'));
/**
 * The child combinator keeps to blocks lying directly in the left side.
 */
const sideTypes = () => Array.from(document.querySelectorAll('.vl-column[data-side="left"] > .vl-block')).map((block) => block.getAttribute('data-type'));
const chart = (create: BlockMenuItem['create']): BlockMenuItem => ({ label: 'Chart', type: 'chart', create });

describe('inserting a chosen block', () => {
  it('a divider and the paragraph after it are one commit, at the top level and in a side', async () => {
    await editor.render({ blocks: [p('a'), row] });
    // Read after rendering, so the differences below count just the commits made by the
    // insertions.
    const before = editor.history.stack.length;
    await insertChosenAt(editor, { label: 'Divider', type: 'delimiter' }, 1, false);
    // Index 1 is between the paragraph and the row. One call adds two blocks there, yet history
    // grows by a single entry, so one undo takes both away.
    expect(types()).toEqual(['paragraph', 'delimiter', 'paragraph', 'row']);
    expect(editor.history.stack.length).toBe(before + 1);
    const anchor = document.querySelector<BlockElement>('.vl-block[data-id="l"]')!;
    await insertChosenInSide(editor, { label: 'Divider', type: 'delimiter' }, anchor, true);
    // The side began with one paragraph and ends with two blocks, not three: with true as the last
    // argument the anchor does not stay beside the new pair.
    expect(sideTypes()).toEqual(['delimiter', 'paragraph']);
    expect(editor.history.stack.length).toBe(before + 2);
  });

  // Three ways for create to yield no usable data. The list is the subtle one, because typeof
  // calls an array an object too, and the cast is needed to get it past the type checker.
  it.each<[string, BlockMenuItem['create']]>([
    ['throws', () => Promise.reject(new Error('no file'))],
    ['gives nothing', () => Promise.resolve(null)],
    ['gives a list, not an object', () => Promise.resolve([1, 2] as unknown as Record<string, unknown>)],
  ])('nothing is inserted when create %s', async (_name, create) => {
    // Keeps errors logged for a failed create out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await editor.render({ blocks: [p('a')] });
    const before = editor.history.stack.length;
    await insertChosenAt(editor, chart(create), 1, false);
    expect(types()).toEqual(['paragraph']);
    // An empty commit would leave the blocks looking right, so the history length is checked as
    // well.
    expect(editor.history.stack.length).toBe(before);
    errors.mockRestore();
  });

  // The table is built before beforeEach has made an editor, so each action receives the editor as
  // an argument when its test runs.
  it.each([
    ['another note is rendered', (editor: DomEditor) => editor.render({ blocks: [p('z')] })],
    ['the editor is destroyed', (editor: DomEditor) => editor.destroy()],
  ])('nothing is inserted when %s while create waits', async (_name, meanwhile) => {
    await editor.render({ blocks: [p('a')] });
    // Receives the promise's resolve function once create is called, which lets the test decide
    // when the data arrives. The empty function merely gives the variable a callable value until
    // then.
    let settle: (data: Record<string, unknown>) => void = () => undefined;
    const pending = insertChosenAt(editor, chart(() => new Promise((resolve) => (settle = resolve))), 1, false);
    // The note changes while the insertion is still waiting, so the index it was given refers to
    // content that is no longer there.
    await meanwhile(editor);
    settle({ bars: true });
    await pending;
    // Searching from the editor's root works even after destroy(), when the root may no longer be
    // on the page.
    expect(editor.root.querySelector('.vl-block[data-type="chart"]')).toBe(null);
  });

  it('an insertion in a side is dropped when its anchor left the note while create waited', async () => {
    await editor.render({ blocks: [row] });
    const anchor = document.querySelector<BlockElement>('.vl-block[data-id="l"]')!;
    let settle: (data: Record<string, unknown>) => void = () => undefined;
    const pending = insertChosenInSide(editor, chart(() => new Promise((resolve) => (settle = resolve))), anchor, false);
    // The anchor is taken straight out of the page, so after the wait the insertion has to find
    // out for itself that its place is gone.
    anchor.remove();
    // Nothing is awaited between starting the insertion and this call. create must therefore have
    // run synchronously, or settle would still be the empty function and the await below would
    // hang.
    settle({ bars: true });
    await pending;
    expect(document.querySelector('.vl-block[data-type="chart"]')).toBe(null);
  });
});

describe('drawing a menu view', () => {
  it('puts labels, hints and section titles in as text, and marks rows by their fields', () => {
    const menu = document.createElement('div');
    // Parsed as HTML anywhere, this would become an img element. Put in as text, it reads back
    // unchanged.
    const markup = '<img src="x" onerror="alert(1)">';
    const rows: BlockMenuItem[] = [
      { label: markup, active: true },
      { label: 'Group', hint: markup, active: true, items: [{ label: 'x' }] },
      { label: '', section: markup },
      { label: 'Delete', className: 'vl-danger' },
    ];
    // The highlight is an index into rows with section titles counted, so 3 means Delete although
    // it is just the third item drawn.
    renderMenuView(menu, { view: { title: markup, rows, highlight: 3 }, name: markup, tip: markup, inGroup: true, direction: 'none', choose: () => undefined, hover: () => undefined, back: () => undefined });
    // One query over the whole menu covers every place the markup went to; the lines after it
    // check that the text also arrived complete.
    expect(menu.querySelector('img')).toBe(null);
    expect(menu.querySelector('.vl-menu-tip-text')!.textContent).toBe(markup);
    expect(menu.querySelector('.vl-menu-back')!.textContent).toBe(markup);
    expect(menu.querySelector('.vl-menu-section')!.textContent).toBe(markup);
    expect(menu.querySelector('.vl-menu-hint')!.textContent).toBe(markup);
    const items = Array.from(menu.querySelectorAll('.vl-menu-item:not(.vl-menu-back)')).map((item) => item.className);
    // Four rows give three items, since the section title is not an item. The group is marked
    // active in its data but does not get the active class, unlike the plain row.
    expect(items).toEqual(['vl-menu-item active', 'vl-menu-item vl-menu-group', 'vl-menu-item vl-danger highlight']);
    expect(menu.lastElementChild!.className).toBe('vl-menu-more');
  });
});
