import type {} from './editor-page.js';
import { currentRange, rangeAtOffset, selectRange } from '../../../src/renderer/components/core/dom/caret.js';
import { metaMarkAt, setMetaMarkEntry, unwrapElement, wrapMetaMark } from '../../../src/renderer/components/core/meta-mark/index.js';

// Meta mark operations on the editor test page, over the window selection: loaded after the editor page.

/** A text offset in a block's content, or in an element of it (by selector). */
interface TextPoint {
  index: number;
  offset: number;
  selector?: string;
}

function position({ index, offset, selector }: TextPoint): Range {
  const editor = window.editorPage.editor();
  const content = editor.elements()[index]!.querySelector('.vl-content')!;
  return rangeAtOffset(selector ? content.querySelector(selector)! : content, offset);
}

const metaMarkPage = {
  select(from: TextPoint, to: TextPoint): void {
    const start = position(from);
    const end = position(to);
    start.setEnd(end.startContainer, end.startOffset);
    selectRange(start);
  },
  /** Wraps the selection in a mark of the entry; false when no mark was made. */
  wrapSelection(entryId: string, entryName: string): boolean {
    const range = currentRange();
    const mark = range ? wrapMetaMark(range) : null;
    if (mark) setMetaMarkEntry(mark, entryId, entryName);
    return mark !== null;
  },
  unwrapAt(point: TextPoint): void {
    const range = position(point);
    const mark = metaMarkAt(range.startContainer, window.editorPage.editor().root);
    if (mark) unwrapElement(mark);
  },
};

declare global {
  interface Window {
    metaMarkPage: typeof metaMarkPage;
  }
}

window.metaMarkPage = metaMarkPage;
