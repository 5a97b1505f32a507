/*
 * Checks the arithmetic behind dragging a block: how far the page scrolls near its edges, where a
 * dropped block would land, and which side of a split row the pointer belongs to. The functions
 * take plain boxes and numbers, so no page is needed. The scroll cases share one visible band from
 * 100 to 700 and a small scroller that clamps like an element. The drop place is compared with a
 * plain linear scan over generated blocks, so a faster search must agree with the obvious one.
 */
import {
  autoScrollStep,
  dropPlace,
  edgeScrollDelta,
  nearestBox,
  type Edges,
  type Scrollable,
} from '../../../src/renderer/components/core/block-drag/index.js';

const band = { top: 100, bottom: 700 };

describe('scrolling at the edges during a drag', () => {
  // The rows fit a ramp 56 px deep with a top speed of 16. At y 128 the pointer is 28 px from the
  // inner edge, so 28 / 56 * 16 gives 8, upwards at the top. At 155 the step is about 0.29 and
  // rounds to 0.
  it.each([
    ['28 px inside the top band', 128, -8],
    ['at the top band inner edge', 156, 0],
    ['just inside the top band', 155, 0],
    ['at the top edge', 100, -16],
    ['above the visible area', 20, -16],
    ['in the middle', 400, 0],
    ['28 px inside the bottom band', 672, 8],
    ['below the visible area', 900, 16],
  ])('%s scrolls by %i', (_what, y, delta) => {
    // toBe tells 0 from -0, so a small upward step that rounds to nothing has to come out as plain
    // 0.
    expect(edgeScrollDelta(band, y)).toBe(delta);
  });

  /** A scroll position the way an element keeps it: within 0 and its end. */
  const scroller = (at: number, end: number): Scrollable => {
    let top = at;
    return {
      get scrollTop() {
        return top;
      },
      set scrollTop(value: number) {
        // The clamp is what makes a stop at either end visible: from 995 a step of 16 asks for
        // 1011 but reads back as 1000.
        top = Math.min(Math.max(value, 0), end);
      },
    };
  };

  it('moves the scroll position by one step and reports only a real change', () => {
    const middle = scroller(200, 1000);
    // Array elements are evaluated left to right, so scrollTop is read after the step: 200 - 8 =
    // 192, and the next line adds 16 to that.
    expect([autoScrollStep(middle, band, 128), middle.scrollTop]).toEqual([true, 192]);
    expect([autoScrollStep(middle, band, 900), middle.scrollTop]).toEqual([true, 208]);
    expect([autoScrollStep(middle, band, 400), middle.scrollTop]).toEqual([false, 208]);
    const atTop = scroller(0, 1000);
    // The pointer is inside the top band, but the position is already 0 and cannot go lower, so no
    // change is reported.
    expect([autoScrollStep(atTop, band, 110), atTop.scrollTop]).toEqual([false, 0]);
    const nearEnd = scroller(995, 1000);
    expect([autoScrollStep(nearEnd, band, 900), nearEnd.scrollTop]).toEqual([true, 1000]);
    expect(autoScrollStep(nearEnd, band, 900)).toBe(false);
  });
});

/** Blocks stacked down the page with random heights and gaps, from a seeded generator. */
function stackedBlocks(count: number, seed: number): Edges[] {
  let state = seed;
  const next = () => {
    // The product can pass 2^53 and lose low bits, but it rounds the same way on each run, so a
    // seed gives the same blocks every time.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const blocks: Edges[] = [];
  let top = 40 + next() * 50;
  for (let i = 0; i < count; i += 1) {
    // Heights run from 1 to 120 and gaps from 0 to 2, so blocks never overlap and their middles
    // rise strictly down the page.
    const height = 1 + Math.floor(next() * 120);
    blocks.push({ top, bottom: top + height });
    top += height + Math.floor(next() * 3);
  }
  return blocks;
}

describe('the drop place', () => {
  it('agrees with a scan of every block for any pointer height', () => {
    for (const [count, seed] of [
      [0, 1],
      [1, 2],
      [2, 3],
      [7, 4],
      [300, 5],
    ] as const) {
      const blocks = stackedBlocks(count, seed);
      const end = blocks[blocks.length - 1]?.bottom ?? 100;
      // Besides points outside the stack, the pointer is tried on the exact top, middle and bottom
      // of every block, where an off-by-one comparison would show.
      const heights = [-50, 0, end + 50, ...blocks.flatMap(({ top, bottom }) => [top, (top + bottom) / 2, bottom, top + 0.5])];
      for (const y of heights) {
        // The comparison is strict, so a pointer exactly on a middle counts as past that block.
        // For a block from 100 to 120, y 109 drops before it and y 110 after it.
        const found = blocks.findIndex(({ top, bottom }) => (top + bottom) / 2 > y);
        const index = found < 0 ? blocks.length : found;
        // The line sits at the top of the block it drops before, or at the bottom of the last
        // block when past them all. Without blocks it is 10, the second argument given to
        // dropPlace.
        const line = blocks[index]?.top ?? blocks[blocks.length - 1]?.bottom ?? 10;
        expect(dropPlace(blocks, 10, y), `${count} blocks, y ${y}`).toEqual({ index, line });
      }
    }
  });
});

describe('the side under the pointer', () => {
  const left = { left: 0, right: 100, top: 0, bottom: 50 };
  const right = { left: 110, right: 200, top: 0, bottom: 80 };
  // A narrow row stacks its sides: both span every x.
  const upper = { left: 0, right: 200, top: 0, bottom: 50 };
  const lower = { left: 0, right: 200, top: 60, bottom: 120 };
  // Being within a side's width is enough, even below its foot, but the gap between sides belongs
  // to neither: x 105 lies between 100 and 110. When both sides span x, the nearer one wins: y 58
  // is 8 px from the upper and 2 px from the lower.
  it.each([
    ['in the left side', [left, right], 50, 20, 0],
    ['on the right side edge', [left, right], 110, 70, 1],
    ['over the divider', [left, right], 105, 20, -1],
    ['below the shorter side', [left, right], 50, 70, 0],
    ['in the upper of stacked sides', [upper, lower], 50, 20, 0],
    ['between stacked sides, nearer the lower', [upper, lower], 50, 58, 1],
  ])('%s', (_what, boxes, x, y, index) => {
    expect(nearestBox(boxes, x, y)).toBe(index);
  });
});
