/** A rectangle in fractions of a page (top-left origin): left, top, width, height. */
export interface PageRect {
  l: number;
  t: number;
  w: number;
  h: number;
}

/** One occurrence of a search: its page (from 1) and one rectangle per text run it touches. */
export interface PdfSearchHit {
  page: number;
  rects: PageRect[];
}
