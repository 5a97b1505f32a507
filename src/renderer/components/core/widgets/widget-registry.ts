/*
 * Holds the map from block type to widget kind and stands between the engine and the kinds' own
 * code. Rendering a block yields a wrapped element and an instance, which the caller keeps and
 * passes back for saving, options and destroying. Rendering, saving, building menus, offering keys
 * and handling pastes each log a thrown error and fall back to a placeholder, the stored data or
 * an empty answer, so one failing kind does not stop the caller.
 */
import type { BlockData } from '../../../../bridge/records.js';
import type { BlockMenuItem } from '../dom-editor/block-menu-item.js';
import type { EditorLabels, PasteItem, WidgetHost, WidgetInstance, WidgetKind } from './widget-kind.js';
import { isPlainObject } from '../../../contracts/plain-object.js';

// The block-type registry as the engine reads it. The note pane fills it; the engine works without entries.

const widgetKinds = new Map<string, WidgetKind>();

/** Replaces the registry's entries; their order is the order of paste offers and menu rows. */
export function setWidgetKinds(kinds: Iterable<[string, WidgetKind]>): void {
  // Clearing first drops types absent from the new entries. A type given twice keeps its first
  // position but takes the last kind.
  widgetKinds.clear();
  for (const [type, kind] of kinds) widgetKinds.set(type, kind);
}

export function isWidgetType(type: string): boolean {
  return widgetKinds.has(type);
}

export function widgetKindOf(type: string): WidgetKind | null {
  return widgetKinds.get(type) ?? null;
}

export function isLiveWidgetType(type: string): boolean {
  return widgetKinds.get(type)?.live === true;
}

/**
 * `saveWidget` recognises a failed render by this class name, so the two must change together.
 */
export function widgetPlaceholder(type: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'vl-widget-placeholder';
  element.textContent = type;
  return element;
}

/**
 * `inner` must be the first child of the wrapper: `saveWidget` and `saveToolWidget` both read it
 * back through `firstElementChild`.
 */
function wrap(inner: HTMLElement, live: boolean): HTMLElement {
  const content = document.createElement('div');
  content.className = live ? 'vl-content vl-widget vl-widget-live' : 'vl-content vl-widget';
  content.contentEditable = 'false';
  content.append(inner);
  return content;
}

export function renderWidget(
  type: string,
  data: BlockData,
  blockId: string,
  host: WidgetHost,
  labels: EditorLabels,
): { element: HTMLElement; instance: WidgetInstance | null } {
  const kind = widgetKinds.get(type);
  // Both sides must agree: a live kind in a read-only host is rendered as not live.
  const live = kind?.live === true && !host.readOnly;
  if (!kind) return { element: wrap(widgetPlaceholder(type), false), instance: null };
  try {
    const rendered = kind.render(data, blockId, { live, host, labels });
    return { element: wrap(rendered.element, live), instance: rendered.instance ?? null };
  } catch (error) {
    console.error(`Rendering "${type}" block failed:`, error);
    return { element: wrap(widgetPlaceholder(type), live), instance: null };
  }
}

/**
 * `stored` is the answer whenever nothing usable comes back: an unknown type, a kind without
 * `save`, a thrown error or a result that is not a plain object.
 */
export function saveWidget(type: string, content: HTMLElement, instance: WidgetInstance | null, stored: BlockData): BlockData {
  const kind = widgetKinds.get(type);
  // A widget whose render failed holds only the placeholder: there is nothing of its own to read back.
  if (!kind?.save || content.firstElementChild?.classList.contains('vl-widget-placeholder')) return stored;
  try {
    const saved = kind.save(content, instance, stored);
    return isPlainObject(saved) ? saved : stored;
  } catch (error) {
    console.error(`Reading "${type}" block back failed:`, error);
    return stored;
  }
}

export function widgetOptions(type: string, content: HTMLElement, instance: WidgetInstance | null, labels: EditorLabels): BlockMenuItem[] {
  const kind = widgetKinds.get(type);
  if (!kind?.options) return [];
  try {
    const rows = kind.options(content, instance, labels);
    return Array.isArray(rows) ? rows : [];
  } catch (error) {
    console.error(`Building the options for "${type}" failed:`, error);
    return [];
  }
}

export function widgetCellMenu(type: string, labels: EditorLabels): BlockMenuItem[] {
  const kind = widgetKinds.get(type);
  if (!kind?.cellMenu) return [];
  try {
    const rows = kind.cellMenu(labels);
    return Array.isArray(rows) ? rows : [];
  } catch (error) {
    console.error(`Building the cell menu for "${type}" failed:`, error);
    return [];
  }
}

export function offerWidgetKey(type: string, event: KeyboardEvent, field: HTMLElement): boolean {
  const kind = widgetKinds.get(type);
  if (!kind?.key) return false;
  try {
    // Only an exact `true` counts as the key being handled; a throwing handler counts as not
    // handled.
    return kind.key(event, field) === true;
  } catch (error) {
    console.error(`Offering a key to "${type}" failed:`, error);
    return false;
  }
}

/**
 * The result tells whether the kind has a `focus` of its own, not whether the focus moved.
 */
export function focusWidget(type: string, content: HTMLElement): boolean {
  const kind = widgetKinds.get(type);
  if (!kind?.focus) return false;
  kind.focus(content);
  return true;
}

/**
 * The first kind in registry order that accepts the item wins, so with two accepting kinds the
 * earlier entry gets it. A kind that throws is passed over and the search goes on.
 */
export function widgetPasteKind(item: PasteItem): string | null {
  for (const [type, kind] of widgetKinds) {
    if (!kind.paste) continue;
    try {
      if (kind.paste.accepts(item)) return type;
    } catch (error) {
      console.error(`Offering a paste to "${type}" failed:`, error);
    }
  }
  return null;
}

export async function readWidgetPaste(
  type: string,
  item: PasteItem,
  options: { fetchImage?: (url: string) => Promise<string | null> },
): Promise<BlockData | null> {
  const kind = widgetKinds.get(type);
  if (!kind?.paste) return null;
  try {
    // Awaiting inside the `try` lets the `catch` take a rejected promise as well as a direct
    // throw.
    const data = await kind.paste.read(item, options);
    return isPlainObject(data) ? data : null;
  } catch (error) {
    console.error(`Reading a paste for "${type}" failed:`, error);
    return null;
  }
}

export function widgetMenuEntries(): { type: string; menu: NonNullable<WidgetKind['menu']> }[] {
  return [...widgetKinds].flatMap(([type, kind]) => (kind.menu ? [{ type, menu: kind.menu }] : []));
}

/**
 * Takes null, undefined and instances without a `destroy`, so callers can pass whatever
 * `renderWidget` gave them, a placeholder's null included.
 */
export function destroyWidget(instance: WidgetInstance | null | undefined): void {
  if (!instance || typeof instance.destroy !== 'function') return;
  try {
    instance.destroy();
  } catch (error) {
    console.error('Destroying block failed:', error);
  }
}
