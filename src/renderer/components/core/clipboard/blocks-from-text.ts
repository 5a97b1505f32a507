import type { NoteBlock } from '../../../../bridge/records.js';
import { newBlockId, textToLinkedHtml, zeroWidthSpace } from '../blocks/index.js';
import { tablesDataFromTsv } from './tsv-grid.js';

// Plain text from outside as blocks: a grid of tab-separated fields, or one paragraph a line.

/** One paragraph per line, a lone address as a link; blank lines after the first are dropped, nothing else is read. */
export function blocksFromText(text: string): NoteBlock[] {
  const lines = text.split(/\r?\n/);
  return lines
    .filter((line, index) => index === 0 || line.trim() !== '')
    .map((line) => {
      const words = line.replaceAll(zeroWidthSpace, '');
      return { id: newBlockId(), type: 'paragraph', data: { text: words.trim() === '' ? '' : textToLinkedHtml(words) }, tunes: {} };
    });
}

/** Tab-separated text as table blocks, one after another when the grid is larger than a table; nothing when it is no grid. */
export function blocksFromGrid(text: string): NoteBlock[] {
  return tablesDataFromTsv(text).map((data) => ({ id: newBlockId(), type: 'table', data, tunes: {} }));
}
