import type { PdfDocument } from './pdf-engine.js';
import { cropPlan, type PageRegion } from './viewer-numbers.js';

// A region of a page drawn on its own white canvas, at the scale the crop rules give, as a PNG data URL.

/** The picture of the region of page `page`, shown `shownWidth` px wide on screen, or null when there is none. */
export async function cropRegion(doc: PdfDocument, page: number, region: PageRegion, shownWidth: number): Promise<string | null> {
  const handle = await doc.getPage(page);
  const unit = handle.getViewport(1);
  const plan = cropPlan(region, unit.width, unit.height, shownWidth);
  if (!plan) return null;
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context for the crop');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, plan.width, plan.height);
  await handle.render({ canvas, viewport: handle.getViewport(plan.scale), transform: [1, 0, 0, 1, -plan.left, -plan.top] }).promise;
  return canvas.toDataURL('image/png');
}
