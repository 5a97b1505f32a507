import type { ColumnsBlockData, NoteBlock } from '../../../../bridge/records.js';
import { newBlock } from '../blocks/index.js';
import type { BlockElement, EditorCore } from '../editor-core.js';
import { bindColumnResize } from './column-resize.js';
import { rowRatio, setRatio } from './row-ratio.js';
import { sideBlocks, sideOf, type SideName } from './split-row-tree.js';

// A split row's grid built from its data, and read back from the tree.

const columnResizeLabel = 'Drag to resize · double-click to share evenly';

/** One side holding the blocks' elements; a side stored without blocks gets one empty paragraph. */
export function buildSide(editor: EditorCore, name: SideName, blocks: readonly NoteBlock[]): HTMLElement {
  const side = document.createElement('div');
  side.className = 'vl-column';
  side.setAttribute('data-side', name);
  const stored = blocks.length > 0 ? blocks : [newBlock('paragraph')];
  side.append(...stored.map((block) => editor.createElement(block, true)));
  return side;
}

/** Builds the grid into the row's block element; `data` is already normalised. */
export function renderColumns(editor: EditorCore, row: BlockElement, data: ColumnsBlockData): HTMLElement {
  const grid = document.createElement('div');
  grid.className = 'vl-columns';
  grid.contentEditable = 'false';
  const divider = document.createElement('div');
  divider.className = 'vl-column-divider';
  if (!editor.readOnly) {
    const handle = document.createElement('div');
    handle.className = 'vl-column-handle';
    handle.title = editor.labels.columnResize ?? columnResizeLabel;
    divider.append(handle);
    bindColumnResize(editor, row, grid, handle);
  }
  grid.append(buildSide(editor, 'left', data.left), divider, buildSide(editor, 'right', data.right));
  row.append(grid);
  setRatio(row, data.ratio);
  return grid;
}

export function serializeColumns(editor: EditorCore, row: Element): ColumnsBlockData {
  const read = (name: SideName) => sideBlocks(sideOf(row, name)).map((block) => editor.serializeElement(block));
  return { ratio: rowRatio(row), left: read('left'), right: read('right') };
}
