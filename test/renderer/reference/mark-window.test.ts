/*
 * Checks which rows of a long list get drawn at a scroll position, and how far to scroll to show
 * one row whole. The position and view height first give a span of row indexes, which then becomes
 * the list of rows to draw, with room for one extra row outside the span.
 */
import { describe, expect, it } from 'vitest';
import { MARK_ROW_HEIGHT, MARK_ROW_MARGIN, drawnRows, markWindow, scrollToShow } from '../../../src/renderer/components/reference/marks/mark-window.js';

const H = MARK_ROW_HEIGHT;
const M = MARK_ROW_MARGIN;

describe('the rows a long marks list draws', () => {
  // `end` is exclusive and held to the row count. A scroll position left far beyond a list that
  // shrank to 5 rows still draws row 4.
  it.each([
    ['an empty list', 0, 0, 320, { first: 0, end: 0 }],
    ['the top', 3000, 0, 320, { first: 0, end: 11 + M }],
    ['the middle', 3000, 1000 * H, 320, { first: 1000 - M, end: 1011 + M }],
    ['half a row in', 3000, 1000 * H + H / 2, 320, { first: 1000 - M, end: 1011 + M }],
    ['the bottom', 3000, 2990 * H, 320, { first: 2990 - M, end: 3000 }],
    ['past the end after rows went', 5, 2990 * H, 320, { first: 4, end: 5 }],
    ['a list not laid out yet', 3000, 0, 0, { first: 0, end: 24 + M }],
    ['a short list', 3, 0, 320, { first: 0, end: 3 }],
  ])('at %s', (_, count, scrollTop, viewHeight, expected) => {
    expect(markWindow(count, scrollTop, viewHeight)).toEqual(expected);
  });

  it('keeps the row being typed in wherever it is, in list order', () => {
    const span = { first: 10, end: 13 };
    // -1 stands for no row being typed in.
    expect(drawnRows(span, -1)).toEqual([10, 11, 12]);
    expect(drawnRows(span, 3)).toEqual([3, 10, 11, 12]);
    expect(drawnRows(span, 11)).toEqual([10, 11, 12]);
    expect(drawnRows(span, 40)).toEqual([10, 11, 12, 40]);
  });

  it('scrolls the least amount that shows a row whole', () => {
    // Rows start 4 px down; the view is 10 rows tall and scrolled to row 100.
    const at = 4 + 100 * H;
    // Rows 100 to 109 are in view: 105 needs no scrolling, 99 moves the view up one row and 110
    // down one.
    expect(scrollToShow(105, at, 10 * H, 4)).toBe(at);
    expect(scrollToShow(99, at, 10 * H, 4)).toBe(at - H);
    expect(scrollToShow(110, at, 10 * H, 4)).toBe(at + H);
    expect(scrollToShow(0, at, 10 * H, 4)).toBe(4);
  });
});
