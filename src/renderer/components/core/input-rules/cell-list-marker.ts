import { selectRange } from '../dom/caret.js';
import { lineBeforeCaret, rangeBackFromCaret } from '../dom/cell-caret-line.js';

// List markers typed into a widget's editable field (a table cell): "-" then Space gives a bullet, and
// Enter on a marked line starts the next one.

export interface MarkerEdit {
  /** How many characters before the caret are replaced. */
  remove: number;
  /** Whether a line break goes in before the text. */
  lineBreak: boolean;
  /** What is written at the caret. */
  text: string;
}

const markedLine = /^(•|☐|☑|\d{1,3}\.)[ \u00A0]/;

/** What Space or Enter does on a field's line, from the line's text before the caret; null for nothing. */
export function cellMarkerEdit(line: string, key: 'space' | 'enter'): MarkerEdit | null {
  if (key === 'space') {
    if (/^[-*+]$/.test(line)) return { remove: line.length, lineBreak: false, text: '• ' };
    const number = /^(\d{1,3})[.)]$/.exec(line);
    if (number) return { remove: line.length, lineBreak: false, text: `${number[1]}. ` };
    const box = /^\[([ xX]?)\]$/.exec(line);
    if (box) return { remove: line.length, lineBreak: false, text: box[1] === 'x' || box[1] === 'X' ? '☑ ' : '☐ ' };
    return null;
  }
  const marked = markedLine.exec(line);
  if (!marked) return null;
  if (line === marked[0]) return { remove: line.length, lineBreak: false, text: '' };
  const marker = marked[1]!;
  const next = /^\d/.test(marker) ? `${Number(marker.slice(0, -1)) + 1}.` : marker === '☑' ? '☐' : marker;
  return { remove: 0, lineBreak: true, text: `${next} ` };
}

/**
 * The list-marker rule of widget fields, for Space and for Enter without Shift (no Ctrl, Cmd or Alt); true
 * when it took the key. It writes with the page's own editing commands, so the field sees its input events.
 */
export function cellListMarkerKey(editable: HTMLElement, event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  const key = event.key === ' ' ? 'space' : event.key === 'Enter' && !event.shiftKey ? 'enter' : null;
  const line = key ? lineBeforeCaret(editable) : null;
  const edit = key && line !== null ? cellMarkerEdit(line, key) : null;
  if (!edit) return false;
  if (edit.remove > 0) {
    const typed = rangeBackFromCaret(editable, edit.remove);
    if (!typed) return false;
    selectRange(typed);
  }
  if (edit.lineBreak) document.execCommand('insertLineBreak');
  if (edit.text !== '') document.execCommand('insertText', false, edit.text);
  else document.execCommand('delete');
  return true;
}
