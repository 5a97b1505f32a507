import type { HlcTimestamp } from '../../bridge/records.js';

const WALL_DIGITS = 16;
const COUNTER_DIGITS = 4;
/** The largest counter that keeps its four digits; text order breaks past it. */
export const MAX_COUNTER = 9999;

const WELL_FORMED = /^\d{16}:\d{4}:[^]+$/;

/** The zero stamp with no device: what a field without a clock compares as. */
export const ZERO_STAMP: HlcTimestamp = `${'0'.repeat(WALL_DIGITS)}:${'0'.repeat(COUNTER_DIGITS)}:`;

export interface StampParts {
  wall: number;
  counter: number;
  device: string;
}

export function formatStamp(wall: number, counter: number, device: string): HlcTimestamp {
  return `${String(wall).padStart(WALL_DIGITS, '0')}:${String(counter).padStart(COUNTER_DIGITS, '0')}:${device}`;
}

/** Whether the stamp has the issued form: 16 digits, ":", 4 digits, ":", a device id. */
export function isWellFormedStamp(stamp: unknown): stamp is HlcTimestamp {
  return typeof stamp === 'string' && WELL_FORMED.test(stamp);
}

/** A malformed or absent stamp reads as wall 0 and counter 0. */
export function parseStamp(stamp: unknown): StampParts {
  if (!isWellFormedStamp(stamp)) return { wall: 0, counter: 0, device: '' };
  const [wall = '0', counter = '0', ...device] = stamp.split(':');
  return { wall: Number(wall), counter: Number(counter), device: device.join(':') };
}

/**
 * Orders stamps: the empty text (no clock) first, then malformed stamps among themselves by text,
 * then well-formed ones by text. So a malformed stamp from another device can never win over a
 * real one, while every device still orders any two stamps the same way.
 */
export function compareStamps(a: string, b: string): number {
  const rankA = stampRank(a);
  const rankB = stampRank(b);
  if (rankA !== rankB) return rankA - rankB;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether `stamp` wins over `clock`; a field without a clock has the empty clock. */
export function isNewer(stamp: string, clock: string | undefined): boolean {
  return compareStamps(stamp, clock ?? '') > 0;
}

function stampRank(stamp: string): number {
  if (stamp === '') return 0;
  return isWellFormedStamp(stamp) ? 2 : 1;
}
