import type { BlockData, DateBlockData } from '../../../../bridge/records.js';

// A date block's stored data, read without trusting it: it may come from other devices or notebook files.

// The largest distance from the epoch that a Date can hold.
const dateRange = 8.64e15;

/** A moment that a date can be made of. */
export function isMoment(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= dateRange;
}

/** A `text` that is not a text reads as empty, a `date` that is no moment as none. */
export function readDateBlockData(data: BlockData): DateBlockData {
  return { text: typeof data.text === 'string' ? data.text : '', date: isMoment(data.date) ? data.date : null };
}
