import type { Locator } from 'playwright-core';

export interface StillBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box once nothing on the page moves: the same over three frames with no animation
 * running. A press or a wheel aimed at a box measured while a sidebar gives way or the pane scrolls
 * a new block into view lands on whatever has moved under that place by then.
 */
export const stillBox = (locator: Locator): Promise<StillBox> =>
  locator.evaluate(async (element) => {
    const box = () => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const same = (a: StillBox, b: StillBox) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
    let last = box();
    let steady = 0;
    while (steady < 3) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const next = box();
      steady = same(last, next) && document.getAnimations().length === 0 ? steady + 1 : 0;
      last = next;
    }
    return last;
  });
