import { foldText } from '../../core/fold-text.js';
import type { PdfDocument, PdfTextItem, PdfViewport } from './pdf-engine.js';
import type { PageRect, PdfSearchHit } from './pdf-search-hit.js';

// Searching a PDF's text: each page's text items become one folded string with a map back to the items,
// and every occurrence of a query maps back to rectangles on the page, in fractions of its size.

/** The hits the finder gives, as the page stack draws them. */
export type { PageRect, PdfSearchHit };

/** What the finder reads of an open document. */
export type PdfTextSource = Pick<PdfDocument, 'getPage'>;

/**
 * Where each character of the searchable text came from: `item[i]` indexes the page's items and
 * `offset[i]` the source character inside that item's string, equal to its length for a line end.
 * Typed arrays rather than an object per character, since a long document's texts are all kept.
 */
export interface PdfTextMap {
  readonly item: Int32Array;
  readonly offset: Int32Array;
}

export interface PdfPageText {
  text: string;
  map: PdfTextMap;
  items: readonly PdfTextItem[];
  viewport: PdfViewport;
}

const whiteSpace = /\s/u;

/** The searchable text of a page's items: folded, white-space runs as one space, no leading space. */
export function buildPageText(items: readonly PdfTextItem[]): { text: string; map: PdfTextMap } {
  const chars: string[] = [];
  const sources: number[] = [];
  const offsets: number[] = [];
  const append = (char: string, item: number, offset: number) => {
    if (whiteSpace.test(char)) {
      if (chars.length === 0 || chars[chars.length - 1] === ' ') return;
      char = ' ';
    }
    chars.push(char);
    sources.push(item);
    offsets.push(offset);
  };
  items.forEach((entry, item) => {
    // By code point, so a letter outside the basic plane folds whole; its units map to its first unit.
    for (let offset = 0; offset < entry.str.length; ) {
      const point = String.fromCodePoint(entry.str.codePointAt(offset) ?? 0);
      const folded = foldText(point);
      for (let unit = 0; unit < folded.length; unit += 1) append(folded[unit], item, offset);
      offset += point.length;
    }
    if (entry.hasEOL) append(' ', item, entry.str.length);
  });
  return { text: chars.join(''), map: { item: Int32Array.from(sources), offset: Int32Array.from(offsets) } };
}

/** Where each occurrence of the query starts; each search resumes after the previous occurrence. */
export function occurrences(text: string, query: string): number[] {
  const starts: number[] = [];
  if (!query) return starts;
  for (let at = text.indexOf(query); at >= 0; at = text.indexOf(query, at + query.length)) starts.push(at);
  return starts;
}

/** The rectangles of the text span [first, end): one per item touched, characters taken as equally wide. */
export function spanRects(map: PdfTextMap, items: readonly PdfTextItem[], viewport: PdfViewport, first: number, end: number): PageRect[] {
  const spans = new Map<number, { from: number; to: number }>();
  for (let index = Math.max(0, first); index < Math.min(end, map.item.length); index += 1) {
    const item = map.item[index];
    const offset = map.offset[index];
    const str = items[item]?.str ?? '';
    // The space standing for a line end lies past the item's last character and draws nothing.
    if (offset >= str.length) continue;
    const to = offset + String.fromCodePoint(str.codePointAt(offset) ?? 0).length;
    const span = spans.get(item);
    if (span) span.to = Math.max(span.to, to);
    else spans.set(item, { from: offset, to });
  }
  return [...spans].map(([item, span]) => itemRect(items[item], span.from, span.to, viewport));
}

function itemRect(item: PdfTextItem, from: number, to: number, viewport: PdfViewport): PageRect {
  const [a = 0, b = 0, , , e = 0, f = 0] = item.transform;
  const n = item.str.length || 1;
  const size = Math.hypot(a, b) || item.height || 10;
  const width = item.width || size * n * 0.5;
  const height = item.height || size;
  const [x0, y0, x1, y1] = viewport.convertToViewportRectangle([e + (width * from) / n, f - 0.2 * height, e + (width * to) / n, f + 0.85 * height]);
  return {
    l: Math.min(x0, x1) / viewport.width,
    t: Math.min(y0, y1) / viewport.height,
    w: Math.abs(x1 - x0) / viewport.width,
    h: Math.abs(y1 - y0) / viewport.height,
  };
}

/** A document's page texts, each read and folded once, then kept for the life of the finder. */
export class PdfTextFinder {
  private readonly pages = new Map<number, Promise<PdfPageText>>();

  constructor(private readonly doc: PdfTextSource) {}

  /** A query as the page texts are folded: accents and case gone, white-space runs as one space, trimmed. */
  static fold(text: string): string {
    return foldText(text).replace(/\s+/gu, ' ').trim();
  }

  page(page: number): Promise<PdfPageText> {
    let read = this.pages.get(page);
    if (!read) {
      read = this.doc.getPage(page).then(async (handle) => {
        const items = await handle.getTextContent();
        return { ...buildPageText(items), items, viewport: handle.getViewport(1) };
      });
      // A failed read is tried again on the next search rather than kept as the page's text.
      read.catch(() => this.pages.delete(page));
      this.pages.set(page, read);
    }
    return read;
  }

  /** The hits of a query already folded with `fold`; an empty query gives none. */
  async find(page: number, query: string): Promise<PdfSearchHit[]> {
    if (!query) return [];
    const text = await this.page(page);
    return occurrences(text.text, query).map((start) => ({ page, rects: this.rects(text.map, text.items, text.viewport, start, start + query.length) }));
  }

  rects(map: PdfTextMap, items: readonly PdfTextItem[], viewport: PdfViewport, first: number, end: number): PageRect[] {
    return spanRects(map, items, viewport, first, end);
  }
}
