import type { PinyinSource } from '../dom-editor/options.js';

// The candidates of a spelling, from the online input method through the host.

export interface PinyinCandidate {
  text: string;
  /** How many letters of the spelling the candidate covers; null when the service does not say. */
  matched: number | null;
}

export type PinyinCandidates = { items: PinyinCandidate[] } | { error: string };

const unavailable: PinyinCandidates = { error: 'unavailable' };

function readCandidate(value: unknown): PinyinCandidate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { text, matched } = value as Record<string, unknown>;
  if (typeof text !== 'string') return null;
  return { text, matched: typeof matched === 'number' && Number.isInteger(matched) && matched > 0 ? matched : null };
}

/** A host answer as the bar reads it; anything that is neither items nor an error counts as no connection. */
export function readPinyinCandidates(value: unknown): PinyinCandidates {
  if (typeof value !== 'object' || value === null) return unavailable;
  const { items, error } = value as Record<string, unknown>;
  if (Array.isArray(items)) return { items: items.flatMap((item) => readCandidate(item) ?? []) };
  return typeof error === 'string' ? { error } : unavailable;
}

export interface PinyinCandidateSource extends PinyinSource {
  candidates(spelling: string): Promise<PinyinCandidates>;
}

/** Never rejects: a request that fails, as it does while the host has no such channel, is no connection. */
export const pinyinCandidateSource: PinyinCandidateSource = {
  async candidates(spelling) {
    try {
      return readPinyinCandidates(await window.pinyin.candidates(spelling));
    } catch (error) {
      console.error('Pinyin lookup failed:', error);
      return unavailable;
    }
  },
};
