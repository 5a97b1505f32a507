/*
 * Pastes a picture through the real clipboard and key press in one running host, then starts a
 * second host on the same data folder to see what outlived the first. In between, the stored note
 * is read straight from that folder. The first host is disposed before the second opens the
 * folder, and the folder is removed last, when neither host needs it.
 */
import { APP_ORIGIN } from '../../src/bridge/protocol.js';
import { openFirstNote, storedNoteBlocks } from '../support/first-note.js';
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// In the app: a picture pasted into a note is stored shrunk as WebP and shown again after a restart.

describe('a pasted picture in the app', () => {
  it('turns a picture data URL pasted into an empty paragraph into a WebP picture block, there after a restart', async () => {
    const folder = tempFolder('vellora-picture-');
    try {
      const first = await startTestHost({ userData: folder.dir });
      try {
        const { page } = first;
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
        await openFirstNote(page);
        await page.evaluate(async () => {
          const canvas = document.createElement('canvas');
          canvas.width = 2600;
          canvas.height = 1300;
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#2b6cb0';
          context.fillRect(0, 0, 2600, 1300);
          context.fillStyle = '#f6ad55';
          context.fillRect(100, 100, 800, 600);
          const url = canvas.toDataURL('image/png');
          // The clipboard gets the data URL as plain text, not as a picture, so the paste has to
          // recognise the address itself.
          await navigator.clipboard.write([new ClipboardItem({ 'text/plain': new Blob([url], { type: 'text/plain' }) })]);
        });
        await page.keyboard.press('Control+V');
        await expect.poll(() => storedNoteBlocks(folder.dir).map((block) => block.type), { timeout: 15_000 }).toEqual(['image', 'paragraph']);
      } finally {
        await first.dispose();
      }
      const [picture] = storedNoteBlocks(folder.dir) as { data: { url?: unknown } }[];
      expect(Object.keys(picture!.data)).toEqual(['url']);
      // The host keeps the picture's bytes beside the note, named by their hash and kind.
      expect(String(picture!.data.url)).toMatch(/^vellora-blob:sha256-[0-9a-f]{64}\.webp$/);

      const second = await startTestHost({ userData: folder.dir });
      try {
        const shown = second.page.locator('#note-editor .cdx-simple-image__picture img');
        await shown.waitFor();
        // 2600 × 1300 comes back halved, as 1300 × 650. The note stores a `vellora-blob:` address,
        // yet the shown `img` carries the WebP as a data URL.
        expect(await shown.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight, image.src.slice(0, 16)])).toEqual([1300, 650, 'data:image/webp;']);
      } finally {
        await second.dispose();
      }
    } finally {
      folder.remove();
    }
  });
});
