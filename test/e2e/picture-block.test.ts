/*
 * Drives picture blocks in an editor page from the outside: a test opens a page, loads blocks,
 * acts by paste, drop, click or file chooser, and compares what `save` returns. The helpers read
 * the shared `page` variable when they are called, so it has to be assigned before any of them is
 * used. The shrinking tests share one page, while the later groups open one per test and close it
 * afterwards. Answers to picture fetches come from a table given at mount, which lets a test
 * choose a success, nothing, a throw or a fetch held open.
 */
import type { Page } from 'playwright-core';
import { openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

declare global {
  interface Window {
    /** Set by a picture address that runs. */
    ran?: boolean;
  }
}

// The picture block in Chromium, on the editor test page over the app's own registry: shrinking, paste,
// the file picker, tunes and the buttons on the picture.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const picture = (url: string): PageBlock => ({ type: 'image', data: { url } });
const gif = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
/**
 * At 4000 × 4000 this is larger than the sizes a PNG is shrunk to, so getting it back unchanged
 * shows that SVG is left alone whatever its size.
 */
const svg = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000"/>').toString('base64')}`;
/**
 * The `.invalid` domain is reserved and never resolves, so this picture can load only through the
 * route set up in `picturePage`.
 */
const webPicture = 'https://pictures.invalid/cat.png';

const chromium = browserOverFile();
let page: Page;

/** A page over the app's registry whose picture fetch answers from the table; web pictures are served by a route. */
async function picturePage(answers: Record<string, string | null | 'throw' | 'hold'> = {}, options: { drawing?: boolean } = {}): Promise<Page> {
  const opened = await openEditorPage(chromium.browser, { appStyles: true });
  // The route is in place before the editor mounts, so no picture can ask for its address too
  // early. The PNG is drawn in the page when the request comes, and the part after the comma of
  // its data URL is the base64 body.
  await opened.route('https://pictures.invalid/**', async (route) => {
    const png = await opened.evaluate(() => window.editorPage.pngOfSize(200, 150));
    await route.fulfill({ contentType: 'image/png', body: Buffer.from(png.split(',')[1]!, 'base64') });
  });
  await opened.evaluate(
    ([table, drawing]) => {
      const editorPage = window.editorPage;
      // The drawing tools are switched on before mounting, so that the pictures of this editor can
      // offer to become drawings.
      if (drawing) editorPage.useDrawingTools();
      editorPage.mountWithPictureFetch(table);
    },
    [answers, options.drawing === true] as const,
  );
  return opened;
}

const load = (blocks: PageBlock[]) => page.evaluate((doc) => window.editorPage.render({ blocks: doc }), blocks);
const saved = () => page.evaluate(() => window.editorPage.save());
/**
 * `noisy` fills the picture with detail that PNG compresses badly, so that WebP comes out shorter.
 * Tests that expect the PNG itself back leave it off.
 */
const png = (width: number, height: number, noisy = false) =>
  page.evaluate(([w, h, n]) => window.editorPage.pngOfSize(w, h, n), [width, height, noisy] as const);
/**
 * `index` counts top-level blocks, not pictures: in a note of a paragraph and two pictures, the
 * first picture is `shown(1)`.
 */
const shown = (index = 0) => page.locator('.vl-editor > .vl-block').nth(index).locator('.cdx-simple-image__picture img');

/** A paste of plain text (and HTML) where the caret is. */
function paste(text: string, html?: string): Promise<boolean> {
  return page.evaluate(
    ([plain, markup]) => {
      const transfer = new DataTransfer();
      transfer.setData('text/plain', plain);
      if (markup) transfer.setData('text/html', markup);
      const event = new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true });
      document.querySelector('.vl-editor .vl-content')!.dispatchEvent(event);
      return event.defaultPrevented;
    },
    [text, html ?? ''] as const,
  );
}

/**
 * Reloads the note to a single empty paragraph first, so one test can call this several times
 * without earlier pictures getting in the way. The paste is claimed at once but the picture block
 * arrives later, hence the poll on the stored type.
 */
async function pasteIntoEmptyNote(text: string, html?: string): Promise<void> {
  await load([p('')]);
  await page.evaluate(() => window.editorPage.place(0, 0));
  expect(await paste(text, html)).toBe(true);
  await expect.poll(async () => (await saved())[0]?.type).toBe('image');
}

describe('shrinking a picture', () => {
  beforeAll(async () => {
    page = await picturePage();
  });
  afterAll(async () => {
    await page.close();
  });

  // The expected sizes keep the proportions and fit a box 1300 wide and 2600 high. 2600 × 1300 is
  // halved by its width, 5000 × 5000 takes the factor 0.26, and 1000 × 4000 is limited by its
  // height: 2600 / 4000 = 0.65, so the width becomes 650.
  it.each([
    [2600, 1300, 1300, 650],
    [5000, 5000, 1300, 1300],
    [1000, 4000, 650, 2600],
  ])('stores a %i × %i PNG as a %i × %i WebP', async (width, height, shrunkWidth, shrunkHeight) => {
    const source = await png(width, height, true);
    const result = await page.evaluate((url) => window.editorPage.shrinkImageDataUrl(url), source);
    expect(result.startsWith('data:image/webp;base64,')).toBe(true);
    expect(await page.evaluate((url) => window.editorPage.pictureSize(url), result)).toEqual({ width: shrunkWidth, height: shrunkHeight });
  });

  it('keeps a small PNG that WebP would only lengthen, GIF, SVG, undecodable and non-picture data', async () => {
    const small = await png(64, 64);
    // The upper-case SVG address checks that the kind is recognised whatever its case, and also
    // without base64. The PNG address after it has the right kind but data that does not decode.
    const inputs = [small, gif, svg, 'DATA:IMAGE/SVG+XML,<svg/>', 'data:image/png;base64,AAAA', 'data:text/plain;base64,aGk='];
    const results = await page.evaluate((list) => Promise.all(list.map((url) => window.editorPage.shrinkImageDataUrl(url))), inputs);
    // Unchanged means the same string, not just an equal picture: nothing is re-encoded along the
    // way.
    expect(results).toEqual(inputs);
  });

  it('resolves a pasted address through the fetch: a data URL shrunk, nothing or a throw keeping the address', async () => {
    const big = await png(2000, 100, true);
    // The five calls differ only in the fetch: a picture, null, a throw, no second argument, and a
    // script address. The first gives a shrunk picture. The others fall back to the pasted
    // address, so an answer that is no picture data URL never ends up in the note.
    const results = await page.evaluate(
      ([address, fetched]) =>
        Promise.all([
          window.editorPage.resolvePastedImage(address, fetched),
          window.editorPage.resolvePastedImage(address, null),
          window.editorPage.resolvePastedImage(address, 'throw'),
          window.editorPage.resolvePastedImage(address),
          window.editorPage.resolvePastedImage(address, 'javascript:alert(1)'),
        ]),
      [webPicture, big] as const,
    );
    expect(results[0]!.startsWith('data:image/webp;base64,')).toBe(true);
    expect(results.slice(1)).toEqual([webPicture, webPicture, webPicture, webPicture]);
  });
});

describe('pictures coming into the note', () => {
  afterEach(async () => {
    await page.close();
  });

  it('turns a pasted picture data URL, a lone img and a fetched web address into shrunk picture blocks', async () => {
    page = await picturePage({ [webPicture]: 'data:image/png;base64,FETCHED' });
    const large = await png(2600, 1300, true);
    await pasteIntoEmptyNote(large);
    const [block, after] = await saved();
    expect(block!.data.url).toMatch(/^data:image\/webp;base64,/);
    // A fresh picture stores its address and nothing else. The caption and tune fields appear once
    // a tune is toggled.
    expect(Object.keys(block!.data)).toEqual(['url']);
    expect(after).toEqual(p(''));
    await shown().waitFor();

    // The plain text is empty here, so the picture can come only from the markup. The `onerror`
    // handler would set `window.ran` if it were carried along and fired; the check at the end of
    // the test expects it unset.
    await pasteIntoEmptyNote('', `<meta charset="utf-8"><img src="${gif}" onerror="window.ran = true">`);
    expect((await saved())[0]).toEqual(picture(gif));

    // The fetch's answer is no decodable picture: it is kept as it came, in the note.
    await pasteIntoEmptyNote(webPicture);
    expect((await saved())[0]).toEqual(picture('data:image/png;base64,FETCHED'));
    // The page is the same for the three pastes, so this list covers them together: the two data
    // URLs were used directly and only the web address went through the fetch.
    expect(await page.evaluate(() => [window.editorPage.fetchedPictures, window.ran])).toEqual([[webPicture], undefined]);
  });

  it('reads a dropped picture file, shrinking it; a dropped file that is no picture is not taken', async () => {
    page = await picturePage();
    await load([p('')]);
    await page.evaluate(async () => {
      const editorPage = window.editorPage;
      editorPage.place(0, 0);
      // Fetching a data URL inside the page turns it into a blob, which gives the `File` real PNG
      // bytes.
      const fileOf = async (url: string, name: string, type: string) => new File([await (await fetch(url)).blob()], name, { type });
      const content = document.querySelector('.vl-editor .vl-content')!;
      const transfer = (file: File) => {
        const data = new DataTransfer();
        data.items.add(file);
        return data;
      };
      const large = await fileOf(editorPage.pngOfSize(2000, 500, true), 'wide.png', 'image/png');
      const box = content.getBoundingClientRect();
      // The drop point lies 2 pixels inside the content box, so the event carries a position that
      // belongs to the paragraph.
      content.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer(large), bubbles: true, cancelable: true, clientX: box.left + 2, clientY: box.top + 2 }));
      const text = new File(['not a picture'], 'notes.txt', { type: 'text/plain' });
      content.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer(text), bubbles: true, cancelable: true, clientX: box.left + 2, clientY: box.top + 2 }));
    });
    // One picture and the paragraph are expected although two files were dropped: the text file
    // adds no block.
    await expect.poll(async () => (await saved()).map((block) => block.type)).toEqual(['image', 'paragraph']);
    const url = String((await saved())[0]!.data.url);
    // 2000 × 500 shrinks by 1300 / 2000 = 0.65, which makes the height 325.
    expect(await page.evaluate((shrunk) => window.editorPage.pictureSize(shrunk), url)).toEqual({ width: 1300, height: 325 });
    expect(url.startsWith('data:image/webp;base64,')).toBe(true);
  });

  it('puts a file picked through "Image" in the add menu after the block as a picture', async () => {
    page = await picturePage();
    await load([p('above')]);
    await page.hover('.vl-editor > .vl-block > .vl-content');
    await page.click('.vl-editor > .vl-block > .vl-gutter > .vl-add');
    // The wait for the chooser starts before the click that opens it, since an event fired earlier
    // would be missed. It is awaited only after the click, or the test would wait for a chooser
    // nobody opened.
    const chosen = page.waitForEvent('filechooser');
    await page.locator('.vl-block-menu .vl-menu-item', { has: page.locator('.vl-menu-label', { hasText: 'Image' }) }).first().click();
    const source = await png(60, 40);
    await (await chosen).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: Buffer.from(source.split(',')[1]!, 'base64') });
    await expect.poll(async () => (await saved()).map((block) => block.type)).toContain('image');
    // The small PNG is stored exactly as picked, because WebP would not make it shorter. Only the
    // first two blocks are compared, so the check does not depend on what follows the picture.
    expect((await saved()).slice(0, 2)).toEqual([p('above'), picture(source)]);
  });

  it('keeps a pasted web address when the fetch gives nothing', async () => {
    page = await picturePage();
    // The spaces around the address are dropped: the stored address equals `webPicture` without
    // them.
    await pasteIntoEmptyNote(`  ${webPicture}  `);
    expect((await saved())[0]).toEqual(picture(webPicture));
    await shown().waitFor();
  });

  it('reads a picked file, and a cancelled picker gives nothing and leaves no input', async () => {
    page = await picturePage();
    const chosen = page.waitForEvent('filechooser');
    // The promise is kept without awaiting it, because it settles only after the chooser has been
    // given its files.
    const picking = page.evaluate(() => window.editorPage.pickImageFile());
    const fileChooser = await chosen;
    expect(fileChooser.element()).toBeTruthy();
    const source = await png(3000, 10, true);
    await fileChooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(source.split(',')[1]!, 'base64') });
    const picked = (await picking) as { url: string };
    // The factor is 1300 / 3000, so the height of 10 becomes 4.33 and is rounded to 4.
    expect(await page.evaluate((url) => window.editorPage.pictureSize(url), picked.url)).toEqual({ width: 1300, height: 4 });

    const cancelled = page.waitForEvent('filechooser');
    const cancelling = page.evaluate(() => window.editorPage.pickImageFile());
    // An empty file list stands for a cancelled choice. The page must then get null, not wait on,
    // and the temporary file input must be gone from the document.
    await (await cancelled).setFiles([]);
    expect(await cancelling).toBeNull();
    expect(await page.locator('input[type="file"]').count()).toBe(0);
  });
});

describe('a picture block in the note', () => {
  afterEach(async () => {
    await page.close();
  });

  it('stores the whole data when a tune is toggled and sets the holder class', async () => {
    page = await picturePage();
    const url = await png(80, 60);
    await load([picture(url)]);
    await shown().waitFor();
    const options = () => page.evaluate(() => window.editorPage.widgetOptions(0));
    expect(await options()).toEqual([
      { label: 'Add Border', active: false },
      { label: 'Stretch Image', active: false },
      { label: 'Add Background', active: false },
    ]);
    await page.evaluate(() => window.editorPage.runWidgetOption(0, 'Add Border'));
    // The block was loaded with `url` alone, yet one toggle writes the caption and all three
    // flags, so the stored data no longer relies on defaults.
    expect((await saved())[0]!.data).toEqual({ url, caption: '', withBorder: true, withBackground: false, stretched: false });
    expect(await page.locator('.cdx-simple-image__picture--with-border').count()).toBe(1);
    await page.evaluate(() => window.editorPage.runWidgetOption(0, 'Add Border'));
    expect((await saved())[0]!.data).toMatchObject({ withBorder: false });
    expect(await page.locator('.cdx-simple-image__picture--with-border').count()).toBe(0);
  });

  it('sends a loaded picture beside the note with its natural size', async () => {
    page = await picturePage();
    const url = await png(800, 600);
    await load([picture(url)]);
    await shown().hover();
    // Drawing is not offered while no drawing tools exist.
    expect(await page.locator('.cdx-simple-image__convert').count()).toBe(0);
    await page.click('.cdx-simple-image__beside');
    const id = (await page.evaluate(() => window.editorPage.ids()))[0];
    expect(await page.evaluate(() => window.editorPage.viewerRequests)).toEqual([
      { src: url, sheet: { width: 800, height: 600 }, crop: { x: 0, y: 0, width: 800, height: 600 }, zones: [], markers: [], note: 'note', block: id },
    ]);
  });

  it('turns into a drawing on the picture through its button or a double-click', async () => {
    page = await picturePage({}, { drawing: true });
    const url = await png(120, 90);
    await load([p('a'), picture(url), picture(url)]);
    await shown(1).hover();
    await page.locator('.vl-editor > .vl-block').nth(1).locator('.cdx-simple-image__convert').click();
    await shown(2).dblclick();
    // Waiting for the second canvas means both pictures have been replaced. The saved order then
    // shows that each drawing took the place of its own picture.
    await page.locator('.cdx-canva').nth(1).waitFor();
    const drawing = { type: 'canvas', data: expect.objectContaining({ background: url, simple: true }) };
    expect(await saved()).toEqual([p('a'), drawing, drawing]);
  });

  it('draws on a web picture only once it is fetched into the note', async () => {
    const fetched = 'data:image/png;base64,iVBORw0KGgo=';
    page = await picturePage({ [webPicture]: fetched, 'https://pictures.invalid/gone.png': null }, { drawing: true });
    await load([picture(webPicture), picture('https://pictures.invalid/gone.png')]);
    // The picture that cannot be fetched is clicked first, so its request is already under way
    // when the other one turns into a canvas. It has to stay a picture block with its web address.
    await shown(1).dblclick();
    await shown(0).dblclick();
    await page.locator('.cdx-canva').waitFor();
    expect(await page.evaluate(() => window.editorPage.fetchedPictures.slice().sort())).toEqual([webPicture, 'https://pictures.invalid/gone.png']);
    // The drawing's background is the fetched data URL, not the web address it started from.
    expect(await saved()).toEqual([{ type: 'canvas', data: expect.objectContaining({ background: fetched, simple: true }) }, picture('https://pictures.invalid/gone.png')]);
  });

  it('replaces nothing when its picture has left the note before the fetch ends', async () => {
    page = await picturePage({ [webPicture]: 'hold' }, { drawing: true });
    await load([picture(webPicture)]);
    await shown().dblclick();
    // The fetch has to be pending before the note is swapped; otherwise the test would not reach
    // the case of an answer that arrives too late.
    await expect.poll(() => page.evaluate(() => window.editorPage.fetchedPictures.length)).toBe(1);
    await load([p('another note')]);
    await page.evaluate(() => window.editorPage.place(0, 2));
    // The 1 is the number of fetches let go, which proves that the answer was really delivered
    // after the picture had left.
    expect(await page.evaluate(() => window.editorPage.releaseFetches('data:image/png;base64,iVBORw0KGgo='))).toBe(1);
    // The next turn of a fetch that settled has passed once a page evaluation comes back after it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await saved()).toEqual([p('another note')]);
  });

  it('loads no unsafe address and shows no buttons when read-only', async () => {
    // This page is opened without `picturePage`, because it mounts the editor through another call
    // that takes `readOnly`.
    page = await openEditorPage(chromium.browser, { appStyles: true });
    const failures: string[] = [];
    // The listener is attached before the editor mounts and the blocks load, so that no early
    // message is lost.
    page.on('console', (message) => {
      if (message.text().startsWith('Failed to load an image')) failures.push(message.text());
    });
    await page.evaluate(() => window.editorPage.mountWithAppWidgets({ readOnly: true }));
    const url = await png(50, 40);
    await load([picture(url), picture('javascript:alert(1)'), picture('file:///etc/hostname')]);
    await shown(0).waitFor();
    const loaders = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.cdx-simple-image .cdx-loader')).map((box) => box.offsetHeight));
    // Two loaders for three pictures: the loaded one no longer has its own, while each refused
    // address keeps a placeholder 200 pixels high.
    expect(loaders).toEqual([200, 200]);
    // A picture pointed at either address would have failed to load and said so.
    expect(failures).toEqual([]);
    expect(await page.locator('.cdx-simple-image__beside, .cdx-simple-image__convert').count()).toBe(0);
  });

  it('prints as its picture without buttons, the print sheets carrying its style text', async () => {
    page = await picturePage({}, { drawing: true });
    const url = await png(30, 20);
    const html = await page.evaluate(
      (doc) => window.editorPage.renderNoteBodyHtml({ blocks: doc }),
      [{ id: 'pic0000001', type: 'image', data: { url, withBorder: true }, tunes: {} }],
    );
    const printed = await page.evaluate((body) => {
      // A document made by `DOMParser` runs no scripts, so this looks at the printed markup
      // itself. `getAttribute` gives the address as written, which can be compared with `url`
      // directly.
      const holder = new DOMParser().parseFromString(body, 'text/html').querySelector('.cdx-simple-image__picture');
      return { classes: holder?.className, source: holder?.querySelector('img')?.getAttribute('src'), buttons: holder?.querySelectorAll('[role="button"]').length };
    }, html);
    expect(printed).toEqual({ classes: 'cdx-simple-image__picture cdx-simple-image__picture--with-border', source: url, buttons: 0 });
    // The border class in the markup has an effect on paper only if the print styles contain its
    // rule too.
    expect(await page.evaluate(() => window.editorPage.printBlockCss)).toContain('.cdx-simple-image__picture--with-border {');
  });
});
