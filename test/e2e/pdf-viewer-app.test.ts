/*
 * Drives the viewer through the app's page, from clicking a pin in a note to what ends up in the
 * note, the library and the screen. Most tests share the host in `app` and run in order: the PDF
 * added by the first is opened again by the second, and `showNote` rewrites one note between them.
 * The case of an unreachable PDF starts a host of its own. The hostile files point at a local
 * listener, so any request they cause is recorded.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { notebookPdfFolder } from '../../src/main/files/pdf-folders.js';
import { PdfSync } from '../../src/main/pdfs/pdf-sync.js';
import { SYNC_STATE_META } from '../../src/main/pdfs/sync-on.js';
import { pdfSyncServices } from '../../src/main/startup/services.js';
import { writeMetaText } from '../../src/main/store/sealed-meta.js';
import { storeAccountKey } from '../../src/main/sync/account-key-store.js';
import { fakeKeyStore } from '../support/fake-key-store.js';
import { firstExtraObject, handPdf } from '../support/hand-pdf.js';
import { appOverOneFolder, pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { outlineFixture } from '../support/pdf-fixtures.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';

declare global {
  interface Window {
    marks: string[];
  }
}

// The PDF viewer in the app's own page, with the real renderer and its worker under the app's policies:
// a library PDF opens from a pin at its page with the mark, crops and pins go into the note, PDFs dropped
// on it join the library, the centred layout searches, and hostile files show a message or their pages.

const app = appOverOneFolder('vellora-pdf-viewer-app-');
const NOTEBOOK = { id: 'nb', title: 'Physics' };

/**
 * Without a point the block has no `x` and `y` and names only a page.
 */
const pin = (id: string, name: string, page = 1, point: { x?: number; y?: number } = {}): SeedBlock => ({
  id,
  type: 'pdf',
  data: { notebookId: NOTEBOOK.id, name, page, text: '', ...point },
});

/** The notebook's PDF folder, into which files go as a file manager would put them. */
async function pdfFolder(): Promise<string> {
  const folder = await notebookPdfFolder(app.host.userData, { id: NOTEBOOK.id, backup_path: null });
  // With `recursive`, a folder that already exists is no error, so this can be called at any time.
  mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * Shared by the tests of this file, because the host keeps its data from one test to the next.
 */
let seeded = false;
/** Shows the note with these blocks: the first time a new notebook, then the same note rewritten. */
async function showNote(page: Page, blocks: SeedBlock[]): Promise<void> {
  if (!seeded) {
    seeded = true;
    await openStoredNote(page, { notebook: NOTEBOOK.title, title: 'Reading', blocks });
    return;
  }
  await page.evaluate(async (list) => {
    // The default `tunes` come first in the spread, so a block that has its own keeps them.
    await window.db.call('update', 'resources', 'n1', { notes: { time: Date.now(), blocks: list.map((block) => ({ tunes: {}, ...block })) }, updated_at: Date.now() });
    // The layout is remembered in the page's storage, so it is set back in case the test before
    // left it centred.
    localStorage.setItem('pdf.layout', 'side');
  }, blocks);
  // The note was changed in the database behind the editor's back; the reload makes the page read
  // it again.
  await page.reload();
}

interface NoteBlockData {
  type: string;
  data: Record<string, unknown>;
}
/**
 * Reads the saved note and not the editor's DOM, so a block counts only once it has been stored.
 */
function storedBlocks(page: Page): Promise<NoteBlockData[]> {
  return page.evaluate(async () => ((await window.db.call('get', 'resources', 'n1')) as unknown as { notes: { blocks: NoteBlockData[] } }).notes.blocks);
}

/** Notes which pages a pin mark was put on, however briefly it stays. */
async function watchMarks(page: Page): Promise<void> {
  // The observer lives in the page and is lost on a reload, so it has to be set after `showNote`.
  await page.evaluate(() => {
    const seen: string[] = [];
    window.marks = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Tests only the added node itself, not what lies inside it. A mark outside a page
          // wrapper is noted as an empty string.
          if (node instanceof Element && node.classList.contains('pdf-pin-mark')) seen.push(node.closest('.pdf-page-wrap')?.getAttribute('data-page') ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Both points are offsets from the element's top left corner. The box is read once, so the element
 * must not move during the drag.
 */
async function dragOn(page: Page, selector: string, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + from.x, box.y + from.y);
  await page.mouse.down();
  // The intermediate moves give the page a run of pointer events, as a hand would.
  await page.mouse.move(box.x + to.x, box.y + to.y, { steps: 6 });
  await page.mouse.up();
}

it('opens from a pin at its page with the mark, crops and pins into the note, and searches "resume" in the centre', async () => {
  const { page } = app.host;
  const errors = pageErrors(page);
  // The pin names a file that is not in the library yet; it is added below, before the pin is
  // clicked.
  await showNote(page, [pin('pin0000001', 'study.pdf', 3, { x: 0.5, y: 0.25 }), { id: 'par0000001', type: 'paragraph', data: { text: 'Reading notes' } }]);
  await page.locator('#note-editor .vl-content', { hasText: 'Reading notes' }).waitFor();
  // The file's bytes cross into the page as base64 text and are turned back into an array there.
  const added = await page.evaluate(async ({ id, data }) => {
    const notebook = await window.db.call('get', 'notebooks', id);
    return window.api.request('pdf.addFromData', notebook, 'study.pdf', Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
  }, { id: NOTEBOOK.id, data: readFileSync(await outlineFixture()).toString('base64') });
  expect(added).toEqual({ name: 'study.pdf' });
  // Has to be in place before the click, since the mark may be gone again before a locator could
  // see it.
  await watchMarks(page);

  await page.locator('.pdf-pin-label').click();
  const viewer = page.locator('.source .pdf-viewer');
  // The canvas is matched only once it has a `width` attribute, so this waits for more than the
  // empty wrapper.
  await viewer.locator('.pdf-page-wrap[data-page="3"] canvas.pdf-page[width]').waitFor();
  await expect.poll(() => page.evaluate(() => window.marks)).toEqual(['3']);
  expect(await viewer.locator('.pdf-page-input').inputValue()).toBe('3');
  // The last page is remembered under the notebook's id and the file's name together.
  expect(await page.evaluate(() => localStorage.getItem('pdf.lastPage.nb/study.pdf'))).toBe('3');

  // A crop 200 px wide of a page shown some 430 px wide comes out 1300 px wide.
  await viewer.locator('.pdf-crop').click();
  await viewer.locator('.pdf-hint').waitFor();
  // From x 40 to 240 and y 60 to 160, the crop covers 200 by 100 px.
  await dragOn(page, '.source .pdf-page-wrap[data-page="3"]', { x: 40, y: 60 }, { x: 240, y: 160 });
  expect(await viewer.locator('.pdf-hint').count()).toBe(0);
  const picture = page.locator('#note-editor .vl-block[data-type="image"] img');
  // A failed evaluation counts as width 0, so the poll goes on until the picture is there and
  // loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0)).toBe(1300);

  await viewer.locator('.pdf-pin').click();
  const wrap = (await viewer.locator('.pdf-page-wrap[data-page="3"]').boundingBox())!;
  // A quarter across and a tenth down the page, which should be stored as x 0.25 and y 0.1.
  await page.mouse.click(wrap.x + wrap.width / 4, wrap.y + wrap.height / 10);
  // The pin the note began with and the new one make two.
  await expect.poll(async () => (await storedBlocks(page)).filter((block) => block.type === 'pdf').length).toBe(2);
  const blocks = await storedBlocks(page);
  expect(blocks.some((block) => block.type === 'image' && typeof block.data.url === 'string' && block.data.url !== '')).toBe(true);
  // The second in the order of the note is the new pin; the first is the one the note began with.
  const placed = blocks.filter((block) => block.type === 'pdf')[1]!.data;
  expect(placed).toMatchObject({ notebookId: 'nb', name: 'study.pdf', page: 3 });
  // A hundredth of the page is allowed, since a click lands on pixels and not on exact fractions.
  expect(Math.abs((placed.x as number) - 0.25)).toBeLessThan(0.01);
  expect(Math.abs((placed.y as number) - 0.1)).toBeLessThan(0.01);

  // Centred: Ctrl+F in the floating note's text is left to the note; over the pages it opens the search.
  await viewer.locator('.pdf-read-centered').click();
  const centred = page.locator('.pdf-reader .pdf-viewer.pdf-center');
  await centred.locator('.pdf-page-wrap[data-page="1"]').waitFor();
  await page.locator('[data-float-note] [contenteditable="true"]').first().click();
  await page.keyboard.press('Control+f');
  expect(await page.locator('.pdf-search-input').count()).toBe(0);
  // The click on a page takes the focus out of the note, so the same shortcut now belongs to the
  // viewer.
  await centred.locator('.pdf-page-wrap').first().click({ position: { x: 30, y: 30 } });
  await page.keyboard.press('Control+f');
  const input = page.locator('.pdf-search-input');
  // The search field must also take the focus, so that typing can begin at once.
  await expect.poll(() => input.evaluate((element) => element === document.activeElement).catch(() => false)).toBe(true);
  await input.fill('resume');
  // The word has exactly one hit in the document, and the next check finds it on page 1, marked as
  // the current one.
  await expect.poll(() => page.locator('.pdf-search-count').textContent()).toBe('1/1');
  expect(await centred.locator('.pdf-page-wrap[data-page="1"] .pdf-hit.current').count()).toBe(1);
  // Only messages about the content policy count here; other errors on the page don't fail this
  // test.
  expect(errors.filter((text) => /Content Security Policy|Refused to/i.test(text))).toEqual([]);
});

it('takes two dropped PDFs into the library and opens the second in the same layout', async () => {
  const { page } = app.host;
  // Relies on `study.pdf`, which the test before put into the library.
  await showNote(page, [pin('pin0000001', 'study.pdf', 1)]);
  await page.locator('.pdf-pin-label').click();
  const viewer = page.locator('.source .pdf-viewer');
  await viewer.locator('.pdf-page-wrap').first().waitFor();
  // Two different files: the library keeps one record per content.
  const dropped = [handPdf().toString('base64'), handPdf({ pages: 2 }).toString('base64')];
  await viewer.locator('.pdf-body').evaluate((body, data) => {
    const bytes = data.map((text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
    // The files and the events are made inside the page, because a `DataTransfer` can't be handed
    // over from the test.
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes[0]!], 'Optics one.pdf', { type: 'application/pdf' }));
    transfer.items.add(new File([bytes[1]!], 'Optics two.pdf', { type: 'application/pdf' }));
    // A real drag sends `dragover` before `drop`, and both can be cancelled so that the viewer may
    // claim them.
    body.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer }));
    body.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
  }, dropped);
  await expect.poll(() => viewer.locator('.pdf-title').textContent()).toBe('Optics two');
  // Two pages confirm that the second file's content is shown and not just its title.
  await expect.poll(() => viewer.locator('.pdf-page-wrap').count()).toBe(2);
  const names = await page.evaluate(async (id) => ((await window.db.call('where', 'pdfs', 'notebook_id', id)) as unknown as { name: string }[]).map((record) => record.name).sort(), NOTEBOOK.id);
  // The default sort puts capitals before small letters, so both new names precede `study.pdf`.
  expect(names).toEqual(['Optics one.pdf', 'Optics two.pdf', 'study.pdf']);
  expect(await page.locator('.pdf-reader').count()).toBe(0);
});

describe('a PDF only on another device, with sync on and neither a device in reach nor the drive', () => {
  let device: TestHost | null = null;
  // The host is started inside the test, so it may still be null here if that start failed.
  afterAll(() => device?.dispose());

  it('is said to be out of reach in the viewer as in the Library, with a way to the sync settings', async () => {
    const keyStore = fakeKeyStore('available');
    device = await startTestHost({ keyStore, services: pdfSyncServices(new PdfSync()) });
    // The user folder is known only from the started host, so the key and the sync switch are
    // stored afterwards, still before the note is opened.
    storeAccountKey({ userFolder: device.userData, keyStore }, new Uint8Array(16).fill(7));
    writeMetaText(device.userData, SYNC_STATE_META, JSON.stringify({ enabled: true }));
    const { page } = device;
    await openStoredNote(page, { notebook: 'Physics', title: 'Reading', blocks: [pin('pin0000001', 'Far away.pdf')] });
    // The record another device sent: the file itself never came.
    await page.evaluate(async () => {
      // Repeating two characters 32 times gives a hash of 64 characters; no file with this content
      // exists on the host.
      const hash = 'ab'.repeat(32);
      await window.db.call('add', 'pdfs', { id: `nb:${hash}`, notebook_id: 'nb', hash, name: 'Far away.pdf', size: 2048, added_at: Date.now() });
    });

    await page.locator('.toggle').click();
    await page.locator('[data-key-nav="rail:pdfs"]').click();
    const library = page.locator('.source .library');
    await library.locator('.stranded-hint', { hasText: 'One PDF is only on another device, and nothing here can bring it.' }).waitFor();
    await library.locator('.library-row[data-key="pdf:Far away.pdf"]').click();

    const viewer = page.locator('.source .pdf-viewer');
    // The viewer must use the same sentence as the Library's hint above.
    await expect.poll(() => viewer.locator('.pdf-status').first().textContent()).toBe('One PDF is only on another device, and nothing here can bring it.');
    // With nothing in reach that could bring the file, the viewer must not promise that it will
    // arrive.
    expect(await viewer.textContent()).not.toContain('It opens here as soon as it arrives');
    await viewer.getByRole('button', { name: 'Sync settings' }).click();
    await page.locator('.settings-panel').waitFor();
  });
});

describe('hostile files', () => {
  let listener: Server;
  let caught: string[] = [];
  let address = '';
  beforeAll(async () => {
    listener = createServer((request, response) => {
      // Each request is noted by its path, so a failure names the file and the trick that got
      // through.
      caught.push(request.url ?? '');
      response.end('');
    });
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));

  // Tries a request, a dialog and a form in one script; `what` marks the paths and the dialog text
  // with the place the script was put in.
  const script = (what: string) => `fetch('${address}/${what}'); app.alert('${what}'); this.submitForm('${address}/${what}-form')`;
  // Each row holds a name, the bytes and what the viewer should show: a string is the message in
  // place of pages, a number is the count of pages. It is a function because the contents embed
  // the listener's address, which is set only in `beforeAll`.
  const files = (): [string, Buffer, string | number][] => {
    // Extra objects are numbered onwards from this one in the order they are listed, so `extra +
    // 1` refers to the second. Adding or moving an entry in `extra` means changing the references
    // too. `count.pdf` claims 100,000,000 pages but must show the one it has.
    const extra = firstExtraObject(1);
    return [
      ['password.pdf', handPdf({ encrypted: true }), "This PDF is protected by a password, which can't be entered here."],
      ['truncated.pdf', handPdf().subarray(0, 40), "This file is damaged or isn't a PDF."],
      ['html.pdf', Buffer.from(`<!doctype html><html><body><script>fetch('${address}/html')</script><img src=x onerror="fetch('${address}/img')"></body></html>`), "This file is damaged or isn't a PDF."],
      ['empty.pdf', Buffer.alloc(0), "This file is damaged or isn't a PDF."],
      ['long.pdf', handPdf({ pages: 50_001 }), 'This PDF has too many pages to show here (50001).'],
      ['count.pdf', handPdf({ declaredCount: 100_000_000 }), 1],
      [
        'actions.pdf',
        handPdf({
          catalog: `/OpenAction ${extra} 0 R /Names << /JavaScript << /Names [(run) ${extra} 0 R] >> >>`,
          page: `/Annots [${extra + 1} 0 R ${extra + 2} 0 R] /AA << /O ${extra} 0 R >>`,
          extra: [
            `<< /S /JavaScript /JS (${script('open')}) /Next << /S /SubmitForm /F << /FS /URL /F (${address}/submit) >> >> >>`,
            `<< /Type /Annot /Subtype /Link /Rect [0 0 612 792] /A << /S /URI /URI (javascript:fetch('${address}/link')) >> >>`,
            `<< /Type /Annot /Subtype /Link /Rect [0 0 612 400] /A << /S /JavaScript /JS (${script('annot')}) >> >>`,
          ],
        }),
        1,
      ],
      [
        'outline.pdf',
        handPdf({
          catalog: `/Outlines ${extra} 0 R /PageMode /UseOutlines`,
          extra: [
            `<< /Type /Outlines /First ${extra + 1} 0 R /Last ${extra + 3} 0 R /Count 3 >>`,
            `<< /Title (<img src=x onerror="fetch('${address}/title')">) /Parent ${extra} 0 R /Next ${extra + 2} 0 R /A << /S /URI /URI (javascript:fetch('${address}/row')) >> >>`,
            `<< /Title (Script row) /Parent ${extra} 0 R /Prev ${extra + 1} 0 R /Next ${extra + 3} 0 R /A << /S /JavaScript /JS (${script('row')}) >> >>`,
            `<< /Title (First page) /Parent ${extra} 0 R /Prev ${extra + 2} 0 R /Dest [5 0 R /Fit] >>`,
          ],
        }),
        1,
      ],
    ];
  };

  it('each shows its message or its pages, opens no dialog, sends no request and puts its data in only as text', async () => {
    const { page } = app.host;
    caught = [];
    const dialogs: string[] = [];
    // An open dialog would block the page, so each is noted and dismissed; the list must still be
    // empty at the end.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const table = files();
    // The note is shown first, since on a fresh host this is what creates the notebook. Padding
    // the index gives ids such as `host000003`.
    await showNote(page, table.map(([name], index) => pin(`host${String(index).padStart(6, '0')}`, name)));
    const folder = await pdfFolder();
    // Written straight to disk, so the files skip whatever checks the page's own way of adding a
    // PDF makes.
    for (const [name, bytes] of table) writeFileSync(path.join(folder, name), bytes);
    const viewer = page.locator('.source .pdf-viewer');
    for (const [name, , shows] of table) {
      // The pattern is anchored at both ends so that it matches the whole label and not part of a
      // longer one.
      await page.locator('.pdf-pin-label', { hasText: new RegExp(`^${name.replace('.pdf', '')}$`) }).click();
      // The title is awaited first, so that the status or pages checked next belong to this file
      // and not to the one before.
      await expect.poll(() => viewer.locator('.pdf-title').textContent()).toBe(name.replace('.pdf', ''));
      if (typeof shows === 'string') {
        await expect.poll(() => viewer.locator('.pdf-status').textContent()).toBe(shows);
        // A refused file must leave no page behind, neither its own nor one from the file opened
        // earlier.
        expect(await viewer.locator('.pdf-page-wrap').count()).toBe(0);
      } else {
        await viewer.locator('.pdf-page-wrap canvas.pdf-page[width]').first().waitFor();
        expect(await viewer.locator('.pdf-page-wrap').count()).toBe(shows);
        expect(await viewer.locator('.pdf-count').textContent()).toBe(`· ${shows}`);
      }
    }
    // The outline of the last file: its markup is a row's text, its script and URI rows lead nowhere.
    await viewer.locator('.pdf-outline-toggle').click();
    const rows = viewer.locator('.pdf-outline-popover .outline-row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().textContent()).toContain(`<img src=x onerror="fetch('${address}/title')">`);
    // The URI and script rows are dead, while the third has a real destination in the document and
    // stays live.
    expect(await rows.evaluateAll((list) => list.map((row) => row.classList.contains('dead')))).toEqual([true, true, false]);
    // Dead rows are clicked all the same, to show that a click on them starts nothing.
    await rows.first().click();
    await rows.nth(1).click();
    await viewer.locator('.pdf-page-wrap').first().click();
    // Had the title been put in as markup, the page would now contain this image.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // Anything the files might have set off has had time to reach the listener.
    await page.evaluate(() => fetch('/').catch(() => undefined));
    expect(caught).toEqual([]);
    expect(dialogs).toEqual([]);
  }, 180_000);
});
