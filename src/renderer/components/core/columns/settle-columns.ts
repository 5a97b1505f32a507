import { newBlock, sanitizeHtml, textToHtml, zeroWidthSpace } from '../blocks/index.js';
import { isBlockElement, type BlockElement, type EditorCore } from '../editor-core.js';
import { isSplitRow, rowBlocks, sideBlocks, sideOf } from './split-row-tree.js';

// Keeps every split row well formed after an edit: sides hold blocks only, and at least one each.

/** A row that settling took apart, and the first block put in its place. */
export interface DissolvedRow {
  id: string;
  mergedInto: string;
}

function newParagraph(editor: EditorCore): BlockElement {
  return editor.createElement(newBlock('paragraph'), true);
}

/**
 * Blank strays are removed; text that landed in a side outside any block becomes a paragraph there, as
 * loose text at the top level does, so nothing the writer sees is dropped on save.
 */
function reclaimStrays(editor: EditorCore, side: HTMLElement, added: HTMLElement[]): boolean {
  let changed = false;
  for (const node of Array.from(side.childNodes)) {
    if (isBlockElement(node)) continue;
    changed = true;
    const text = node.textContent ?? '';
    if (text.replaceAll(zeroWidthSpace, '').trim() === '') {
      node.remove();
      continue;
    }
    const html = node instanceof Element ? sanitizeHtml(node.outerHTML) : textToHtml(text);
    const paragraph = editor.createElement(newBlock('paragraph', { text: html }), true);
    node.replaceWith(paragraph);
    added.push(paragraph);
  }
  return changed;
}

function putInPlace(editor: EditorCore, row: BlockElement): { first: BlockElement; created: boolean } {
  const blocks = rowBlocks(row);
  if (blocks.length === 0) {
    const paragraph = newParagraph(editor);
    row.replaceWith(paragraph);
    return { first: paragraph, created: true };
  }
  row.replaceWith(...blocks);
  return { first: blocks[0]!, created: false };
}

/** Puts the row's blocks, left side then right, in its place (one empty paragraph when it has none). */
export function flattenRow(editor: EditorCore, row: BlockElement): BlockElement {
  return putInPlace(editor, row).first;
}

/**
 * Settles every top-level row; true when anything changed. Dissolved rows are appended to `dissolved`,
 * every paragraph made to `added`.
 */
export function settleColumns(editor: EditorCore, dissolved: DissolvedRow[], added: HTMLElement[]): boolean {
  let changed = false;
  // The engine's followed block list: no scan of the note on every input.
  for (const row of editor.elements().filter(isSplitRow)) {
    const sides = [sideOf(row, 'left'), sideOf(row, 'right')];
    for (const side of sides) if (side && reclaimStrays(editor, side, added)) changed = true;
    const empty = sides.map((side) => sideBlocks(side).length === 0);
    if (!sides[0] || !sides[1] || (empty[0] && empty[1])) {
      const { first, created } = putInPlace(editor, row);
      if (created) added.push(first);
      dissolved.push({ id: row.getAttribute('data-id') ?? '', mergedInto: first.getAttribute('data-id') ?? '' });
      changed = true;
      continue;
    }
    for (const side of sides) {
      if (!side || sideBlocks(side).length > 0) continue;
      const paragraph = newParagraph(editor);
      side.append(paragraph);
      added.push(paragraph);
      changed = true;
    }
  }
  return changed;
}
