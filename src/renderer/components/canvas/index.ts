// What the other screens use of the drawing canvas: drawings flattened and painted for notes leaving the app.
export { flattenBlocks } from './flatten-blocks.js';
export { rasterizeCanvasBlock } from './rasterize-canvas.js';
