import type { TableBlockData } from '../../../../bridge/records.js';
import { textToHtml } from '../blocks/index.js';

// Tab-separated text, as spreadsheets put it on the clipboard, read as a grid of fields.

export const gridRowLimit = 500;
export const gridColumnLimit = 50;

/**
 * The rows of tab-separated text: a quote opening a field keeps tabs and line breaks inside it until the
 * closing quote (a doubled quote is one quote); a trailing line break adds no empty row.
 */
function parseTsv(text: string): string[][] {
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

/** The length of the longest row; a grid may hold more rows than a call takes arguments. */
function widestRow(rows: readonly (readonly string[])[]): number {
  return rows.reduce((widest, row) => Math.max(widest, row.length), 0);
}

/** Every row of the text as it stands; null without a grid of 2 columns or more. */
function tsvRows(text: string): string[][] | null {
  if (!text.includes('\t')) return null;
  const rows = parseTsv(text);
  return widestRow(rows) < 2 ? null : rows;
}

/** The rows' fields from column `left` on, every row padded or cut to `width` fields. */
function columnsOf(rows: readonly (readonly string[])[], left: number, width: number): string[][] {
  return rows.map((row) => Array.from({ length: width }, (_, column) => row[left + column] ?? ''));
}

function fieldHtml(field: string): string {
  return textToHtml(field).replace(/\r\n|\n|\r/g, '<br>');
}

/**
 * Rows of cells in pieces that each fit a table: bands of at most 500 rows, top to bottom, and within a
 * band the columns 50 at a time, left to right. A piece after the first whose cells are all empty is left out.
 */
export function gridPieces(rows: readonly (readonly string[])[]): string[][][] {
  const pieces: string[][][] = [];
  const width = widestRow(rows);
  for (let top = 0; top < rows.length; top += gridRowLimit) {
    const band = rows.slice(top, top + gridRowLimit);
    // Which runs of 50 columns hold a field, read once: rows are padded only for the pieces kept, so a
    // ragged paste costs what it holds, not its widest row times its length.
    const filled = new Set<number>();
    for (const row of band) {
      row.forEach((cell, column) => {
        if (cell !== '') filled.add(Math.floor(column / gridColumnLimit));
      });
    }
    for (let left = 0; left < width; left += gridColumnLimit) {
      if (pieces.length > 0 && !filled.has(left / gridColumnLimit)) continue;
      pieces.push(columnsOf(band, left, Math.min(gridColumnLimit, width - left)));
    }
  }
  return pieces;
}

/** Every field of the text's grid as a cell's HTML, each row as long as it was written; null when the text is no grid. */
export function fieldRowsFromTsv(text: string): string[][] | null {
  return tsvRows(text)?.map((row) => row.map(fieldHtml)) ?? null;
}

/** The rows padded to the widest of them. */
export function padRows(rows: readonly (readonly string[])[]): string[][] {
  return columnsOf(rows, 0, widestRow(rows));
}

/** The whole grid of the text as tables' data, none cut: further tables take what one table cannot hold. */
export function tablesDataFromTsv(text: string): TableBlockData[] {
  const rows = fieldRowsFromTsv(text);
  return rows ? gridPieces(rows).map((content) => ({ withHeadings: false, content })) : [];
}
