import { canvasWidgetKind } from '../canvas/index.js';
import { setWidgetKinds, type WidgetKind } from '../core/index.js';
import { dateWidgetKind } from './date/date-widget-kind.js';
import { mathWidgetKind } from './formula/math-widget.js';
import { imageWidgetKind } from './image/image-widget-kind.js';
import { pdfPinWidgetKind } from './pdf/pdf-pin-tool.js';
import { textReferenceWidgetKind } from './quote/text-reference-tool.js';
import { referenceWidgetKind } from './reference/reference-tool.js';
import { tableWidgetKind } from './table/table-widget-kind.js';
import { youtubeWidgetKind } from './video/youtube-tool.js';

// The block-type registry: every widget type a note can hold and the entry that serves it, in the order
// in which paste offers and menu rows go.

export const widgetKinds: ReadonlyArray<[string, WidgetKind]> = [
  ['image', imageWidgetKind],
  ['reference', referenceWidgetKind],
  ['youtube', youtubeWidgetKind],
  ['pdf', pdfPinWidgetKind],
  ['textReference', textReferenceWidgetKind],
  ['table', tableWidgetKind],
  ['date', dateWidgetKind],
  ['canvas', canvasWidgetKind],
  ['math', mathWidgetKind],
];

/** Hands the registry to the engine, once when the page starts, so that every render sees the same entries. */
export function registerWidgetKinds(): void {
  setWidgetKinds(widgetKinds);
}
