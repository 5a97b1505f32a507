import type { BlockData, CanvasBlockData } from '../../../bridge/records.js';
import { adaptToolFactory, editorIcons, type BlockTool, type BlockToolArguments, type BlockToolClass, type WidgetKind } from '../core/index.js';
import { rasterizeCanvasBlock } from './rasterize-canvas.js';

// The drawing block's one seam: the drawing tools arrive through `setDrawingTools`; until then a
// stand-in shows the drawing's stored picture and keeps its data as it is.

export interface DrawingTools {
  /** The drawing block's tool. */
  CanvasTool: BlockToolClass;
  /** The tool of a drawing on a picture (data with `simple` true). */
  ImageCanvasTool: BlockToolClass;
}

let drawingTools: DrawingTools | null = null;

export function setDrawingTools(tools: DrawingTools): void {
  drawingTools = tools;
}

/** Whether drawings can be drawn: the picture block and the note pane offer drawing only then. */
export function drawingToolsReady(): boolean {
  return drawingTools !== null;
}

/** A drawing shown as its stored picture, read-only, giving back the data it was built with. */
class CanvasStandIn implements BlockTool {
  readonly data: BlockData;

  constructor({ data }: BlockToolArguments) {
    this.data = data;
  }

  render(): HTMLElement {
    const element = document.createElement('div');
    element.className = 'vl-canvas-picture';
    const picture = rasterizeCanvasBlock(this.data as Partial<CanvasBlockData>);
    // Only pictures the drawing holds itself: an address from note data would be fetched from the web.
    if (picture.startsWith('data:image/')) {
      const image = document.createElement('img');
      image.src = picture;
      image.alt = '';
      element.append(image);
    }
    return element;
  }

  save(): BlockData {
    return this.data;
  }
}

/** The tool for a drawing block: a drawing on a picture or a drawing, once the tools are there; else the stand-in. */
export function createCanvasTool(args: BlockToolArguments): BlockTool {
  if (!drawingTools) return new CanvasStandIn(args);
  return args.data.simple === true ? new drawingTools.ImageCanvasTool(args) : new drawingTools.CanvasTool(args);
}

const canvasMenu: NonNullable<WidgetKind['menu']> = {
  title: (labels) => labels.canvas || 'Canvas',
  icon: editorIcons.canvas,
  keywords: 'canvas draw drawing sketch',
  create: () => ({}),
};

/** The drawing block's registry entry; its menu row shows only once something can be drawn. */
export const canvasWidgetKind: WidgetKind = Object.defineProperty(adaptToolFactory(createCanvasTool, { live: true }), 'menu', {
  enumerable: true,
  get: () => (drawingToolsReady() ? canvasMenu : undefined),
});
