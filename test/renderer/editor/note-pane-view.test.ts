// @vitest-environment happy-dom
import { headActionsFolded, headColumnWidth, isCompactHead } from '../../../src/renderer/components/editor/chrome/head-fold.js';
import { blockContentText, countWords } from '../../../src/renderer/components/editor/chrome/word-count.js';
import { snapZoom, stepZoom, wheelZoom } from '../../../src/renderer/components/editor/chrome/zoom.js';

describe('zoom', () => {
  // The result is the nearest zoom level: 1.3 gives 1.25, and 2.25, halfway between 2 and 2.5,
  // goes to the lower one. Numbers beyond the range end at 0.5 or 2.5. Strings count as plain
  // decimals alone; hex, exponents and empty text give 1.
  it.each([
    [1.3, 1.25],
    ['1.3', 1.25],
    ['x', 1],
    [2.25, 2],
    ['2.25', 2],
    [0.95, 0.9],
    [0.7, 0.67],
    [0.1, 0.5],
    [9, 2.5],
    ['', 1],
    [null, 1],
    [undefined, 1],
    [true, 1],
    ['0x2', 1],
    [' 1.5 ', 1.5],
    ['1e0', 1],
    [Infinity, 1],
    [NaN, 1],
  ])('snaps %j to %j', (stored, zoom) => {
    expect(snapZoom(stored)).toBe(zoom);
  });

  // The start value is snapped before stepping: 1.3 becomes 1.25, and one step up is 1.5. Both
  // ends hold, so -3 from 0.5 stays, and a step count of 0.6 or NaN moves nothing.
  it.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [1.3, 1, 1.5],
    [2.5, 1, 2.5],
    [0.5, -3, 0.5],
    ['x', 2, 1.25],
    [1, 0.6, 1],
    [1, NaN, 1],
  ])('steps from %j by %j to %j', (value, steps, zoom) => {
    expect(stepZoom(value, steps)).toBe(zoom);
  });

  it.each([
    ['three small turns away zoom in on the third', [-25, -25, -25], [0, 0, 1], 0],
    ['a reversal starts counting again', [-25, -25, 25, 25, 25], [0, 0, 0, 0, -1], 0],
    ['one large turn toward the user zooms out', [120], [-1], 0],
    ['a zero or broken delta changes nothing', [-25, 0, NaN, -25], [0, 0, 0, 0], -50],
  ])('%s', (_, deltas, expectedSteps, finalTravel) => {
    // The caller carries the travel from turn to turn. Three turns of -25 reach -75, which yields
    // one step and resets the travel to 0, while a change of sign drops the -50 gathered so far.
    let travel = 0;
    const steps = deltas.map((delta) => {
      const next = wheelZoom(travel, delta);
      travel = next.travel;
      return next.steps;
    });
    expect(steps).toEqual(expectedSteps);
    expect(travel).toBe(finalTravel);
  });
});

describe('compact head and the fold of its actions', () => {
  // A larger zoom asks for a wider pane: 1000 px is compact at 1.5, although 800 px is not at 1. A
  // reader column of -5 is treated like none.
  it.each([
    [790, 'pane', 1, null, true],
    [800, 'pane', 1, null, false],
    [1000, 'pane', 1.5, null, true],
    [1200, 'float', 1, null, false],
    [1200, 'float', 1, '1100px', true],
    [1200, 'float', 1, '-5', false],
  ] as const)('a pane %j px wide in %s chrome at zoom %j (reader column %j) is compact: %s', (width, chrome, zoom, column, compact) => {
    expect(isCompactHead(width, headColumnWidth(chrome, zoom, column))).toBe(compact);
  });

  it.each([
    [true, 2, 300, 263, true],
    [true, 2, 300, 264, false],
    [true, 2, 100, 187, true],
    [true, 0, 300, 175, true],
    [false, 3, 300, 10, false],
  ])('compact %s, %j actions, title extent %j, room %j: folded %s', (compact, actions, titleExtent, room, folded) => {
    expect(headActionsFolded({ compact, actions, titleExtent, room })).toBe(folded);
  });
});

describe('word count', () => {
  // Each Chinese or Japanese character counts as one word and a run of Latin letters as one, so
  // the last row gives 3 + 1. A zero-width space neither counts nor splits a word.
  it.each([
    ['你好 world', 3],
    ['\u200B', 0],
    ['', 0],
    ['  one\ttwo\nthree  ', 3],
    ['かなカナ漢字', 6],
    ['wo\u200Brd', 1],
    ['日本語text', 4],
  ])('counts %j as %j', (text, count) => {
    expect(countWords(text)).toBe(count);
  });

  it('counts the last word of a block apart from the first of the next, split sides included', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="vl-block"><p class="vl-content">end</p></div>' +
      '<div class="vl-block"><h2 class="vl-content">start <b>here</b></h2></div>' +
      '<div class="vl-block"><div class="vl-columns"><div class="vl-column"><div class="vl-block"><p class="vl-content">left</p></div></div>' +
      '<div class="vl-column"><div class="vl-block"><p class="vl-content">right</p></div></div></div></div>';
    // Plain textContent runs the blocks together into endstart and hereleftright, two words.
    // blockContentText keeps them apart and takes left and right once each, though their blocks
    // are nested in an outer one.
    expect(countWords(root.textContent ?? '')).toBe(2);
    expect(countWords(blockContentText(root))).toBe(5);
  });
});
