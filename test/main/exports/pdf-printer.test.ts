/*
 * Prints HTML with a real browser and inspects the PDF bytes to show that only inline content
 * reaches the paper. A local HTTP server, started before the tests, logs each URL asked of it, so
 * an empty log means that no outside reference was followed. Pictures of different widths act as
 * markers for what was embedded. The printer finds its browser through a callback, which lets the
 * second test count how often one was looked for.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findBrowser } from '../../../src/main/platform/browser-path.js';
import { PdfPrinter } from '../../../src/main/platform/pdf-printer.js';
import { tempFolder } from '../../support/temp-folder.js';

/** An uncompressed 24-bit BMP of one colour: the size shows which picture reached the PDF. */
function bmp(width: number, height: number): Buffer {
  // Each row of a BMP is padded to a multiple of four bytes: a width of 3 needs 9 bytes and takes
  // 12, a width of 7 needs 21 and takes 24.
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  // The pixels follow a 14-byte file header and a 40-byte info header, so the 3 by 2 picture takes
  // 54 + 12 * 2 = 78 bytes. The buffer starts zeroed, which covers the row padding and the header
  // fields not written below.
  const file = Buffer.alloc(54 + rowSize * height);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(rowSize * height, 34);
  for (let y = 0; y < height; y += 1) {
    // BMP stores a pixel as blue, green, red.
    for (let x = 0; x < width; x += 1) file.set([200, 40, 10], 54 + y * rowSize + x * 3);
  }
  return file;
}

const executablePath = () => findBrowser({ env: process.env, platform: process.platform });
/**
 * getuid does not exist on Windows, where the optional call gives undefined and the comparison is
 * false.
 */
const runsAsRoot = process.getuid?.() === 0;

let server: Server;
let origin: string;
const requested: string[] = [];
let temp: ReturnType<typeof tempFolder>;

beforeAll(async () => {
  temp = tempFolder();
  server = createServer((request, response) => {
    requested.push(request.url ?? '');
    response.end('x');
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  temp.remove();
});

describe('PdfPrinter', () => {
  it('prints A4 from the inline content alone: no script runs, nothing outside is fetched or embedded', async () => {
    // Width 7 belongs to the local file alone and width 3 to the inline picture alone, so the
    // widths in the PDF tell them apart.
    const localPicture = path.join(temp.dir, 'local.bmp');
    writeFileSync(localPicture, bmp(7, 5));
    const html = `<!doctype html><html><head>
      <link rel="stylesheet" href="${origin}/style.css">
      <style>body { background: url(${origin}/background.png); font: 14px sans-serif }</style>
      </head><body>
      <p>Printed</p>
      <img src="data:image/bmp;base64,${bmp(3, 2).toString('base64')}">
      <img src="${pathToFileURL(localPicture).href}">
      <img src="${origin}/picture.png">
      <iframe src="${origin}/frame"></iframe>
      <script>
        for (let i = 0; i < 3; i += 1) {
          const page = document.createElement('div');
          page.style.breakBefore = 'page';
          page.textContent = 'added by a script';
          document.body.append(page);
        }
        new Image().src = '${origin}/from-script';
      </script>
      </body></html>`;

    const printer = new PdfPrinter({ executablePath, runsAsRoot });
    try {
      // Latin-1 maps every byte to one character, so patterns can search the binary file as text.
      const pdf = Buffer.from(await printer.print(html)).toString('latin1');
      expect(pdf.startsWith('%PDF-')).toBe(true);

      const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g)];
      expect(boxes.length).toBeGreaterThan(0);
      // A4 is 595.3 × 841.9 points; Chromium rounds the page to whole hundredths of an inch.
      for (const [, x0, y0, x1, y1] of boxes) {
        // The sides are differences of corners, since a box need not start at zero.
        expect(Math.abs(Number(x1) - Number(x0) - 595.3)).toBeLessThan(1.5);
        expect(Math.abs(Number(y1) - Number(y0) - 841.9)).toBeLessThan(1.5);
      }
      // One page: the script that would add three more never ran.
      expect(pdf.match(/\/Type\s*\/Page\b(?!s)/g)).toHaveLength(1);
      // The inline picture is there, the local file's is not.
      expect(pdf).toMatch(/\/Width\s+3\b/);
      expect(pdf).not.toMatch(/\/Width\s+7\b/);
      expect(requested).toEqual([]);

      // The same browser prints again.
      expect(Buffer.from(await printer.print('<p>again</p>')).subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      await printer.close();
    }
  });

  it('starts no browser before the first print, and refuses to print once closed', async () => {
    let asked = 0;
    const printer = new PdfPrinter({
      executablePath: () => {
        asked += 1;
        return executablePath();
      },
      runsAsRoot,
    });
    await printer.close();
    await expect(printer.print('<p>x</p>')).rejects.toThrow(/closed/);
    // Neither closing an unused printer nor the refused print went looking for a browser.
    expect(asked).toBe(0);
  });
});
