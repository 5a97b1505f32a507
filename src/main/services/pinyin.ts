import type { PinyinCandidate, PinyinCandidates } from '../../bridge/host-services.js';
import { httpRequest } from '../http/http-request.js';

export const PINYIN_ENDPOINT = 'https://inputtools.google.com/request';
export const PINYIN_TIME_LIMIT_MS = 4000;
const MAX_ITEMS = 9;
const MAX_LETTERS = 32;
/** Far above any candidate list; a larger answer is not one. */
const MAX_ANSWER_BYTES = 1024 * 1024;

export interface PinyinOptions {
  endpoint: string;
  timeoutMs?: number;
}

/** The typed letters as the service is asked for them, or null when they are not pinyin. */
export function pinyinInput(value: unknown): string | null {
  const text = typeof value === 'string' ? value.toLowerCase().trim() : '';
  return /^[a-z']+$/.test(text) && text.length <= MAX_LETTERS ? text : null;
}

/** The request's query, its parameters in the service's order. */
export function pinyinQuery(text: string): string {
  // The apostrophe, which splits syllables, is encoded too, as a URL's query would have it.
  return `text=${encodeURIComponent(text).replaceAll("'", '%27')}&itc=zh-t-i0-pinyin&num=9&cp=0&cs=1&ie=utf-8&oe=utf-8&app=vellora`;
}

function listAt(value: unknown, index: number): unknown {
  return Array.isArray(value) ? value[index] : undefined;
}

/** The candidates of a reply of the service; a reply of any other shape has none. */
export function parsePinyinResponse(reply: unknown): PinyinCandidate[] {
  if (listAt(reply, 0) !== 'SUCCESS') return [];
  const result = listAt(listAt(reply, 1), 0);
  const candidates = listAt(result, 1);
  if (!Array.isArray(candidates)) return [];
  const extra = listAt(result, 3);
  const lengths = typeof extra === 'object' && extra !== null ? (extra as { matched_length?: unknown }).matched_length : undefined;
  const items: PinyinCandidate[] = [];
  candidates.forEach((candidate: unknown, index) => {
    if (typeof candidate !== 'string' || candidate === '' || items.length >= MAX_ITEMS) return;
    const matched = listAt(lengths, index);
    items.push({ text: candidate, matched: Number.isInteger(matched) && (matched as number) > 0 ? (matched as number) : null });
  });
  return items;
}

/** Candidates for typed pinyin letters from the online input service; never rejects. */
export async function fetchPinyinCandidates(value: unknown, options: PinyinOptions): Promise<PinyinCandidates> {
  const text = pinyinInput(value);
  if (text === null) return { items: [] };
  try {
    const url = new URL(options.endpoint);
    url.search = pinyinQuery(text);
    const answer = await httpRequest(url, { timeoutMs: options.timeoutMs ?? PINYIN_TIME_LIMIT_MS, maxBytes: MAX_ANSWER_BYTES, agent: false });
    if (!answer.ok || !answer.body) return { error: 'unavailable' };
    return { items: parsePinyinResponse(JSON.parse(answer.body.toString('utf8'))) };
  } catch (error) {
    console.error('Pinyin lookup failed:', error);
    return { error: 'unavailable' };
  }
}
