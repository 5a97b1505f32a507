import { pinyin } from 'pinyin-pro';

// The readings table's own chunk, loaded on first use: it is large.

/** One reading per code point of the text, tone marks on the vowels; the whole text gives polyphones their context. */
export function readPinyin(text: string): string[] {
  return pinyin(text, { type: 'array' });
}
