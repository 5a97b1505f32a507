// The viewer's arithmetic: zoom steps, the page input, crop scale and pin coordinates, kept pure so the
// screen only measures and draws.

/** One press of a zoom button multiplies or divides the zoom by this. */
export const zoomStep = 1.15;

/** The page a typed or stepped value goes to: not a number or below 1 gives 1, past the end the last page. */
export function clampPage(value: unknown, count: number): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(Math.trunc(n), Math.max(1, count));
}

/** The crop is drawn this wide, unless that would take a scale above `cropScaleCap`. */
export const cropWidth = 1300;
export const cropScaleCap = 8;
/** A rectangle narrower or lower than this on screen crops nothing. */
export const smallestCrop = 5;
/** No canvas of the viewer holds more device pixels than the page stack allows one page. */
export const canvasPixelCap = 2 ** 24;
// Browsers refuse a canvas side far past this, whatever its area.
const canvasSideCap = 32_767;

/** A region of a page in fractions of its width and height. */
export interface PageRegion {
  fx: number;
  fy: number;
  fw: number;
  fh: number;
}

export interface CropPlan {
  scale: number;
  width: number;
  height: number;
  /** How far the page is shifted left and up, in whole pixels, so that the region lands on the canvas. */
  left: number;
  top: number;
}

/**
 * How a region of a page `pageWidth` × `pageHeight` units (its size at scale 1), shown `shownWidth` px wide,
 * is drawn: 1300 px wide when a scale of at most 8 allows it, never smaller than on screen, and lowered
 * whenever the canvas would pass the pixel cap or a side the browser can draw.
 */
export function cropPlan(region: PageRegion, pageWidth: number, pageHeight: number, shownWidth: number): CropPlan | null {
  const { fx, fy, fw, fh } = region;
  if (!(fw > 0) || !(fh > 0) || !(pageWidth > 0) || !(pageHeight > 0)) return null;
  const regionWidth = fw * pageWidth;
  const regionHeight = fh * pageHeight;
  let scale = Math.max(Math.min(cropWidth / regionWidth, cropScaleCap), shownWidth / pageWidth);
  scale = Math.min(scale, Math.sqrt(canvasPixelCap / (regionWidth * regionHeight)), canvasSideCap / regionWidth, canvasSideCap / regionHeight);
  const side = (length: number) => Math.max(1, Math.min(Math.round(length * scale), canvasSideCap));
  let width = side(regionWidth);
  let height = side(regionHeight);
  // Rounding up may pass the cap by a row or column; take it back from the longer side.
  while (width * height > canvasPixelCap) {
    if (width >= height) width -= 1;
    else height -= 1;
  }
  return { scale, width, height, left: Math.round(fx * pageWidth * scale), top: Math.round(fy * pageHeight * scale) };
}

/** A box on screen: left, top, width and height in window pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The region a screen rectangle covers of a page wrapper's box, or null when the box or the region is empty. */
export function regionOf(rect: ScreenBox, wrap: ScreenBox): PageRegion | null {
  if (wrap.width < 1 || wrap.height < 1) return null;
  const region = {
    fx: (rect.left - wrap.left) / wrap.width,
    fy: (rect.top - wrap.top) / wrap.height,
    fw: rect.width / wrap.width,
    fh: rect.height / wrap.height,
  };
  return region.fw > 0 && region.fh > 0 ? region : null;
}

/** The rectangle spanned by two points, each first held inside the wrapper's box. */
export function cropRectangle(start: { x: number; y: number }, pointer: { x: number; y: number }, wrap: ScreenBox): ScreenBox {
  const clampX = (x: number) => Math.max(wrap.left, Math.min(wrap.left + wrap.width, x));
  const clampY = (y: number) => Math.max(wrap.top, Math.min(wrap.top + wrap.height, y));
  const x1 = clampX(start.x);
  const y1 = clampY(start.y);
  const x2 = clampX(pointer.x);
  const y2 = clampY(pointer.y);
  return { left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
}

const fraction = (value: number) => Math.round(Math.max(0, Math.min(1, value)) * 10_000) / 10_000;

/** A press point as fractions of the page wrapper's box, clamped to 0..1 and rounded to 4 decimals. */
export function pinPoint(x: number, y: number, wrap: ScreenBox): { x: number; y: number } {
  return { x: fraction((x - wrap.left) / (wrap.width || 1)), y: fraction((y - wrap.top) / (wrap.height || 1)) };
}

/** The title shown for a file name: without its ".pdf" ending, in any case. */
export function pdfTitle(name: string | null | undefined): string {
  return (name ?? '').replace(/\.pdf$/i, '');
}
