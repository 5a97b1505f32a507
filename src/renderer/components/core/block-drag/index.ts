// Block drag: moving a block by its gutter's grip between blocks or into a side of a split row.
export { createBlockDrag, dragStartDistance, type BlockDrag } from './block-drag.js';
export { dropPlace, nearestBox, type Box, type DropPlace, type Edges } from './drop-place.js';
export { autoScrollStep, edgeScrollDelta, edgeScrollSpeed, edgeScrollZone, findScrollContainer, visibleBand } from './edge-scroll.js';
export type { Band, Scrollable } from './edge-scroll.js';
export { moveBlockToDrop, type DropTarget } from './move-block.js';
