import { currentRange } from '../../core/index.js';

// Where the caret pickers write: the list item or table cell holding the caret, else the block's text.

/** What a caret picker uses of the engine. */
export interface PickerEditor {
  readonly root: HTMLElement;
  readonly labels: Partial<Record<string, string>>;
  activeElement(): HTMLElement | null;
  contentOf(block: Element | null | undefined): HTMLElement | null;
  /** Records an undo step and reports the change now. */
  commit(): void;
}

/** The block types in which links and dates are written; quotes and widgets other than tables are left out. */
export const pickerBlockTypes: readonly string[] = ['paragraph', 'header', 'list', 'table'];

export interface PickerScope {
  blockId: string;
  /** The list item or table cell holding the caret, else the block's content element. */
  root: HTMLElement;
  /** The collapsed caret inside the root. */
  caret: Range;
}

/** The scope of a collapsed caret in an editable text of one of the picker block types, or null. */
export function pickerScope(editor: PickerEditor): PickerScope | null {
  const block = editor.activeElement();
  if (!block || !pickerBlockTypes.includes(block.getAttribute('data-type') ?? '')) return null;
  const content = editor.contentOf(block);
  const caret = currentRange();
  if (!content || !caret || !caret.collapsed || !content.contains(caret.startContainer)) return null;
  const start = caret.startContainer instanceof Element ? caret.startContainer : caret.startContainer.parentElement;
  const item = start?.closest('li, td, th');
  const root = item instanceof HTMLElement && content.contains(item) ? item : content;
  if (!root.isContentEditable) return null;
  return { blockId: block.getAttribute('data-id') ?? '', root, caret };
}

/** The range over the text offsets of the element, counted over its text nodes. */
export function rangeOver(element: Element, start: number, end: number): Range {
  const range = element.ownerDocument.createRange();
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let seen = 0;
  let started = false;
  range.selectNodeContents(element);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const length = node.data.length;
    // The start goes into the node the offset's text begins in, so nothing before it is taken.
    if (!started && start < seen + length) {
      range.setStart(node, start - seen);
      started = true;
    }
    if (started && end <= seen + length) {
      range.setEnd(node, end - seen);
      return range;
    }
    seen += length;
  }
  if (!started) range.collapse(false);
  return range;
}
