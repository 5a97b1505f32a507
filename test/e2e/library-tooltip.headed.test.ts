import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { startHost, type HostHandle } from '../../src/main/index.js';
import { longFixture } from '../support/pdf-fixtures.js';
import { openStoredNote } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// A Library row's tooltip as the display draws it: the browser's own tooltip is a window of its own
// on the display, seen here among the root's children. Runs only with a display (CI runs it under Xvfb).

/** The tooltip windows on the display: unnamed windows drawn on screen, larger than a pixel. */
function tooltips(): string[] {
  const lines = execFileSync('xwininfo', ['-root', '-children']).toString().split('\n');
  const unnamed = lines.filter((line) => line.includes('(has no name): ()') && !/\s1x1\+/.test(line)).map((line) => line.trim().split(' ')[0]!);
  return unnamed.filter((id) => execFileSync('xwininfo', ['-id', id]).toString().includes('Map State: IsViewable'));
}

describe.skipIf(!process.env.DISPLAY)('a Library row’s tooltip on a display', () => {
  const folder = tempFolder('vellora-library-tooltip-');
  let host: HostHandle | null = null;
  afterAll(async () => {
    await host?.quit();
    folder.remove();
  });

  it('goes with the row when a drag takes the pointer out of the Library, and comes back on the row', async () => {
    host = await startHost({ userData: folder.dir, headless: false, inboxPort: 0, env: { ...process.env, FLATPAK_ID: 'test' } });
    if (!host) throw new Error('no instance lock');
    const { page } = host;
    await page.getByRole('button', { name: 'Start' }).click();
    await openStoredNote(page, { notebook: 'Physics', title: 'Waves', blocks: [{ id: 'wave000001', type: 'paragraph', data: { text: 'Crests' } }] });
    const pdf = readFileSync(await longFixture(3)).toString('base64');
    await page.evaluate(async (data) => {
      const notebook = await window.db.call('get', 'notebooks', 'nb');
      await window.api.request('pdf.addFromData', notebook, 'lecture.pdf', Uint8Array.from(atob(data), (char) => char.charCodeAt(0)));
    }, pdf);
    await page.locator('.reference-stack .toggle').click();
    await page.locator('.reference-stack [data-key-nav="rail:pdfs"]').click();
    const row = page.locator('.source .library-row', { hasText: 'lecture.pdf' });
    await row.waitFor();
    await page.mouse.move(5, 5);
    await vi.waitUntil(() => tooltips().length === 0, { timeout: 10_000, interval: 100 });

    await row.hover();
    await vi.waitUntil(() => tooltips().length === 1, { timeout: 10_000, interval: 100 });
    const box = await row.boundingBox();
    const note = await page.locator('#note-editor .vl-content', { hasText: 'Crests' }).boundingBox();
    if (!box || !note) throw new Error('no row or note');
    await page.mouse.down();
    await page.mouse.move(box.x + 30, box.y + box.height / 2 + 12, { steps: 3 });
    // The drag is under way: the row's section is marked as its home.
    await page.locator('.source .library-section.home').waitFor();
    await page.mouse.move(note.x + 40, note.y + note.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.locator('.source .library-section.home').waitFor({ state: 'detached' });
    // Nothing is to show: the tooltip the browser would bring back comes within its delay, well inside this.
    const seen: number[] = [];
    for (const started = Date.now(); Date.now() - started < 3_000; ) {
      seen.push(tooltips().length);
      await new Promise((done) => setTimeout(done, 100));
    }
    expect(Math.max(...seen)).toBe(0);

    await row.hover();
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await vi.waitUntil(() => tooltips().length === 1, { timeout: 10_000, interval: 100 });
  });
});
