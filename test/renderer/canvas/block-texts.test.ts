// @vitest-environment happy-dom
import { readRecord } from '../../../src/renderer/components/canvas/block/data.js';
import { handFont, textBox } from '../../../src/renderer/components/canvas/block/text-box.js';
import { newText, textSizeFor } from '../../../src/renderer/components/canvas/block/texts.js';

// A hand text's box, measured with a stand-in that gives every character half the font's size, and where a
// click places a new text.

const fontSize = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]);
/**
 * A line's width follows from its length alone: abcd at 20 px is 4 · 20 · 0.5 = 40 wide.
 */
const halfSize = (line: string, font: string) => line.length * fontSize(font) * 0.5;

// A line is 1.15 times the size high, so 20 gives 23 and a top of 20 gives a bottom of 43. The
// break at the end of the second text opens a third, empty line: 3 · 11.5 = 34.5. An empty text
// still has one line and a width of 0.3 · 40 = 12.
describe('textBox', () => {
  it.each([
    ['one line', { x: 10, y: 20, text: 'abcd', size: 20 }, { left: 10, top: 20, right: 50, bottom: 43 }],
    ['the widest of several lines', { x: 0, y: 0, text: 'ab\nabcdef\n', size: 10 }, { left: 0, top: 0, right: 30, bottom: 34.5 }],
    ['an empty text at least 0.3 of its size wide', { x: 5, y: 5, text: '', size: 40 }, { left: 5, top: 5, right: 17, bottom: 51 }],
    ['no size, no position: 14 at the origin', { text: 'ab' }, { left: 0, top: 0, right: 14, bottom: 16.1 }],
    ['a size that is no number counts 14', { x: 1, y: 2, text: 'a', size: Number.NaN }, { left: 1, top: 2, right: 8, bottom: 18.1 }],
  ])('measures %s', (_case, text, box) => {
    const measured = textBox(text, halfSize);
    // Compared with a tolerance because products such as 14 · 1.15 are not exact in floating
    // point.
    for (const [side, value] of Object.entries(box)) expect(measured[side as keyof typeof measured]).toBeCloseTo(value, 6);
  });

  it('measures in the hand font of the text size', () => {
    const fonts: string[] = [];
    // Notes the font of each call and returns 0 as width; two lines of text mean two calls.
    textBox({ text: 'a\nb', size: 18 }, (_line, font) => (fonts.push(font), 0));
    expect(fonts).toEqual([handFont(18), handFont(18)]);
    expect(handFont(18)).toBe('500 18px Caveat, "Segoe Print", "Bradley Hand", cursive');
  });
});

describe('a new text', () => {
  const record = readRecord({ strokeWidth: 5, strokeColor: '#112233', strokeOpacity: 0.5, medium: 'oil' }).record;

  it('stands with its first line centred on the click, sized from the pen width', () => {
    // The click is the middle of the first line, so the top lies half a line higher: 100 − 24 ·
    // 1.15 / 2 = 86.2, rounded to 86.
    expect(newText({ x: 100, y: 100 }, record)).toEqual({
      x: 100,
      y: 86,
      text: '',
      size: 24,
      color: '#112233',
      opacity: 0.5,
      medium: 'oil',
      layer: record.layer,
      seq: 0,
    });
    // Both coordinates are rounded: 10.6 becomes 11, and 50.2 − 9.2 gives 41. The spread leaves
    // the shared record unchanged.
    expect(newText({ x: 10.6, y: 50.2 }, { ...record, strokeWidth: 1 })).toMatchObject({ x: 11, y: 41, size: 16 });
  });

  // The sizes fit 14 + 2 · width, rounded and at least 16: width 2.4 gives 18.8, so 19. A width
  // that is no number also gets 16.
  it.each([
    [5, 24],
    [0, 16],
    [Number.NaN, 16],
    ['x', 16],
    [2.4, 19],
  ])('takes the size of width %s as %d', (width, size) => {
    expect(textSizeFor(width)).toBe(size);
  });
});
