// @vitest-environment happy-dom
import { adoptBlockContainment, drawnClass, DrawnBlocks } from '../../../src/renderer/components/core/dom-editor/block-containment.js';

const adopted = () => document.adoptedStyleSheets.filter((sheet) => Array.from(sheet.cssRules).some((rule) => rule.cssText.includes('content-visibility')));

describe('the block containment sheet', () => {
  it('is on the page once while any editor uses it, and gone after the last use is given back', () => {
    const first = adoptBlockContainment();
    const second = adoptBlockContainment();
    expect(adopted()).toHaveLength(1);
    first();
    first();
    expect(adopted()).toHaveLength(1);
    second();
    expect(adopted()).toHaveLength(0);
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
  it('are the blocks last held, and only they', () => {
    const [a, b, c] = [1, 2, 3].map(() => document.createElement('div'));
    const drawn = new DrawnBlocks();
    drawn.hold([a!, b!]);
    drawn.hold([b!, c!]);
    expect([a, b, c].map((block) => block!.classList.contains(drawnClass))).toEqual([false, true, true]);
    drawn.hold([]);
    expect([a, b, c].some((block) => block!.classList.contains(drawnClass))).toBe(false);
  });
});
