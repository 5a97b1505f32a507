import type {
  BlockData,
  BlockTunes,
  ColumnsBlockData,
  HeaderBlockData,
  HeaderLevel,
  ListBlockData,
  ListItemData,
  ListStyle,
  NoteBlock,
  ParagraphBlockData,
  QuoteBlockData,
} from '../../../bridge/records.js';
import { newBlockId } from './ids.js';
import { sanitizeHtml } from './inline-html.js';
import { isPlainObject } from '../../contracts/plain-object.js';

type JsonObject = Record<string, unknown>;

/** Stored text as a string: numbers and the like as written, anything else as nothing. */
function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The number a stored value spells, or NaN: only numbers and numeric texts spell one. */
function storedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

const headerLevels: readonly unknown[] = [1, 2, 3, 4];
const listStyles: readonly unknown[] = ['unordered', 'ordered', 'checklist'];

/** The value as a share of the row's width, 0.2 to 0.8; 0.5 when it is not a finite number. */
export function clampColumnRatio(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0.5;
  return Math.min(0.8, Math.max(0.2, value));
}

function normalizeListItems(value: unknown): ListItemData[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown): ListItemData => {
    if (typeof item === 'string') return { content: sanitizeHtml(item), meta: {}, items: [] };
    const stored = isPlainObject(item) ? item : {};
    return {
      content: sanitizeHtml(storedText(stored.content)),
      meta: isPlainObject(stored.meta) ? stored.meta : {},
      items: normalizeListItems(stored.items),
    };
  });
}

/** The list's start number: kept only on ordered lists, as a whole number other than 1. */
export function listStart(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = storedNumber(value);
  if (!Number.isFinite(number)) return undefined;
  // `|| 0` keeps a negative zero out of the record.
  const start = Math.trunc(number) || 0;
  return start === 1 ? undefined : start;
}

function normalizeList(data: JsonObject): ListBlockData {
  const style = (listStyles.includes(data.style) ? data.style : 'unordered') as ListStyle;
  const list: ListBlockData = {
    style,
    meta: isPlainObject(data.meta) ? data.meta : {},
    items: normalizeListItems(data.items),
  };
  const start = style === 'ordered' ? listStart(data.start) : undefined;
  if (start !== undefined) list.start = start;
  return list;
}

/** One side of a row: rows inside it are flattened into their own sides' blocks. */
function normalizeColumnSide(value: unknown): NoteBlock[] {
  const entries: unknown[] = Array.isArray(value) ? value : isPlainObject(value) ? [value] : [];
  return entries.filter(isPlainObject).flatMap((entry) => {
    const block = normalizeBlock(entry);
    if (block.type !== 'columns') return [block];
    const row = block.data as ColumnsBlockData;
    return [...row.left, ...row.right];
  });
}

function normalizeColumns(data: JsonObject): ColumnsBlockData {
  return {
    ratio: clampColumnRatio(data.ratio),
    left: normalizeColumnSide(data.left),
    right: normalizeColumnSide(data.right),
  };
}

/** The data of a block in the form its type takes; data of other types is given back unchanged. */
export function normalizeBlockData(type: 'paragraph', data: unknown): ParagraphBlockData;
export function normalizeBlockData(type: 'quote', data: unknown): QuoteBlockData;
export function normalizeBlockData(type: 'header', data: unknown): HeaderBlockData;
export function normalizeBlockData(type: 'list', data: unknown): ListBlockData;
export function normalizeBlockData(type: 'columns', data: unknown): ColumnsBlockData;
export function normalizeBlockData(type: string, data: unknown): BlockData;
export function normalizeBlockData(type: string, data: unknown): BlockData {
  const stored = isPlainObject(data) ? data : {};
  switch (type) {
    case 'header':
      return {
        text: sanitizeHtml(storedText(stored.text)),
        level: (headerLevels.includes(stored.level) ? stored.level : 2) as HeaderLevel,
      };
    case 'list':
      return normalizeList(stored);
    case 'paragraph':
    case 'quote':
      return { text: sanitizeHtml(storedText(stored.text)) };
    case 'columns':
      return normalizeColumns(stored);
    default:
      return stored;
  }
}

/**
 * A stored block in the form every block takes before it is shown: a missing type is a paragraph, a
 * missing id (or every id, when fresh ids are asked for, down into a row's sides) is made new.
 */
export function normalizeBlock(block: unknown, freshIds = false): NoteBlock {
  const stored = isPlainObject(block) ? block : {};
  const type = typeof stored.type === 'string' && stored.type !== '' ? stored.type : 'paragraph';
  const id = !freshIds && typeof stored.id === 'string' && stored.id !== '' ? stored.id : newBlockId();
  const data = normalizeBlockData(type, stored.data);
  const tunes: BlockTunes = isPlainObject(stored.tunes) ? stored.tunes : {};
  if (freshIds && type === 'columns') {
    const row = data as ColumnsBlockData;
    // The sides are already normalised; only their ids are renewed.
    row.left = row.left.map((side) => ({ ...side, id: newBlockId() }));
    row.right = row.right.map((side) => ({ ...side, id: newBlockId() }));
  }
  return { id, type, data, tunes };
}

/** A new block of the type with a fresh id, its data normalised for the type, and no tunes. */
export function newBlock(type = 'paragraph', data: unknown = {}): NoteBlock {
  return { id: newBlockId(), type, data: normalizeBlockData(type, data), tunes: {} };
}
