import type { BlockData } from '../../../../bridge/records.js';
import type { BlockElement, EditorCore } from '../editor-core.js';
import type { WidgetHost } from '../widgets/widget-kind.js';
import type { EditorApi } from './editor-api.js';
import type { BlockAction } from './options.js';

/** What the block menu uses of the editor: written against this, never against the editor class. */
export interface MenuEditor extends EditorCore {
  /** Advanced by every render and clear: an insertion that waited is dropped when another note came. */
  readonly renders: number;
  readonly alive: boolean;
  readonly blockActions: readonly BlockAction[];
  readonly api: Pick<EditorApi, 'blocks'>;
  activeElement(): BlockElement | null;
  isLiveElement(node: Node | null | undefined): boolean;
  insert(type?: string, data?: BlockData, config?: unknown, index?: number, focus?: boolean, replace?: boolean, commit?: boolean): BlockElement;
  insertAfterElement(block: Element, type?: string, data?: BlockData, commit?: boolean): BlockElement;
  replaceElement(block: BlockElement, type?: string, data?: BlockData, commit?: boolean): BlockElement;
  widgetHost(blockId: string, element?: BlockElement): WidgetHost;
}
