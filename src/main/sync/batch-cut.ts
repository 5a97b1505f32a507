import type { SyncEntry } from '../../bridge/records.js';

/** What a batch's JSON may weigh, so that its sealed object stays under 4 MiB whatever it compresses to. */
export const BATCH_BYTES = 4 * 1024 * 1024 - 64 * 1024;

/**
 * Cuts entries into batches of at most `limit` JSON bytes, keeping their order; an entry too big for
 * any batch goes in one of its own.
 */
export function cutBatches(entries: readonly SyncEntry[], limit: number = BATCH_BYTES): SyncEntry[][] {
  const batches: SyncEntry[][] = [];
  let current: SyncEntry[] = [];
  // The brackets of the list, then one comma per entry after the first.
  let size = 2;
  for (const entry of entries) {
    const bytes = Buffer.byteLength(JSON.stringify(entry));
    if (current.length > 0 && size + 1 + bytes > limit) {
      batches.push(current);
      current = [];
      size = 2;
    }
    size += (current.length > 0 ? 1 : 0) + bytes;
    current.push(entry);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * Slices a snapshot's entries into runs of about `size` entries that never split one record, so each
 * slice can be applied in a transaction of its own.
 */
export function recordSlices(entries: readonly SyncEntry[], size: number): SyncEntry[][] {
  const byRecord = new Map<string, SyncEntry[]>();
  for (const entry of entries) {
    const key = `${entry.s}\u0000${entry.i}`;
    let group = byRecord.get(key);
    if (!group) {
      group = [];
      byRecord.set(key, group);
    }
    group.push(entry);
  }
  const slices: SyncEntry[][] = [];
  let current: SyncEntry[] = [];
  for (const group of byRecord.values()) {
    if (current.length > 0 && current.length + group.length > size) {
      slices.push(current);
      current = [];
    }
    current.push(...group);
  }
  if (current.length > 0) slices.push(current);
  return slices;
}
