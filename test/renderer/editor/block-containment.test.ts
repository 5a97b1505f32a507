// @vitest-environment happy-dom
import { adoptBlockContainment, drawnClass, DrawnBlocks } from '../../../src/renderer/components/core/dom-editor/block-containment.js';

/**
 * Finds the sheet by a rule that mentions content-visibility, so sheets the page adopted for other
 * ends are not counted.
 */
const adopted = () => document.adoptedStyleSheets.filter((sheet) => Array.from(sheet.cssRules).some((rule) => rule.cssText.includes('content-visibility')));

describe('the block containment sheet', () => {
  it('is on the page once while any editor uses it, and gone after the last use is given back', () => {
    const first = adoptBlockContainment();
    const second = adoptBlockContainment();
    expect(adopted()).toHaveLength(1);
    first();
    // The same release is called twice on purpose. If the second call counted again, two uses
    // would be given back and the sheet would go while the second user still needs it.
    first();
    expect(adopted()).toHaveLength(1);
    second();
    expect(adopted()).toHaveLength(0);
    // Adopting after the count has dropped to zero must put the sheet back.
    const again = adoptBlockContainment();
    expect(adopted()).toHaveLength(1);
    again();
  });

  it('leaves sheets the page adopted itself in place', () => {
    const own = new CSSStyleSheet();
    document.adoptedStyleSheets = [own];
    const release = adoptBlockContainment();
    release();
    expect(document.adoptedStyleSheets).toEqual([own]);
    document.adoptedStyleSheets = [];
  });
});

describe('the blocks kept drawn', () => {
  // Frame callbacks run in the order they were asked for, so work that hold() queued earlier for
  // that frame is done when this resolves.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const drawnOf = (...elements: Element[]) => elements.map((element) => element.classList.contains(drawnClass));
  const blocks = (): [Element, Element, Element] => [document.createElement('div'), document.createElement('div'), document.createElement('div')];

  it('are the blocks last held, and the others are let go at the next frame, not at once', async () => {
    const [a, b, c] = blocks();
    const drawn = new DrawnBlocks();
    drawn.hold([a, b]);
    drawn.hold([b, c]);
    // Block a left the held set with the second hold() but still carries the class here, since
    // letting go waits for the frame.
    expect(drawnOf(a, b, c)).toEqual([true, true, true]);
    await nextFrame();
    expect(drawnOf(a, b, c)).toEqual([false, true, true]);
    drawn.hold([]);
    await nextFrame();
    expect(drawnOf(a, b, c)).toEqual([false, false, false]);
  });

  it('keeps a block held or kept again before the frame, and lets nothing go once disposed', async () => {
    const [a, b, c] = blocks();
    const drawn = new DrawnBlocks();
    drawn.hold([a, b, c]);
    drawn.hold([c]);
    drawn.hold([a]);
    // By now hold([a]) has taken a back and left b and c to be let go. keep([b]) rescues b without
    // giving up a, so c alone loses the class.
    drawn.keep([b]);
    await nextFrame();
    expect(drawnOf(a, b, c)).toEqual([true, true, false]);
    drawn.hold([]);
    // The empty hold() has left a and b to be let go at the next frame. Disposing first cancels
    // that, so both still carry the class afterwards.
    drawn.dispose();
    await nextFrame();
    expect(drawnOf(a, b, c)).toEqual([true, true, false]);
  });
});
