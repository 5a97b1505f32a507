import type { StoreName } from '../../bridge/records.js';
import { isJsonObject, type JsonObject } from '../store/json-object.js';
import { BLOCK_PREFIX, isLocalOnlyField, NOTES_META, NOTES_ORDER, SIDENOTE_PREFIX } from './replicated-fields.js';

/** A record split into its replicated fields, in record order. */
export type RecordFields = Map<string, unknown>;

/** The id by which a block or sidenote is its own field, or null when it has none. */
export function elementId(element: unknown): string | null {
  if (!isJsonObject(element)) return null;
  const { id } = element;
  if (typeof id === 'string' && id !== '') return id;
  return typeof id === 'number' ? String(id) : null;
}

/** The notes object without its blocks and time: what travels as "notes.meta". */
export function notesMeta(notes: JsonObject): JsonObject {
  const meta: JsonObject = {};
  for (const [key, value] of Object.entries(notes)) {
    if (key !== 'blocks' && key !== 'time') meta[key] = value;
  }
  return meta;
}

export function blockList(notes: JsonObject): unknown[] {
  return Array.isArray(notes.blocks) ? notes.blocks : [];
}

/** The ids of the blocks that have one, in document order. */
export function blockOrder(notes: JsonObject): string[] {
  const order: string[] = [];
  for (const block of blockList(notes)) {
    const id = elementId(block);
    if (id !== null) order.push(id);
  }
  return order;
}

/**
 * Visits the replicated fields of a record in record order: each top-level field but the local-only
 * ones; a note's notes object split into its meta, its block order and one field per block, and its
 * sidenotes into one field per sidenote.
 */
function visitFields(store: StoreName, record: JsonObject, visit: (name: string, value: unknown) => void): void {
  for (const [name, value] of Object.entries(record)) {
    if (isLocalOnlyField(store, name)) continue;
    if (store === 'resources' && name === 'notes' && isJsonObject(value)) {
      visit(NOTES_META, notesMeta(value));
      visit(NOTES_ORDER, blockOrder(value));
      for (const block of blockList(value)) {
        const id = elementId(block);
        if (id !== null) visit(BLOCK_PREFIX + id, block);
      }
    } else if (store === 'resources' && name === 'sidenotes' && Array.isArray(value)) {
      for (const sidenote of value) {
        const id = elementId(sidenote);
        if (id !== null) visit(SIDENOTE_PREFIX + id, sidenote);
      }
    } else {
      visit(name, value ?? null);
    }
  }
}

/** The replicated fields of a record, in record order; an absent record has none. */
export function flattenRecordFields(store: StoreName, record: JsonObject | null): RecordFields {
  const fields: RecordFields = new Map();
  if (record) visitFields(store, record, (name, value) => fields.set(name, value));
  return fields;
}

/** JSON text of a field value, absent as null. */
export function valueText(value: unknown): string {
  return JSON.stringify(value ?? null);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === null) && !('toJSON' in value);
}

/**
 * Whether two values have the same JSON text, absent as null, without writing the text out: the
 * same kinds, the same keys in the same order. Plain JSON data is walked; anything else (undefined
 * inside, non-finite numbers, objects with their own JSON form) is compared by its text.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b && (typeof a !== 'number' || Number.isFinite(a))) return true;
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    if (Array.isArray(a)) return Array.isArray(b) && sameLists(a, b);
    if (!Array.isArray(b) && isPlainObject(a) && isPlainObject(b)) return sameObjects(a, b);
  } else if ((typeof a === 'string' && typeof b === 'string') || (typeof a === 'boolean' && typeof b === 'boolean')) {
    return false;
  }
  return valueText(a) === valueText(b);
}

function sameLists(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) {
    if (!sameJson(a[index] ?? null, b[index] ?? null)) return false;
  }
  return true;
}

function sameObjects(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return valueText(a) === valueText(b);
  for (let index = 0; index < keysA.length; index += 1) {
    const key = keysA[index] ?? '';
    if (key !== keysB[index]) return valueText(a) === valueText(b);
    const valueA = a[key];
    const valueB = b[key];
    // JSON leaves out keys without a value; let the text decide.
    if (valueA === undefined || valueB === undefined) return valueText(a) === valueText(b);
    if (!sameJson(valueA, valueB)) return false;
  }
  return true;
}

/**
 * The fields a write changed: those of the new record that the old lacks or holds otherwise (in the
 * new record's order), then those only the old record had (in its order).
 */
export function changedFields(store: StoreName, before: JsonObject | null, after: JsonObject | null): string[] {
  const old = flattenRecordFields(store, before);
  const changed: string[] = [];
  const seen: string[] = [];
  if (after) {
    visitFields(store, after, (name, value) => {
      seen.push(name);
      if (!old.has(name) || !sameJson(old.get(name), value)) changed.push(name);
    });
  }
  const kept = new Set(seen);
  for (const name of old.keys()) {
    if (!kept.has(name)) changed.push(name);
  }
  return changed;
}
