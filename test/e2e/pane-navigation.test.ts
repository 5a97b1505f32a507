/*
 * Drives a note pane in a Chromium page and reads back which blocks an event left in the note,
 * which passages are highlighted and where the view went. A test fills the page with `show`, may
 * put the caret with `place`, sends an event with `emit`, then compares what the page reports. All
 * of these go through `run`, which calls one method of `window.panePage` inside the page. The
 * browser is shared by the tests while the page lasts for one, so `page` may only be used from
 * within a test or its hooks.
 */
import type { Page } from 'playwright-core';
import type {} from '../renderer/support/pane-parts-page.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';

// The note pane's insertions and navigation over the real engine and the app's widgets in Chromium.

const p = (id: string, text: string) => ({ id, type: 'paragraph', data: { text }, tunes: {} });
const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const chromium = browserOverFile();
let page: Page;

type PanePageApi = Window['panePage'];
/**
 * Keeps the names of the api's functions and drops its plain fields: a field maps to `never`,
 * which vanishes from the union. So `run` does not compile with `fetchedPicture`, which is read by
 * `page.evaluate` instead.
 */
type Method = { [M in keyof PanePageApi]: PanePageApi[M] extends (...args: never[]) => unknown ? M : never }[keyof PanePageApi];
type Args<M extends Method> = Parameters<PanePageApi[M]>;
/**
 * `page.evaluate` waits for a promise returned in the page, so synchronous and asynchronous
 * methods both come out with their settled type.
 */
type Result<M extends Method> = Awaited<ReturnType<PanePageApi[M]>>;

/** Runs one method of the page's api with its arguments. */
function run<M extends Method>(method: M, ...args: Args<M>): Promise<Result<M>> {
  // The callback runs in the page and cannot see `method` or `args`; `evaluate` passes it a single
  // serialized value, hence the pair.
  return page.evaluate(
    ([name, values]) => {
      const api = window.panePage;
      // `apply` keeps the api as `this`, which a method taken out by name would otherwise lose.
      return (api[name] as (...given: unknown[]) => unknown).apply(api, values);
    },
    [method, args] as const,
  ) as Promise<Result<M>>;
}

// A new page for each test also ends settings made on the old one, such as the reduced motion
// emulated below.
beforeEach(async () => {
  // A served page is a secure context, where new records get their random ids.
  page = await openServedPage(chromium.browser, {
    address: 'https://pane-page.invalid/',
    body: '<div id="editor-container"><div id="note-editor"></div></div>',
    viewport: { width: 900, height: 700 },
    script: bundleTestPage('pane-parts-page.ts'),
  });
});
afterEach(() => page.close());

const show = (blocks: Args<'show'>[0]) => run('show', blocks);
const blocks = () => run('blocks');
const emit = (name: Args<'emit'>[0], payload: unknown) => run('emit', name, payload);
const place = (id: string, offset: number) => run('place', id, offset);

describe('things sent into the note', () => {
  it('a picture replaces the empty paragraph of the caret, and a new paragraph after it takes the caret', async () => {
    await show([p('p1', 'Intro'), p('p2', '')]);
    await place('p2', 0);
    await emit('editor.add.image', { url: pixel });
    const after = await blocks();
    // Two blocks become three: the picture takes the place of p2 and one paragraph is added. Had
    // p2 stayed, there would be four.
    expect(after.map((block) => block.type)).toEqual(['paragraph', 'image', 'paragraph']);
    expect(after[1]!.data.url).toBe(pixel);
    const ids = await run('ids');
    // The added paragraph's id is made in the page, so it is looked up by its position after the
    // picture.
    expect(await run('caretBlock')).toBe(ids[2]);
  });

  it('without a caret the block goes at the end; a blank quote inserts nothing', async () => {
    await show([p('p1', 'One'), p('p2', 'Two')]);
    // Three spaces are not an empty string, so this fails if the text is checked for length
    // without trimming.
    await emit('editor.add.text-reference', { text: '   ', source: 'S', topic: 'T', noteId: 'n' });
    expect(await blocks()).toHaveLength(2);
    await emit('editor.add.text-reference', { text: 'A quoted passage', source: 'Source', topic: 'Topic', noteId: 'n2' });
    const after = await blocks();
    // p2 holds text and is kept; the quote and its following paragraph come after it, making four
    // blocks.
    expect(after.map((block) => block.type)).toEqual(['paragraph', 'paragraph', 'textReference', 'paragraph']);
    expect(after[2]!.data).toEqual({ text: 'A quoted passage', source: 'Source', topic: 'Topic', noteId: 'n2' });
  });

  it('a web page becomes a link at a caret in text, and a reference block in an empty paragraph', async () => {
    await show([p('p1', 'Read this'), p('p2', '')]);
    // Offset 9 is the end of "Read this".
    await place('p1', 9);
    await emit('editor.add.reference', { url: 'https://example.com/a', title: 'A <b>page</b>' });
    const linked = await blocks();
    // Still two blocks: the link went into the text of p1.
    expect(linked).toHaveLength(2);
    // The title arrives as text, so its `<b>` must be stored escaped and not become markup in the
    // note.
    expect(linked[0]!.data.text).toContain('<a href="https://example.com/a">A &lt;b&gt;page&lt;/b&gt;</a>');
    // The same kind of event now meets an empty paragraph; only the caret's place decides between
    // link and block.
    await place('p2', 0);
    await emit('editor.add.reference', { url: 'https://example.com/b', title: 'B' });
    const after = await blocks();
    expect(after.map((block) => block.type)).toEqual(['paragraph', 'reference', 'paragraph']);
    expect(after[1]!.data).toMatchObject({ url: 'https://example.com/b', title: 'B' });
  });

  it('a video moment is linked with its clock and note; an address that is no web address inserts nothing', async () => {
    await show([p('p1', 'Watch')]);
    await place('p1', 5);
    await emit('editor.add.youtube-reference', { url: 'javascript:alert(1)', time: 5, text: 'x' });
    expect(await blocks()).toHaveLength(1);
    await emit('editor.add.youtube-reference', { url: 'https://youtu.be/abc?t=3725', time: 3725, text: ' intro ' });
    const [only] = await blocks();
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5, shown as 1:02:05 with minutes and seconds in two
    // digits. The spaces around "intro" are gone, and the leading `>` ties the match to the start
    // of the link's text.
    expect(only!.data.text).toContain('>▶ 1:02:05 · intro</a>');
  });

  it('a PDF pin stores only the fields of a pin', async () => {
    await show([p('p1', '')]);
    await place('p1', 0);
    await emit('editor.add.pdf-pin', { notebookId: 'nb1', name: 'Book.pdf', page: 3, x: 0.25, y: 0.5, html: '<img onerror=alert(1)>' });
    const after = await blocks();
    expect(after.map((block) => block.type)).toEqual(['pdf', 'paragraph']);
    // `toEqual` compares the whole object, so the `html` of the payload would fail it if stored.
    // The payload has no `text`, which is stored as an empty string.
    expect(after[0]!.data).toEqual({ notebookId: 'nb1', name: 'Book.pdf', page: 3, text: '', x: 0.25, y: 0.5 });
  });
});

describe("the picture viewer's edit", () => {
  const image = (id: string, url: string) => ({ id, type: 'image', data: { url, caption: '' }, tunes: {} });
  // The event must come first: it names the note and block, while `panelEdit` is given neither.
  // Note "a" is the one open in the page.
  const edit = async (block: string, note = 'a') => {
    await emit('imageviewer.edit', { note, block });
    await run('panelEdit');
  };

  it('turns a picture into a drawing on it opened at once, a web picture fetched first', async () => {
    // One picture held in its own address, one web picture that can be fetched and one that
    // cannot.
    await show([image('i1', pixel), image('i2', 'https://pictures.example/known.png'), image('i3', 'https://pictures.example/gone.png')]);
    await edit('i1');
    await edit('i2');
    await edit('i3');
    const fetched = await page.evaluate(() => window.panePage.fetchedPicture);
    const after = await blocks();
    // The picture that could not be fetched stays a picture; it is not turned into a drawing
    // without a background.
    expect(after.map((block) => block.type)).toEqual(['canvas', 'canvas', 'image']);
    expect(after[0]!.data).toEqual({ background: pixel, simple: true, openFull: true, panelBlock: 'i1' });
    // The background is the fetched picture, not its web address, and `panelBlock` keeps the id of
    // the picture it came from.
    expect(after[1]!.data).toEqual({ background: fetched, simple: true, openFull: true, panelBlock: 'i2' });
  });

  it('opens a drawing in full mode, and waits for another note to open before editing its block', async () => {
    await show([{ id: 'c1', type: 'canvas', data: {}, tunes: {} }]);
    // Recording starts before the first edit, so the single event expected at the end also shows
    // that editing in the open note asked for no note to open.
    await run('record', ['editor.note.open']);
    await edit('c1');
    expect(await run('fullModeEntries')).toBe(1);
    await edit('c1', 'b');
    // The count stays at 1: a block with the same id exists in the open note, but the edit was
    // meant for note "b".
    expect(await run('fullModeEntries')).toBe(1);
    expect(await run('recorded')).toEqual([{ name: 'editor.note.open', payload: { id: 'b', blockId: 'c1', keepPanel: true } }]);
  });
});

describe('going to places in the note', () => {
  const table = (id: string) => ({
    id,
    type: 'table',
    data: { withHeadings: false, content: Array.from({ length: 8 }, (_, row) => [`Row ${row}`, 'cell']) },
    tunes: {},
  });
  it.each([
    ['paragraphs', (index: number) => p(`p${index}`, `Paragraph ${index}`)],
    ['tables taller than their skipped size', (index: number) => (index % 3 === 1 ? table(`t${index}`) : p(`p${index}`, `Paragraph ${index}`))],
  ])('a link to a block of the open note puts it 56 px below the top and flashes it, past %s', async (_, block) => {
    // Index 25 is set apart because 25 % 3 is 1: the second case would put table t25 there, and
    // the jump would have no p25 to go to. Eight tables, from t1 to t22, lie before it.
    await show(Array.from({ length: 40 }, (_, index) => (index === 25 ? p('p25', 'Paragraph 25') : block(index))));
    await emit('editor.jump', { id: 'a', blockId: 'p25' });
    // Read straight after the jump, since the flash lasts only for a while.
    expect((await run('blockPlace', 'p25')).flashing).toBe(true);
    expect(await run('flashAnimation', 'p25')).toBe('note-link-flash');
    // The blocks passed on the way are drawn and change height; the reveal still ends at its place.
    await page.waitForFunction(() => window.panePage.blockPlace('p25').offset === 56, undefined, { polling: 50 });
    // The flash has to end without further input. `undefined` fills the place of the page
    // function's argument, as the options come third.
    await page.waitForFunction(() => !window.panePage.blockPlace('p25').flashing, undefined, { polling: 50 });
  });

  it('scrolls smoothly, but at once behind the swap cover or when the user asks for less motion', async () => {
    // The pair is the ordinary case first, then the one behind the swap cover.
    expect(await run('motion')).toEqual(['smooth', 'instant']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await run('motion')).toEqual(['instant', 'instant']);
  });

  it('draws the saved bookmarks under their highlight', async () => {
    await show([p('p1', 'Nothing here'), p('p2', 'The passage worth keeping, and more')]);
    // The bookmark is given as a block and its words, without offsets, so the highlight has to
    // find them in the middle of the text.
    await run('addBookmark', 'p2', 'passage worth keeping');
    await run('highlightSaved');
    expect(await run('highlighted', 'editor-bookmark-saved')).toEqual(['passage worth keeping']);
  });

  it('an undone removal keeps the block bookmarks; a block still gone when the note is left loses them', async () => {
    await show([p('p1', 'First'), p('p2', 'Second kept'), p('p3', 'Third')]);
    await run('addBookmark', 'p2', 'Second');
    await run('addBookmark', 'p3', 'Third');
    await run('removeBlock', 'p2');
    await run('removeBlock', 'p3');
    // One undo takes back the last removal only, so p3 returns and p2 stays away.
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.panePage.ids().includes('p3'), undefined, { polling: 50 });
    expect(await run('ids')).toEqual(['p1', 'p3']);
    // p3 is listed although it came back: a removal is noted when it happens, and what becomes of
    // the bookmarks is settled by `leave`.
    expect(await run('removals')).toEqual(expect.arrayContaining(['p2', 'p3']));
    await run('leave');
    expect(await run('bookmarkBlocks')).toEqual(['p3']);
  });

  it('a dropped PDF goes into the library and opens centred; a dropped picture goes on to the engine', async () => {
    await show([p('p1', 'Drop here')]);
    await run('record', ['pdfviewer.open', 'pdf.added']);
    expect(await run('drop', [{ name: 'photo.png', type: 'image/png' }])).toEqual({ pdfTaken: false });
    // The type is empty and the ending in capitals, so the file has to be known as a PDF by its
    // name, whatever the case.
    expect(await run('drop', [{ name: 'Paper.PDF', type: '' }])).toEqual({ pdfTaken: true });
    // The viewer's event is the later of the two, so once it is there the list can be compared
    // whole and in order.
    await page.waitForFunction(() => window.panePage.recorded().some((entry) => entry.name === 'pdfviewer.open'), undefined, { polling: 50 });
    expect(await run('recorded')).toEqual([
      { name: 'pdf.added', payload: { notebookId: 'nb1' } },
      { name: 'pdfviewer.open', payload: { notebookId: 'nb1', name: 'Paper.PDF', layout: 'center' } },
    ]);
  });
});

describe('bookmarks and lookups from the inline toolbar', () => {
  // The wanted count is passed as an argument because the function runs in the page, where `want`
  // does not exist.
  const paneTools = (want: number) =>
    page.waitForFunction((count) => window.panePage.paneTools().length === count, want, { polling: 50 });

  it('bookmarks the selected passage on its block', async () => {
    await show([p('p1', 'First'), p('p2', 'Keep this passage in mind')]);
    await run('record', ['bookmarks.updated']);
    // Characters 5 up to 17 of the text are "this passage".
    await run('select', 'p2', 5, 17);
    await paneTools(1);
    expect(await run('paneTools')).toEqual(['Bookmark']);
    await page.locator('.bookmark-inline-tool').click();
    // The event marks the bookmark as saved; reading the bookmarks right after the click could
    // come too early.
    await page.waitForFunction(() => window.panePage.recorded().length === 1, undefined, { polling: 50 });
    expect(await run('bookmarkTexts')).toEqual(['p2:this passage']);
    const lit = () => page.locator('.bookmark-inline-tool').evaluate((button) => button.classList.contains('saved'));
    expect(await lit()).toBe(true);
    // Another passage is not bookmarked yet: its button is not lit.
    await run('select', 'p2', 0, 4);
    await paneTools(1);
    expect(await lit()).toBe(false);
  });

  it('offers every lookup for one Han character, and only the dictionary for more', async () => {
    await show([p('p1', '好 and 你好')]);
    await run('record', ['webcontent.open']);
    // Character 0 is 好 alone; characters 6 up to 8, selected further down, are 你好.
    await run('select', 'p1', 0, 1);
    await paneTools(4);
    expect(await run('paneTools')).toEqual(['Bookmark', 'Practise writing it', 'What it is made of', 'Look it up']);
    await run('select', 'p1', 6, 8);
    // Two tools remain, the bookmark and the dictionary, as the others take a single character.
    await paneTools(2);
    await page.locator('.hanzi-inline-tool:visible').click();
    const [opened] = await run('recorded');
    // The ending is 你好 percent-encoded as UTF-8, so the address must carry both selected
    // characters and nothing after them.
    expect(opened).toEqual({ name: 'webcontent.open', payload: expect.stringMatching(/%E4%BD%A0%E5%A5%BD$/) });
  });
});

describe('bookmarks in the note', () => {
  it('goes to a bookmarked passage, lights it, and keeps the place left', async () => {
    await show([p('p1', 'Top'), p('p2', 'A passage that was bookmarked long ago')]);
    // Only the first line of the bookmarked text occurs in p2; the highlight is expected to cover
    // that line and not to fail over the second.
    await emit('editor.bookmark.goto', { text: 'passage that was\nsecond line', blockId: 'p2' });
    expect(await run('highlighted', 'editor-bookmark')).toEqual(['passage that was']);
    expect(await run('history')).toBe(1);
  });

  it('shows the buttons over a saved bookmark under the pointer, and hides them a moment after it leaves', async () => {
    await show([p('p1', 'Some text with a saved passage inside it')]);
    await run('addBookmark', 'p1', 'saved passage');
    await run('highlightSaved');
    const point = await run('textPoint', 'p1', 'saved passage');
    await page.mouse.move(point.x, point.y);
    await page.waitForFunction(() => window.panePage.actions() !== null, undefined, { polling: 50 });
    await page.mouse.move(point.x, point.y + 200);
    // Still shown right after the pointer has gone 200 px down, which leaves time to reach the
    // buttons; the wait below sees them go.
    expect(await run('actions')).not.toBeNull();
    await page.waitForFunction(() => window.panePage.actions() === null, undefined, { polling: 50 });
  });
});
