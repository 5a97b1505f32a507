import { canvasWidgetKind } from '../canvas/canvas-tool.js';
import { setWidgetKinds, widgetPlaceholder, type WidgetKind } from '../core/index.js';
import { dateWidgetKind } from './date/date-widget-kind.js';
import { mathWidgetKind } from './formula/math-widget.js';
import { tableWidgetKind } from './table/table-widget-kind.js';

// The block-type registry: every widget type a note can hold and the entry that serves it, in the order
// in which paste offers and menu rows go.

/** An entry still to be built: the engine's placeholder with the type's name, the stored data kept. */
function placeholderKind(type: string): WidgetKind {
  return { render: () => ({ element: widgetPlaceholder(type) }) };
}

export const widgetKinds: ReadonlyArray<[string, WidgetKind]> = [
  ['image', placeholderKind('image')],
  ['reference', placeholderKind('reference')],
  ['youtube', placeholderKind('youtube')],
  ['pdf', placeholderKind('pdf')],
  ['textReference', placeholderKind('textReference')],
  ['table', tableWidgetKind],
  ['date', dateWidgetKind],
  ['canvas', canvasWidgetKind],
  ['math', mathWidgetKind],
];

/** Hands the registry to the engine, once when the page starts, so that every render sees the same entries. */
export function registerWidgetKinds(): void {
  setWidgetKinds(widgetKinds);
}
