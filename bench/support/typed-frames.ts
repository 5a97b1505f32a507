import type { Page } from 'playwright-core';

// Keys typed into the app's page, each timed from its key down to the end of the next frame (after the
// frame's own callbacks, layout and paint).

declare global {
  interface Window {
    typedFrames?: number[];
  }
}

/** Starts timing every key the page gets from now on; a reload ends it. */
export function recordTypedFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const samples: number[] = [];
    window.typedFrames = samples;
    document.addEventListener(
      'keydown',
      () => {
        const started = performance.now();
        // The frame's callbacks run after this one; a message posted from it arrives once the frame is drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => samples.push(performance.now() - started);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/** The text `keys` characters typed by {@link typeFramedKeys} leave: an "e" each, every eighth a space. */
export function framedKeysText(keys: number): string {
  return Array.from({ length: keys }, (_, index) => (index % 8 === 7 ? ' ' : 'e')).join('');
}

/** Types `keys` characters, each after the frame of the one before; the times of every key recorded so far. */
export async function typeFramedKeys(page: Page, keys: number): Promise<number[]> {
  for (let index = 0; index < keys; index += 1) {
    await page.keyboard.press(index % 8 === 7 ? 'Space' : 'KeyE');
    await page.waitForFunction((count) => (window.typedFrames?.length ?? 0) > count, index);
  }
  return page.evaluate(() => window.typedFrames ?? []);
}
