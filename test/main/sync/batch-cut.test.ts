/*
 * Checks how sync entries are divided: cutBatches and batchJson by JSON size, recordSlices by
 * entry count while keeping a record's fields together.
 */
import type { SyncEntry } from '../../../src/bridge/records.js';
import { batchJson, cutBatches, recordSlices } from '../../../src/main/sync/batch-cut.js';

const entry = (id: string, size: number, field = 'title'): SyncEntry => ({ s: 'resources', i: id, f: field, h: 'h', v: 'x'.repeat(size) });
const sizes = (batches: SyncEntry[][]) => batches.map((batch) => batch.map((one) => one.i).join(''));

describe('cutting batches by size', () => {
  // An entry of size 300 takes 352 bytes as JSON. Two with brackets and a comma make 707, within
  // 800; a third would make 1060, so it starts a new batch.
  it.each([
    { name: 'all fit', entries: [entry('a', 10), entry('b', 10)], limit: 1000, expected: ['ab'] },
    { name: 'cut where the next would pass the limit', entries: [entry('a', 300), entry('b', 300), entry('c', 300)], limit: 800, expected: ['ab', 'c'] },
    { name: 'an oversize entry goes alone', entries: [entry('a', 10), entry('b', 5000), entry('c', 10)], limit: 800, expected: ['a', 'b', 'c'] },
  ])('$name', ({ entries, limit, expected }) => {
    const batches = cutBatches(entries, limit);
    expect(sizes(batches)).toEqual(expected);
    for (const batch of batches) {
      // A single oversize entry may exceed the limit, so only shared batches are measured.
      if (batch.length > 1) expect(Buffer.byteLength(JSON.stringify(batch))).toBeLessThanOrEqual(limit);
    }
    expect(batchJson(entries, limit).map((json) => (JSON.parse(json.toString()) as SyncEntry[]).map((one) => one.i).join(''))).toEqual(expected);
  });

  it('slices a snapshot without splitting a record', () => {
    const entries = [entry('a', 1), entry('b', 1), entry('a', 1, 'notes'), entry('c', 1), entry('b', 1, 'notes')];
    // The fields of 'a' are gathered although 'b' stands between them.
    expect(recordSlices(entries, 2).map((slice) => slice.map((one) => one.i).join(''))).toEqual(['aa', 'bb', 'c']);
  });
});
