// Split rows: two sides of blocks side by side, their resize, settling and commands.
export { clampColumnRatio } from '../blocks/index.js';
export { bindColumnResize, ratioAtPointer, ratioSnap } from './column-resize.js';
export { splitBlockInTwo, swapRowSides, takeRowApart } from './row-commands.js';
export { rowRatio, setRatio } from './row-ratio.js';
export { flattenRow, settleColumns, type DissolvedRow } from './settle-columns.js';
export { buildSide, renderColumns, serializeColumns } from './split-row-render.js';
export {
  gridOf,
  isSide,
  isSplitRow,
  otherSide,
  rowBlocks,
  rowOf,
  sideBlocks,
  sideHolding,
  sideOf,
  type SideName,
} from './split-row-tree.js';
