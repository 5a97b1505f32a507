// What the other screens use of the drawing canvas: the drawing block's registry entry and whether drawings
// can be drawn yet, for the note pane; drawings flattened and painted for notes leaving the app.
export { canvasBlockCss } from './block/canvas-block.css.js';
export { canvasZonesCss, imageCanvasCss } from './picture/image-canvas.css.js';
export { canvasWidgetKind, drawingToolsReady } from './canvas-tool.js';
export { flattenBlocks } from './flatten-blocks.js';
export { rasterizeCanvasBlock } from './rasterize-canvas.js';
