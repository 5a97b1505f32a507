import { zeroWidthSpace } from '../../core/blocks/index.js';
import { currentRange, selectRange } from '../../core/index.js';
import { lineBeforeCaret, rangeBackFromCaret } from '../../core/dom/cell-caret-line.js';

// Inline code typed in a cell with backticks: a backtick closing "`foo" turns it into a code element.

const backtick = '`';

export interface BacktickCode {
  /** The code's text: what follows the line's last backtick. */
  code: string;
  /** Whether a blank stood right before the opening backtick. */
  afterBlank: boolean;
}

/** What a backtick typed at the end of `line` closes; null when the line has no backtick or only blanks follow it. */
export function backtickCode(line: string): BacktickCode | null {
  const opening = line.lastIndexOf(backtick);
  if (opening < 0) return null;
  const code = line.slice(opening + 1);
  if (code.trim() === '') return null;
  return { code, afterBlank: opening > 0 && /\s/.test(line[opening - 1]!) };
}

function inCode(editable: HTMLElement, range: Range): boolean {
  const start = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const code = start?.closest('code');
  return !!code && editable.contains(code);
}

/** The last code element of the field that ends before the caret. */
function codeBeforeCaret(editable: HTMLElement, caret: Range): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (const code of Array.from(editable.querySelectorAll('code'))) {
    if (caret.comparePoint(code, code.childNodes.length) <= 0) found = code;
  }
  return found;
}

/**
 * The backtick rule of cells, for the key that types a backtick (no Ctrl, Cmd or Alt): true when it took the
 * key. The code goes in with the page's editing command, so the cell sees its input event and the caret
 * ends after the code, behind a zero-width space.
 */
export function backtickCodeKey(editable: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== backtick || event.ctrlKey || event.metaKey || event.altKey) return false;
  const caret = currentRange();
  if (!caret || inCode(editable, caret)) return false;
  const line = lineBeforeCaret(editable);
  const found = line === null ? null : backtickCode(line);
  const typed = found ? rangeBackFromCaret(editable, found.code.length + 1) : null;
  if (!found || !typed) return false;
  selectRange(typed);
  const code = document.createElement('code');
  code.textContent = found.code;
  document.execCommand('insertHTML', false, code.outerHTML + zeroWidthSpace);
  const after = currentRange();
  const inserted = after ? codeBeforeCaret(editable, after) : null;
  const before = inserted?.previousSibling;
  // The editing command keeps a blank before the code visible as a no-break space; the cell stores a blank.
  if (found.afterBlank && before instanceof Text && before.data.endsWith('\u00A0')) before.replaceData(before.length - 1, 1, ' ');
  return true;
}
