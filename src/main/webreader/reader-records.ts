/*
 * Reads and writes the web reader's account, its per-notebook entries and the last usage figures
 * as JSON texts under meta keys in a user folder's database. Account and entry reads go through
 * one credential reader, which opens a sealed value or accepts a plain one, and then pick their
 * fields out one by one; their writes seal the whole record, or clear it when given null. Usage
 * takes a separate path, stored unsealed and needing only the user folder. Reads answer null for a
 * record that is absent or does not parse.
 */
import { fieldOf, isJsonObject, type JsonObject } from '../store/json-object.js';
import { parseSealedValue } from '../store/sealed-value.js';
import { clearSealedMeta, readMetaText, readSealedMeta, writeMetaText, writeSealedMeta, type SecretContext } from '../store/sealed-meta.js';
import { ACCOUNT_META } from '../account/account-token.js';
import { runOnDatabase } from '../store/database.js';
import { metaStatements } from '../store/statements.js';

export interface AccountRecord {
  token: string;
  name: string;
  email: string;
}

export interface ReaderNotebookEntry {
  readToken: string;
  writeToken: string;
  url: string;
  named: boolean;
  publicUrl: string | null;
  enabledAt: number | null;
}

/** The server's usage object as stored, with when it was fetched and whether a write was refused for it. */
export interface ReaderUsageRecord {
  used: number;
  limit: number;
  /**
   * These four come back from readUsage as they were stored, without a type check, so a caller has
   * to narrow them before use.
   */
  accountLimit?: unknown;
  account?: unknown;
  resetsAt?: unknown;
  cacheFor?: unknown;
  fetchedAt: number;
  held?: boolean;
}

export const USAGE_META = 'webreader:usage';
export const notebookMeta = (notebookId: string): string => `webreader:notebook:${notebookId}`;

/**
 * A missing field and one of the wrong type read the same, so callers cannot tell them apart.
 */
const text = (record: JsonObject, name: string): string => {
  const value = fieldOf(record, name);
  return typeof value === 'string' ? value : '';
};

/**
 * A credential record's JSON: sealed, or the older plain form. A plain one is sealed in place at once
 * when the key store can seal now, so that it does not stay in clear until its next change.
 */
function readCredential(context: SecretContext, key: string): JsonObject | null {
  const stored = readMetaText(context.userFolder, key);
  if (!stored) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  // Tested before the plain form, so a sealed value is neither sealed a second time nor returned
  // as if it were the record.
  if (parseSealedValue(parsed)) {
    const opened = readSealedMeta(context, key);
    if (opened === null) return null;
    try {
      parsed = JSON.parse(opened);
    } catch {
      return null;
    }
  } else if (isJsonObject(parsed) && context.keyStore.available()) {
    // Seals the stored text unchanged, while the record already parsed from it is returned below.
    // With no key store available the plain record is still returned, and a later read tries the
    // sealing again.
    writeSealedMeta(context, key, stored);
  }
  return isJsonObject(parsed) ? parsed : null;
}

export function readAccount(context: SecretContext): AccountRecord | null {
  const record = readCredential(context, ACCOUNT_META);
  // An account without a token counts as none, even when its name and email are there.
  if (!record || text(record, 'token') === '') return null;
  return { token: text(record, 'token'), name: text(record, 'name'), email: text(record, 'email') };
}

export function writeAccount(context: SecretContext, account: AccountRecord | null): void {
  if (account) writeSealedMeta(context, ACCOUNT_META, JSON.stringify(account));
  else clearSealedMeta(context, ACCOUNT_META);
}

export function readEntry(context: SecretContext, notebookId: string): ReaderNotebookEntry | null {
  const record = readCredential(context, notebookMeta(notebookId));
  if (!record) return null;
  const enabledAt = fieldOf(record, 'enabledAt');
  const publicUrl = fieldOf(record, 'publicUrl');
  // Unlike readAccount, missing tokens do not reject the entry: each field falls back on its own.
  return {
    readToken: text(record, 'readToken'),
    writeToken: text(record, 'writeToken'),
    url: text(record, 'url'),
    named: fieldOf(record, 'named') === true,
    publicUrl: typeof publicUrl === 'string' ? publicUrl : null,
    enabledAt: typeof enabledAt === 'number' ? enabledAt : null,
  };
}

export function writeEntry(context: SecretContext, notebookId: string, entry: ReaderNotebookEntry | null): void {
  if (entry) writeSealedMeta(context, notebookMeta(notebookId), JSON.stringify(entry));
  else clearSealedMeta(context, notebookMeta(notebookId));
}

/** The ids of every notebook with a stored entry. */
export function publishedNotebookIds(userFolder: string): string[] {
  const prefix = notebookMeta('');
  const keys = runOnDatabase(userFolder, (database) => metaStatements(database).keys.all(`${prefix}%`));
  // The exact prefix check guards the slice, which cuts by length alone: "webreader:notebook:n1"
  // loses its first 19 characters and leaves "n1".
  return keys.map(({ key }) => key).filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
}

export function readUsage(userFolder: string): ReaderUsageRecord | null {
  const stored = readMetaText(userFolder, USAGE_META);
  if (!stored) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!isJsonObject(parsed)) return null;
    const used = fieldOf(parsed, 'used');
    const limit = fieldOf(parsed, 'limit');
    const fetchedAt = fieldOf(parsed, 'fetchedAt');
    if (typeof used !== 'number' || typeof limit !== 'number' || typeof fetchedAt !== 'number') return null;
    // The spread comes first so that the checked fields win over the stored ones; held becomes
    // false unless it was exactly true.
    return { ...parsed, used, limit, fetchedAt, held: fieldOf(parsed, 'held') === true };
  } catch {
    return null;
  }
}

export function writeUsage(userFolder: string, usage: ReaderUsageRecord | null): void {
  writeMetaText(userFolder, USAGE_META, usage ? JSON.stringify(usage) : '');
}
