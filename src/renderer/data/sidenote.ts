import type { EpochMs } from '../../bridge/records.js';

/** A concurrent web version of a sidenote that lost the revision rule, kept until the next desktop edit. */
export interface SupersededSidenote {
  text: string;
  desktop_rev: number;
  web_rev: number;
}

/** One sidenote as the note field `sidenotes` stores it; the counters may be missing in older data. */
export interface Sidenote {
  id: string;
  block_id: string | null;
  text: string;
  anchor_preview?: string | null;
  created_at: EpochMs;
  updated_at: EpochMs;
  desktop_rev?: number;
  web_rev?: number;
  superseded?: SupersededSidenote | null;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function supersededOf(value: unknown): SupersededSidenote | null {
  if (!isFields(value) || typeof value.text !== 'string' || !isCount(value.desktop_rev) || !isCount(value.web_rev)) return null;
  return { text: value.text, desktop_rev: value.desktop_rev, web_rev: value.web_rev };
}

/**
 * A sidenote from stored or pulled data, with only its own fields; null when `id` or `text` is no text,
 * `block_id` neither text nor null, or a time or counter no number. Missing counters stay missing.
 */
export function sidenoteOf(value: unknown): Sidenote | null {
  if (!isFields(value) || typeof value.id !== 'string' || typeof value.text !== 'string') return null;
  const blockId = value.block_id ?? null;
  if (blockId !== null && typeof blockId !== 'string') return null;
  if (!isCount(value.created_at) || !isCount(value.updated_at)) return null;
  const note: Sidenote = { id: value.id, block_id: blockId, text: value.text, created_at: value.created_at, updated_at: value.updated_at };
  for (const counter of ['desktop_rev', 'web_rev'] as const) {
    if (value[counter] === undefined) continue;
    if (!isCount(value[counter])) return null;
    note[counter] = value[counter];
  }
  if (typeof value.anchor_preview === 'string' || value.anchor_preview === null) note.anchor_preview = value.anchor_preview;
  if (value.superseded !== undefined) note.superseded = supersededOf(value.superseded);
  return note;
}

/** The sidenotes of a stored note field: a value that is no list holds none, unusable entries are left out. */
export function storedSidenotes(value: unknown): Sidenote[] {
  if (!Array.isArray(value)) return [];
  return value.map(sidenoteOf).filter((note): note is Sidenote => note !== null);
}
