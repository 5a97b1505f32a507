/*
 * Times pasting a photo and flattening drawings inside a Chromium page, and prints each time as a
 * ratio to plain canvas work on the same pictures. One page serves both measurements: the editor
 * is mounted first, then the paste runs, then the flattening. Each measurement builds its pictures
 * in the page before its clock starts and sends back medians together with evidence of the result.
 * That evidence is checked before the ratio is printed, so a run that produced the wrong pictures
 * throws instead of giving a figure.
 */
import type { Page } from 'playwright-core';
import { openEditorPage } from '../test/support/editor-page.js';
import { launchChromium } from '../test/support/test-page.js';
import { benchSize, printRatio } from './support/report.js';

// Pictures in notes: a pasted photo against the browser's own re-encoding of it, and the flattening of
// drawings for a read-only render against encoding their ink once, in one Chromium page.

const runs = benchSize(5, 1);
const [photoWidth, photoHeight] = benchSize([4000, 3000], [800, 600]);
/**
 * Also the number of flattened pictures that main demands, so the two cannot drift apart.
 */
const drawingCount = 5;
const [drawingWidth, drawingHeight] = benchSize([1300, 2000], [260, 400]);

/** Paste to picture block of a photo-like PNG data URL, against a bare decode and WebP encode at the stored size. */
function measurePaste(page: Page): Promise<{ paste: number; bare: number; stored: string }> {
  // The callback runs in the page and cannot see this module's constants or helpers. Sizes and the
  // run count therefore come in as arguments, and the median is defined again inside.
  return page.evaluate(
    async ([width, height, count]) => {
      const bench = window.editorPage;
      // Sorts a copy and takes the upper middle value: index 2 of 5 samples, index 1 of 2. No
      // samples give 0.
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#23507a');
      gradient.addColorStop(1, '#e0a060');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // Grain, so that the PNG weighs what a photo's does.
      const pixels = context.getImageData(0, 0, width, height);
      // Only green changes, by 0 to 15: the shift keeps the top four bits of the product's low 32.
      // At i = 4 that adds 7. The mask wraps past 255, so 250 + 10 becomes 4. The pattern depends
      // on the index alone, so every execution gets the same grain.
      for (let i = 0; i < pixels.data.length; i += 4) pixels.data[i + 1] = (pixels.data[i + 1]! + ((i * 2654435761) >>> 28)) & 255;
      context.putImageData(pixels, 0, 0);
      const photo = canvas.toDataURL('image/png');

      const pasteOnce = async (): Promise<number> => {
        // Replaces the note, so the picture block of the previous run is gone. If it stayed, the
        // watcher would resolve on the first unrelated change.
        await bench.render({ blocks: [{ type: 'paragraph', data: { text: '' } }] });
        bench.place(0, 0);
        const root = bench.editor().root;
        // Watching starts before the paste is dispatched, so a block inserted during the dispatch
        // is seen too. Unrelated changes are passed over until an image block exists.
        const arrived = new Promise<void>((resolve) => {
          const watcher = new MutationObserver(() => {
            if (!root.querySelector('.vl-block[data-type="image"]')) return;
            watcher.disconnect();
            resolve();
          });
          watcher.observe(root, { childList: true, subtree: true });
        });
        const transfer = new DataTransfer();
        transfer.setData('text/plain', photo);
        const start = performance.now();
        // The photo travels as a data URL in plain text, within an event built here, so the system
        // clipboard plays no part. It has to bubble for a listener higher up in the editor to
        // receive it.
        root.querySelector('.vl-content')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
        await arrived;
        return performance.now() - start;
      };
      const bareOnce = async (): Promise<number> => {
        const start = performance.now();
        const image = new Image();
        image.src = photo;
        await image.decode();
        // Fits the picture into 1300 × 2600 without enlarging it. For 4000 × 3000 the factors are
        // 0.325 and 0.867, so 0.325 wins and gives 1300 × 975; 800 × 600 keeps its size.
        const scale = Math.min(1, 1300 / image.naturalWidth, 2600 / image.naturalHeight);
        const target = document.createElement('canvas');
        target.width = Math.round(image.naturalWidth * scale);
        target.height = Math.round(image.naturalHeight * scale);
        target.getContext('2d')!.drawImage(image, 0, 0, target.width, target.height);
        // The encoding is synchronous, so its whole cost falls before the clock is read. The
        // result itself is not needed.
        target.toDataURL('image/webp', 0.9);
        return performance.now() - start;
      };
      const pastes: number[] = [];
      const bares: number[] = [];
      // The first of each warms the page and is not counted.
      for (let i = 0; i <= count; i += 1) {
        // Paste and baseline take turns, so a slow spell of the machine tends to touch both
        // figures.
        const paste = await pasteOnce();
        const bare = await bareOnce();
        if (i > 0) {
          pastes.push(paste);
          bares.push(bare);
        }
      }
      // Fifteen characters are exactly the length of "data:image/webp". The baseline never touches
      // the editor, so this is the picture of the last paste; with no picture the string is empty
      // and main throws.
      const stored = String(bench.editor().root.querySelector('.vl-block[data-type="image"] img')?.getAttribute('src') ?? '').slice(0, 15);
      return { paste: median(pastes), bare: median(bares), stored };
    },
    [photoWidth, photoHeight, runs] as const,
  );
}

/** Flattening theme-paper drawings with both themes, against encoding each drawing's ink once as WebP at quality 1. */
function measureFlatten(page: Page): Promise<{ flatten: number; bare: number; pictures: number }> {
  return page.evaluate(
    async ([count, width, height, repeats]) => {
      const bench = window.editorPage;
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const inks = Array.from({ length: count }, (_, index) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.lineWidth = 3;
        context.strokeStyle = '#1a1a1a';
        for (let line = 0; line < 120; line += 1) {
          context.beginPath();
          context.moveTo(20 + ((line * 37 + index * 11) % (width - 40)), 20 + ((line * 53) % (height - 40)));
          context.bezierCurveTo(line % width, (line * 7) % height, (line * 13) % width, (line * 17) % height, (line * 29) % width, (line * 31) % height);
          context.stroke();
        }
        return canvas.toDataURL('image/png');
      });
      const note = inks.map((ink, index) => ({ id: `drawing${index}`, type: 'canvas', data: { paper: 'theme', ink }, tunes: {} }));
      const encodeInks = async () => {
        for (const ink of inks) {
          const image = new Image();
          image.src = ink;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          canvas.getContext('2d')!.drawImage(image, 0, 0);
          canvas.toDataURL('image/webp', 1);
        }
      };
      const flattens: number[] = [];
      const bares: number[] = [];
      let pictures = 0;
      for (let i = 0; i <= repeats; i += 1) {
        let start = performance.now();
        const flattened = await bench.flattenBlocks(note, { themes: true });
        const flatten = performance.now() - start;
        // Counted after the clock has stopped. A block without a dark picture becomes an empty
        // string and is left out, and the value returned is that of the last round.
        pictures = flattened.filter((block) => String(block.data.darkUrl ?? '').startsWith('data:image/webp')).length;
        start = performance.now();
        await encodeInks();
        const bare = performance.now() - start;
        // Round 0 only warms up both sides, so five repeats mean six rounds.
        if (i > 0) {
          flattens.push(flatten);
          bares.push(bare);
        }
      }
      return { flatten: median(flattens), bare: median(bares), pictures };
    },
    [drawingCount, drawingWidth, drawingHeight, runs] as const,
  );
}

export async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await openEditorPage(browser, { preciseTimers: true, appStyles: true });
    await page.evaluate(() => window.editorPage.mountWithAppWidgets());
    const pasted = await measurePaste(page);
    if (pasted.stored !== 'data:image/webp') throw new Error(`the pasted photo was stored as ${pasted.stored}…`);
    printRatio('block-tools', `paste a ${photoWidth} × ${photoHeight} PNG photo into an empty paragraph until its picture block is in the note, against a bare decode and WebP encode of it`, pasted.paste, pasted.bare, 1.3, 'ms');
    const flattened = await measureFlatten(page);
    if (flattened.pictures !== drawingCount) throw new Error(`${flattened.pictures} of ${drawingCount} drawings were flattened on both papers`);
    printRatio('block-tools', `flatten a note of ${drawingCount} ${drawingWidth} × ${drawingHeight} theme-paper drawings with both themes, against encoding their ink once each as WebP at quality 1`, flattened.flatten, flattened.bare, 2.5, 'ms');
  } finally {
    // Runs also when one of the checks above throws, so no browser process is left behind.
    await browser.close();
  }
}
