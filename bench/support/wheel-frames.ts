import type { Page } from 'playwright-core';

// Scrolling by real wheel input for a fixed distance, with the frames the page draws meanwhile counted
// by their animation frame times.

export interface WheelFrames {
  /** Frames drawn per second while scrolling. */
  perSecond: number;
  /** The longest time between two frames, in ms. */
  longest: number;
}

interface WheelScroll {
  scroller: HTMLElement;
  /** Pixels scrolled so far, down and up alike. */
  traveled: number;
  frames: number[];
  /** Ends the counting of frames and of pixels. */
  listening: AbortController;
}

declare global {
  interface Window {
    wheelScroll?: WheelScroll;
  }
}

const wheelStep = 100;

/**
 * Scrolls the element that scrolls `inside` from its top with wheel turns of 100 px, turning back at
 * either end, until it has travelled `distance` px; each turn waits until the element has moved.
 */
export async function wheelFrames(page: Page, inside: string, distance: number): Promise<WheelFrames> {
  const point = await page.evaluate((selector) => {
    let scroller = document.querySelector(selector)?.parentElement ?? null;
    while (scroller && !(['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
    if (!scroller) throw new Error(`nothing scrolls ${selector}`);
    scroller.scrollTop = 0;
    const scroll: WheelScroll = { scroller, traveled: 0, frames: [], listening: new AbortController() };
    window.wheelScroll = scroll;
    let last = 0;
    scroller.addEventListener(
      'scroll',
      () => {
        scroll.traveled += Math.abs(scroller.scrollTop - last);
        last = scroller.scrollTop;
      },
      { signal: scroll.listening.signal },
    );
    const frame = (time: number) => {
      if (scroll.listening.signal.aborted) return;
      scroll.frames.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const box = scroller.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + (Math.min(box.bottom, innerHeight) - box.top) / 2 };
  }, inside);
  await page.mouse.move(point.x, point.y);
  let down = true;
  for (;;) {
    const state = await page.evaluate(() => {
      const { scroller, traveled } = window.wheelScroll!;
      return { top: scroller.scrollTop, end: scroller.scrollHeight - scroller.clientHeight, traveled };
    });
    if (state.traveled >= distance) break;
    if (down && state.top >= state.end - 1) down = false;
    else if (!down && state.top <= 0) down = true;
    await page.mouse.wheel(0, down ? wheelStep : -wheelStep);
    await page.waitForFunction((before) => window.wheelScroll!.traveled > before, state.traveled);
  }
  const frames = await page.evaluate(() => {
    const scroll = window.wheelScroll!;
    scroll.listening.abort();
    return scroll.frames;
  });
  if (frames.length < 2) throw new Error('no frame was drawn while scrolling');
  const gaps = frames.slice(1).map((time, index) => time - frames[index]!);
  return { perSecond: (gaps.length * 1000) / (frames.at(-1)! - frames[0]!), longest: Math.max(...gaps) };
}
