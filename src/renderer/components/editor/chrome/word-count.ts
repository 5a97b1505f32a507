// Counting words in any script: every kana or Han character counts as one word, other text by white space.

const zeroWidthSpace = /\u200B/g;
const ideographs = /[\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/g;

export function countWords(text: string): number {
  const plain = text.replace(zeroWidthSpace, '');
  const ideographCount = plain.match(ideographs)?.length ?? 0;
  const rest = plain.replace(ideographs, ' ').trim();
  return ideographCount + (rest === '' ? 0 : rest.split(/\s+/).length);
}

/** The text of every block's content, joined by spaces so that the last word of one block never runs into the next. */
export function blockContentText(root: Element): string {
  return Array.from(root.querySelectorAll('.vl-content'))
    .filter((content) => !content.parentElement?.closest('.vl-content'))
    .map((content) => content.textContent ?? '')
    .join(' ');
}
