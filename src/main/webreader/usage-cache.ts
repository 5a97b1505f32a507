import { fieldOf, isJsonObject } from '../store/json-object.js';
import type { ReaderUsage } from '../../bridge/web-reader-operations.js';
import type { ReaderUsageRecord } from './reader-records.js';

const DEFAULT_CACHE_FOR_S = 3600;

/** Whether the stored record may stand for the server's answer now. */
export function usageCacheValid(record: ReaderUsageRecord | null, signedIn: boolean, now: number): record is ReaderUsageRecord {
  if (!record || (record.account === true) !== signedIn) return false;
  const cacheFor = typeof record.cacheFor === 'number' ? record.cacheFor : DEFAULT_CACHE_FOR_S;
  if (now - record.fetchedAt >= cacheFor * 1000) return false;
  const resetsAt = typeof record.resetsAt === 'string' ? Date.parse(record.resetsAt) : Number.NaN;
  return now < resetsAt;
}

/** The record to store for a server's usage object, or null when it is not one for this account state. */
export function usageRecordOf(value: unknown, signedIn: boolean, now: number): ReaderUsageRecord | null {
  if (!isJsonObject(value)) return null;
  const used = fieldOf(value, 'used');
  const limit = fieldOf(value, 'limit');
  if (typeof used !== 'number' || typeof limit !== 'number') return null;
  if ((fieldOf(value, 'account') === true) !== signedIn) return null;
  return { ...value, used, limit, fetchedAt: now, held: false };
}

export function readerUsageOf(record: ReaderUsageRecord | null): ReaderUsage | null {
  if (!record) return null;
  return {
    used: record.used,
    limit: record.limit,
    accountLimit: record.accountLimit ?? null,
    account: record.account === true,
    resetsAt: record.resetsAt ?? null,
    full: record.used >= record.limit || record.held === true,
  };
}
