import { launchChromium } from '../test/support/test-page.js';
import { pageBundle } from './support/page-bundle.js';
import type {} from './support/paint-page.js';
import type { PaintPoint } from '../src/renderer/components/canvas/paint/paint-types.js';
import { benchSize, median, printRatio } from './support/report.js';

// Painting on a large picture in 2D: fineliner strokes through the engine against the same polylines
// stroked straight onto a canvas, and oil against fineliner over the same painted layer.

const strokeCount = benchSize(200, 20);
const pointsPerStroke = 40;
const runs = benchSize(5, 1);

/** Wandering strokes spread over a 3840 × 2160 layer, the same every run. */
function strokes(): PaintPoint[][] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: strokeCount }, () => {
    let x = 100 + next() * 3600;
    let y = 100 + next() * 1900;
    let angle = next() * Math.PI * 2;
    return Array.from({ length: pointsPerStroke }, () => {
      angle += (next() - 0.5) * 0.6;
      x += Math.cos(angle) * 6;
      y += Math.sin(angle) * 6;
      return { x, y };
    });
  });
}

/** The bytes a stroke must have left at its first point: painted, not the layer's own. */
function expectPainted(what: string, pixel: number[], under: number[]): void {
  if (pixel[3] === 0 || pixel.every((byte, index) => byte === under[index])) throw new Error(`bench/paint: ${what} left its first point unpainted (${pixel.join(', ')})`);
}

export async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await pageBundle('bench/support/paint-page.ts') });
    const paths = strokes();
    const times = { over: [] as number[], bare: [] as number[], pigment: [] as number[] };
    for (let run = 0; run < runs; run += 1) {
      const over = await page.evaluate((list) => window.paintBench.engine(list, 'over'), paths);
      const bare = await page.evaluate((list) => window.paintBench.bare(list), paths);
      const pigment = await page.evaluate((list) => window.paintBench.engine(list, 'pigment'), paths);
      expectPainted('the engine', over.pixel, [0, 0, 0, 0]);
      expectPainted('the bare canvas', bare.pixel, [0, 0, 0, 0]);
      expectPainted('the oil', pigment.pixel, [224, 192, 32, 255]);
      times.over.push(over.ms);
      times.bare.push(bare.ms);
      times.pigment.push(pigment.ms);
    }
    printRatio('paint', '2d-strokes', median(times.over), median(times.bare), 1.5, 'ms');
    printRatio('paint', '2d-pigment', median(times.pigment), median(times.over), 4, 'ms');
  } finally {
    await browser.close();
  }
}
