import type { TableBlockData } from '../../../../bridge/records.js';
import { textToHtml } from '../../core/blocks/index.js';

// Tab-separated text, as spreadsheets put it on the clipboard, read as a grid of fields.

export const gridRowLimit = 500;
export const gridColumnLimit = 50;

/**
 * The rows of tab-separated text: a quote opening a field keeps tabs and line breaks inside it until the
 * closing quote (a doubled quote is one quote); a trailing line break adds no empty row. Reading stops
 * at `limit` rows.
 */
function parseTsv(text: string, limit: number): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let at = 0; at < text.length; at += 1) {
    const character = text[at]!;
    if (quoted) {
      if (character !== '"') field += character;
      else if (text[at + 1] === '"') {
        field += '"';
        at += 1;
      } else quoted = false;
    } else if (character === '"' && field === '') quoted = true;
    else if (character === '\t') {
      row.push(field);
      field = '';
    } else if (character === '\r' || character === '\n') {
      if (character === '\r' && text[at + 1] === '\n') at += 1;
      row.push(field);
      rows.push(row);
      if (rows.length === limit) return rows;
      row = [];
      field = '';
    } else field += character;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** The grid of the text: at most 500 rows, every row padded or cut to the widest (at most 50); null without a grid of 2 columns or more. */
export function parseTsvGrid(text: string): string[][] | null {
  if (!text.includes('\t')) return null;
  const rows = parseTsv(text, gridRowLimit);
  if (rows.length === 0) return null;
  const width = Math.min(Math.max(...rows.map((row) => row.length)), gridColumnLimit);
  if (width < 2) return null;
  return rows.map((row) => Array.from({ length: width }, (_, column) => row[column] ?? ''));
}

/** The grid as a table's data: each field escaped, its line breaks written as `br`; null when the text is no grid. */
export function tableDataFromTsv(text: string): TableBlockData | null {
  const grid = parseTsvGrid(text);
  if (!grid) return null;
  return { withHeadings: false, content: grid.map((row) => row.map((field) => textToHtml(field).replace(/\r\n|\n|\r/g, '<br>'))) };
}
