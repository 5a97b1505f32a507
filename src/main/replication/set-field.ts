import { valueText } from './record-fields.js';

/** The distinct elements of a list by JSON text, first occurrence kept; a non-list is empty. */
function distinct(value: unknown): Map<string, unknown> {
  const elements = new Map<string, unknown>();
  if (!Array.isArray(value)) return elements;
  for (const element of value) {
    const text = valueText(element);
    if (!elements.has(text)) elements.set(text, element);
  }
  return elements;
}

/**
 * The union of a set field's local list and an entry's list. The result is the list of the newer
 * side when it already holds every element, and otherwise the union in JSON text order: then it
 * depends only on the elements and on which list is newest, never on the order in which a device
 * happened to receive them, so every device ends with the same list.
 */
export function mergeSetField(recordValue: unknown, entryValue: unknown, entryIsNewer: boolean): unknown[] {
  const local = distinct(recordValue);
  const incoming = distinct(entryValue);
  const union = new Map(local);
  for (const [text, element] of incoming) if (!union.has(text)) union.set(text, element);
  const newest = entryIsNewer ? incoming : local;
  if (newest.size === union.size) return [...newest.values()];
  return [...union.keys()].sort().map((text) => union.get(text));
}
