import type { BlockData, BlockTunes, NoteBlock } from '../../../bridge/records.js';
import type { BlockChangeEvent, CaretState } from './dom-editor/change-events.js';
import type { EditorLabels, WidgetInstance } from './widgets/widget-kind.js';

// The block elements of the editor's tree, and what the key rules, the split rows and block selection need
// of the editor: they are written against this, never against the editor class.

/** A block element, with the copies the engine keeps beside the tree. */
export interface BlockElement extends HTMLElement {
  _tunes?: BlockTunes;
  _data?: BlockData;
  _widget?: WidgetInstance | null;
}

export function isBlockElement(node: Node | null | undefined): node is BlockElement {
  return node instanceof HTMLElement && node.classList.contains('vl-block');
}

export interface EditorCore {
  readonly root: HTMLElement;
  readonly readOnly: boolean;
  readonly labels: EditorLabels;
  /** The top-level blocks in order. */
  elements(): BlockElement[];
  contentOf(block: Element | null | undefined): HTMLElement | null;
  /** `drawn` false leaves a block made by an edit to be drawn when the browser finds it on screen, as loaded ones are. */
  createElement(block: NoteBlock, normalized?: boolean, drawn?: boolean): BlockElement;
  serializeElement(element: BlockElement): NoteBlock;
  clearWidgets(element: Element): void;
  /** Removes the blocks in one commit, keeping at least one block, and focuses a neighbour. */
  removeElements(blocks: BlockElement[]): void;
  /** The blocks selected as a whole, in document order. */
  selectedBlocks(): BlockElement[];
  caretState(): CaretState | null;
  restoreCaret(state: CaretState | null): void;
  commit(events?: BlockChangeEvent[]): void;
}
