import { MAX_CHECKED_WORD_LENGTH } from '../spellcheck.js';

export interface FoundWord {
  word: string;
  start: number;
  end: number;
}

/** Letters with their marks, joined by inner apostrophes ("don't", "l'anno"); digits and signs end a word. */
const WORD = /[\p{L}\p{M}]+(?:['\u2019][\p{L}\p{M}]+)*/gu;
/** Scripts written without spaces between words, which a word list cannot check. */
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

/**
 * The words of a text that the checker can judge, with their offsets. Letters joined to digits or
 * underscores ("mp3", "snake_case") are names rather than words and are left alone, as are single letters.
 */
export function findWords(text: string): FoundWord[] {
  const words: FoundWord[] = [];
  for (const match of text.matchAll(WORD)) {
    const word = match[0];
    const start = match.index;
    const end = start + word.length;
    if (word.length < 2 || word.length > MAX_CHECKED_WORD_LENGTH || UNSPACED.test(word)) continue;
    if (/[\p{N}_]/u.test(text.charAt(start - 1)) || /[\p{N}_]/u.test(text.charAt(end))) continue;
    words.push({ word, start, end });
  }
  return words;
}

/** The word that holds the offset, or touches it from either side. */
export function wordAt(text: string, offset: number): FoundWord | null {
  return findWords(text).find((found) => found.start <= offset && offset <= found.end) ?? null;
}
