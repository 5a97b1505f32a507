import { APP_ORIGIN } from '../../src/bridge/protocol.js';
import { openFirstNote, storedNoteBlocks } from '../support/first-note.js';
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// In the app: hostile HTML from the system clipboard, and blocks copied across two blocks, pasted with
// the real keys, saved clean and with new ids, and there again after a restart.

const hostile = [
  `<p onclick="window.hit=1" style="color:red">Pasted <b onmouseover="window.hit=2">bold</b> <a href="java&#9;script:window.hit=3">trap</a></p>`,
  `<img src="x" onerror="window.hit=4"><script>window.hit=5</script><svg><a href="javascript:window.hit=6"><text>svg</text></a></svg>`,
  `<h2 style="font-size:40px">Heading</h2><p><a href="https://example.com/">kept link</a> here</p>`,
].join('');

describe('pasting in the app', () => {
  it('saves hostile HTML from the system clipboard clean and copied blocks with new ids, across a restart', async () => {
    const folder = tempFolder('vellora-paste-');
    try {
      const first = await startTestHost({ userData: folder.dir });
      let copiedIds: string[];
      try {
        const { page } = first;
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
        await openFirstNote(page);
        await page.evaluate((html) => navigator.clipboard.write([new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob(['Pasted bold'], { type: 'text/plain' }) })]), hostile);
        await page.keyboard.press('Control+V');
        const wanted = ['Pasted <b>bold</b> trap', 'svg', 'Heading', '<a href="https://example.com/">kept link</a> here'];
        await expect.poll(() => storedNoteBlocks(folder.dir).map((block) => String(block.data?.text ?? '')), { timeout: 10_000 }).toEqual(wanted);
        expect(storedNoteBlocks(folder.dir).map((block) => block.type)).toEqual(['paragraph', 'paragraph', 'header', 'paragraph']);
        expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();

        // The two paragraphs copied from the middle of the first to the middle of the second, pasted into a new last paragraph.
        copiedIds = storedNoteBlocks(folder.dir).slice(0, 2).map((block) => block.id);
        await page.evaluate(() => {
          const texts = Array.from(document.querySelectorAll('#note-editor .vl-paragraph')).map((content) => content.firstChild!);
          document.getSelection()!.setBaseAndExtent(texts[0]!, 7, texts[1]!.firstChild ?? texts[1]!, 1);
        });
        await page.keyboard.press('Control+C');
        await page.locator('#note-editor .vl-paragraph').last().click();
        await page.keyboard.press('End');
        await page.keyboard.press('Enter');
        await page.keyboard.press('Control+V');
        await expect.poll(() => storedNoteBlocks(folder.dir).length, { timeout: 10_000 }).toBe(6);
      } finally {
        await first.dispose();
      }
      const stored = storedNoteBlocks(folder.dir);
      expect(stored.map((block) => String(block.data?.text ?? ''))).toEqual(['Pasted <b>bold</b> trap', 'svg', 'Heading', '<a href="https://example.com/">kept link</a> here', '<b>bold</b> trap', 's']);
      expect(new Set(stored.map((block) => block.id)).size).toBe(6);
      for (const id of stored.slice(4).map((block) => block.id)) expect(copiedIds).not.toContain(id);
      const second = await startTestHost({ userData: folder.dir });
      try {
        const texts = second.page.locator('#note-editor .vl-block .vl-content');
        await texts.nth(5).waitFor();
        expect(await texts.allTextContents()).toEqual(['Pasted bold trap', 'svg', 'Heading', 'kept link here', 'bold trap', 's']);
      } finally {
        await second.dispose();
      }
    } finally {
      folder.remove();
    }
  });
});
