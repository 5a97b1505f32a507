import type { ColumnsBlockData, NoteBlock } from '../../../../bridge/records.js';
import { sanitizeInline, zeroWidthSpace } from '../blocks/index.js';
import { parseFragment } from '../../../data/block-model/inert-document.js';
import { atLinkEdge, currentRange, enclosingLink, selectRange } from '../dom/caret.js';
import { isTextBlockElement } from '../dom/text-blocks.js';
import type { BlockElement, EditorCore } from '../editor-core.js';
import { sideHolding } from '../columns/index.js';
import { focusBlock } from './block-selection.js';
import { caretEditable, type CaretFieldEditor } from './caret-editable.js';
import { blockChanged, blockRemoved, type BlockChangeEvent } from './change-events.js';

// Pasted blocks put into the note at the caret, with range operations only: no markup from outside is
// ever parsed in the live page.

/** What putting pasted blocks in needs of the editor. */
export interface PasteTargetEditor extends EditorCore, CaretFieldEditor {}

/** Blocks to paste, with the first paragraph's cleaned content as nodes of the inert document when they are at hand. */
export interface PastedBlocks {
  blocks: NoteBlock[];
  firstParagraph: Element | null;
}

function isBlank(element: Element): boolean {
  return (element.textContent ?? '').replaceAll(zeroWidthSpace, '').trim() === '';
}

/** The text block holding the caret and its editable content, or null when the caret is not in written text's place. */
export function textTarget(editor: PasteTargetEditor): { block: BlockElement; content: HTMLElement } | null {
  const block = editor.activeElement();
  const content = editor.contentOf(block);
  if (!block || !content || !isTextBlockElement(block) || content.contentEditable !== 'true') return null;
  return { block, content };
}

/** Whether the caret stands in a text block whose text is not blank. */
export function caretInWrittenText(editor: PasteTargetEditor): boolean {
  const target = textTarget(editor);
  return target !== null && !isBlank(target.content);
}

/** The first paragraph's content as nodes of the page, taken from the inert document. */
function paragraphNodes(pasted: PastedBlocks): DocumentFragment {
  const source = pasted.firstParagraph ?? sanitizeInline(parseFragment(String(pasted.blocks[0]!.data.text ?? '')));
  const fragment = document.createDocumentFragment();
  // Appending adopts the nodes into the page's document: nothing is parsed again.
  fragment.append(...Array.from(source.childNodes));
  return fragment;
}

/** The line the point stands on: its list item in a list, else the content. */
function lineAt(content: HTMLElement, node: Node): Element {
  const element = node instanceof Element ? node : node.parentElement;
  const item = element?.closest('li');
  return item && content.contains(item) ? item : content;
}

/** A caret at the very start or end of a link moves out of it, so that pasted words do not join the link. */
function outsideLinkEdge(at: Range): void {
  const link = enclosingLink(at.startContainer);
  if (!link) return;
  if (atLinkEdge(link, at, true)) at.setStartAfter(link);
  else if (atLinkEdge(link, at, false)) at.setStartBefore(link);
  at.collapse(true);
}

/**
 * Inserts the nodes at the caret in the content, in place of a selection inside it, the caret after them.
 * On a blank line the line break that only held it open goes.
 */
function insertAtCaret(content: HTMLElement, nodes: DocumentFragment): void {
  const selection = currentRange();
  const range = selection && content.contains(selection.startContainer) && content.contains(selection.endContainer) ? selection.cloneRange() : null;
  const at = range ?? document.createRange();
  if (!range) {
    at.selectNodeContents(content);
    at.collapse(false);
  }
  if (!at.collapsed) at.deleteContents();
  const last = nodes.lastChild;
  if (!last) return;
  outsideLinkEdge(at);
  const line = lineAt(content, at.startContainer);
  const placeholders = isBlank(line) ? Array.from(line.children).filter((child) => child.tagName === 'BR') : [];
  at.insertNode(nodes);
  for (const br of placeholders) br.remove();
  at.setStartAfter(last);
  at.collapse(true);
  selectRange(at);
}

/** A split side never holds a split row: a pasted row gives its blocks there, left side then right. */
function fitFor(parentIsSide: boolean, blocks: readonly NoteBlock[]): NoteBlock[] {
  if (!parentIsSide) return [...blocks];
  return blocks.flatMap((block) => {
    if (block.type !== 'columns') return [block];
    const row = block.data as ColumnsBlockData;
    return [...row.left, ...row.right];
  });
}

/**
 * Puts the blocks in at the caret of the text block: a first paragraph's content at the caret, every other
 * block in one fragment after the block, in the same container. A block that was blank and stayed blank
 * gives way to the pasted ones. The caret goes to the end of the last new block; one commit, carrying the
 * events given (those of a cut made in the same action).
 */
export function insertPastedBlocks(
  editor: PasteTargetEditor,
  target: { block: BlockElement; content: HTMLElement },
  pasted: PastedBlocks,
  events: BlockChangeEvent[] = [],
): void {
  const { block, content } = target;
  const wasBlank = isBlank(content);
  let rest = pasted.blocks;
  if (rest[0]?.type === 'paragraph') {
    insertAtCaret(content, paragraphNodes(pasted));
    rest = rest.slice(1);
  }
  const fitted = fitFor(sideHolding(block) !== null, rest);
  // Only the last new block takes the caret; the others are drawn when they come on screen, as on load.
  const elements = fitted.map((entry, index) => editor.createElement(entry, true, index === fitted.length - 1));
  const commitEvents: BlockChangeEvent[] = events.length > 0 ? [...events] : [blockChanged];
  if (elements.length > 0) {
    const fragment = document.createDocumentFragment();
    fragment.append(...elements);
    block.after(fragment);
    const removed = wasBlank && isBlank(content);
    if (removed) {
      editor.clearWidgets(block);
      block.remove();
      commitEvents.push(blockRemoved(block.getAttribute('data-id') ?? ''));
    }
    const last = elements[elements.length - 1]!;
    if (removed || editor.contentOf(last)?.contentEditable === 'true') focusBlock(editor, last);
  }
  editor.commit(commitEvents.length > 1 ? commitEvents : undefined);
}

/**
 * Types plain text at the caret as the browser types it, each line break as a line break: typed as one
 * string, a line break would split the content element and lose what follows it on save.
 */
function typeText(text: string): boolean {
  text.split(/\r\n|\r|\n/).forEach((line, index) => {
    if (index > 0) document.execCommand('insertLineBreak');
    if (line !== '') document.execCommand('insertText', false, line);
  });
  return true;
}

/**
 * Where no blocks can go (a live widget's field, or nothing readable on the clipboard): the plain text is
 * typed into the editable field at the caret, or nothing happens. One commit when anything changed.
 */
export function insertPlainText(editor: PasteTargetEditor, text: string, events: BlockChangeEvent[] = []): void {
  const typed = caretEditable(editor) !== null && text !== '' && typeText(text);
  if (typed || events.length > 0) editor.commit(events.length > 0 ? events : undefined);
}
