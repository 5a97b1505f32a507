// What a spelling being typed looks like in the text before the caret, and which candidate texts may
// be written for it. Pure, over strings.

export const pinyinMark = ';;';
export const longestSpelling = 32;
/** A candidate longer than this, in code points, is no input-method answer and is never shown. */
export const longestCandidate = 32;

// CJK Unified Ideographs, Extension A, Compatibility Ideographs, CJK Symbols and Punctuation, Fullwidth Forms.
const hanziClass = '\\u4E00-\\u9FFF\\u3400-\\u4DBF\\uF900-\\uFAFF\\u3000-\\u303F\\uFF01-\\uFF65';
const hanziPattern = new RegExp(`^[${hanziClass}]$`, 'u');
const afterMark = /;;([A-Za-z']*)$/;
const afterHanzi = new RegExp(`[${hanziClass}]\\u200B*([A-Za-z']+)$`, 'u');

/** The spelling at the end of a text: where the replaced text starts, the text itself and its letters in lower case. */
export interface SpellingMatch {
  start: number;
  text: string;
  spelling: string;
}

/** One code point of the ranges a spelling may follow without the mark. */
export function isHanzi(character: string): boolean {
  return hanziPattern.test(character);
}

/**
 * The spelling the text before the caret ends with: after ";;" (the mark is replaced too), or else right
 * after a Chinese character and any caret spacers (the letters alone are replaced).
 */
export function spellingBeforeCaret(before: string): SpellingMatch | null {
  const marked = afterMark.exec(before);
  const match = marked ?? afterHanzi.exec(before);
  if (!match) return null;
  const letters = match[1]!;
  if (letters.length > longestSpelling) return null;
  const text = marked ? match[0] : letters;
  return { start: before.length - text.length, text, spelling: letters.toLowerCase() };
}

/** Only Chinese characters and punctuation, not too many: markup, line breaks and Latin text never reach a note. */
export function isWritableCandidate(text: string): boolean {
  const characters = [...text];
  return characters.length > 0 && characters.length <= longestCandidate && characters.every(isHanzi);
}
