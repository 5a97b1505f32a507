import type { RecoveryTexts } from '../../bridge/sync-operations.js';
import { readRecoveryCode, writeRecoveryCode } from './recovery-code.js';
import { readRecoveryPhrase, writeRecoveryPhrase } from './recovery-phrase.js';

/** A pasted text or an opened file is read from this many characters at most. */
const READ_LIMIT = 64 * 1024;
const DASHED_CODE = /[A-Za-z0-9]{4}(?:-[A-Za-z0-9]{4}){6}-[A-Za-z0-9]{1,4}/;
const RECOVERY_ERRORS = new Set(['phrase_length', 'phrase_invalid', 'code_invalid']);

export function recoveryTexts(accountKey: Uint8Array, language: string): RecoveryTexts {
  return { phrase: writeRecoveryPhrase(accountKey, language), code: writeRecoveryCode(accountKey) };
}

function twelvePieceLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.split(/\s+/).length === 12);
}

function readText(text: string): Uint8Array {
  const code = DASHED_CODE.exec(text);
  if (code) return readRecoveryCode(code[0]);
  const lines = twelvePieceLines(text);
  if (lines.length === 0) return readRecoveryPhrase(text);
  // A title or a sentence of twelve words may stand before the phrase line: each such line is tried.
  let firstError: unknown = null;
  for (const line of lines) {
    try {
      return readRecoveryPhrase(line);
    } catch (error) {
      firstError ??= error;
    }
  }
  throw firstError;
}

/**
 * The account key of a pasted phrase or code, or of a whole recovery file: a dashed code wins, else
 * a line of twelve words. Fails only with "phrase_length", "phrase_invalid" or "code_invalid".
 */
export function readRecoveryText(text: unknown): Uint8Array {
  const bounded = typeof text === 'string' ? text.slice(0, READ_LIMIT) : '';
  try {
    return readText(bounded);
  } catch (error) {
    if (error instanceof Error && RECOVERY_ERRORS.has(error.message)) throw error;
    throw new Error('phrase_invalid');
  }
}
