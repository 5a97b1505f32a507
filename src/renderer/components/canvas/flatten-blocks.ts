import type { CanvasBlockData, ImageBlockData, NoteBlock } from '../../../bridge/records.js';
import { decodedPicture } from '../core/dom/decoded-picture.js';
import { cropToView, sideWidths } from './drawing-window.js';
import { paperPainters } from './paper-painters.js';
import { rasterizeCanvasBlock } from './rasterize-canvas.js';

// Read-only renders show drawings as pictures of what the note shows, on their paper, so that the paint
// engine never runs there.

export interface FlattenOptions {
  /** Also render theme-paper drawings on dark paper; true by default. */
  themes?: boolean;
  /** Width in CSS pixels of a full row in the target render; null (the default) keeps the sides unnarrowed. */
  rowWidth?: number | null;
}

const lightThemePaper = '#fcfbf8';
const darkThemePaper = '#202124';
const plainPaper = '#ffffff';

type DrawingData = Partial<CanvasBlockData>;
type Picture = Pick<ImageBlockData, 'url' | 'darkUrl'>;

function isBlock(value: unknown): value is NoteBlock {
  return typeof value === 'object' && value !== null;
}

function isPictureData(source: unknown): source is string {
  return typeof source === 'string' && /^data:image\//i.test(source);
}

/**
 * The picture of a data URL, or null when it does not decode. Nothing else is ever loaded: an address
 * in a crafted note would make a read-only render reach outside.
 */
async function loadPicture(source: unknown): Promise<HTMLImageElement | null> {
  return isPictureData(source) ? decodedPicture(source) : null;
}

function paperCanvas(width: number, height: number, paper: string): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Flattening a drawing needs a 2D canvas, which this page cannot create.');
  // A paper value that is no colour leaves the white in place, not the canvas's black.
  context.fillStyle = plainPaper;
  context.fillStyle = paper;
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}

function encode(canvas: HTMLCanvasElement): string {
  const url = canvas.toDataURL('image/webp', 1);
  // A canvas past the browser's size limit gives an empty picture without a word.
  if (url === 'data:,') throw new Error(`A ${canvas.width} × ${canvas.height} picture is too large to encode.`);
  return url;
}

/** The source's window on the paper colour; the source as it was when it does not decode, empty when it is no picture data. */
async function flattenPlain(source: string, paper: string, view: unknown, limit: number | null): Promise<string> {
  if (!source) return '';
  const picture = await loadPicture(source);
  if (!picture) return isPictureData(source) ? source : '';
  const crop = cropToView(view, picture.naturalWidth, picture.naturalHeight, limit);
  const { canvas, context } = paperCanvas(crop.width, crop.height, paper);
  context.drawImage(picture, -crop.x, -crop.y);
  return encode(canvas);
}

/** A theme-paper drawing's ink with its ruling and texts on the light paper and, with `themes`, on the dark. */
async function renderThemedCanvas(data: DrawingData, view: unknown, limit: number | null, themes: boolean): Promise<Picture> {
  const ink = await loadPicture(data.ink);
  if (!ink) return { url: await flattenPlain(rasterizeCanvasBlock(data), lightThemePaper, view, limit) };
  const painters = paperPainters();
  if (Array.isArray(data.texts) && data.texts.length > 0) await painters.whenHandFontReady();
  const { naturalWidth: width, naturalHeight: height } = ink;
  const crop = cropToView(view, width, height, limit);
  const paint = (paper: string): string => {
    const { canvas, context } = paperCanvas(crop.width, crop.height, paper);
    context.translate(-crop.x, -crop.y);
    painters.drawPaperGrid(context, data, paper, width, height);
    context.drawImage(ink, 0, 0);
    painters.drawTexts(context, data, paper);
    return encode(canvas);
  };
  return themes ? { url: paint(lightThemePaper), darkUrl: paint(darkThemePaper) } : { url: paint(lightThemePaper) };
}

/** What a drawing that could not be flattened shows: its picture as drawn plainly, or nothing. */
function unflattened(data: DrawingData): Picture {
  try {
    const source = rasterizeCanvasBlock(data);
    return { url: isPictureData(source) ? source : '' };
  } catch {
    return { url: '' };
  }
}

async function drawingPicture(data: DrawingData, view: unknown, limit: number | null, themes: boolean): Promise<Picture> {
  try {
    if (data.paper === 'theme' && typeof data.ink === 'string' && data.ink !== '') return await renderThemedCanvas(data, view, limit, themes);
    const paper = typeof data.paper === 'string' && data.paper !== 'theme' ? data.paper : plainPaper;
    return { url: await flattenPlain(rasterizeCanvasBlock(data), paper, view, limit) };
  } catch (error) {
    // One drawing that fails never takes the rest of the render with it.
    console.error('Flattening a drawing failed:', error);
    return unflattened(data);
  }
}

interface Placement {
  themes: boolean;
  rowWidth: number | null;
  /** In a side of a two-column row: that side's width, or null when the row has no width. */
  side?: { width: number | null };
}

function sideBlocks(side: unknown, placement: Placement, width: number | null): Promise<NoteBlock[]> {
  const blocks = Array.isArray(side) ? side : [side];
  return Promise.all(blocks.filter(isBlock).map((block) => flattenCanvasBlock(block, { ...placement, side: { width } })));
}

async function flattenCanvasBlock(block: NoteBlock, placement: Placement): Promise<NoteBlock> {
  if (block.type === 'columns' && isBlock(block.data)) {
    const widths = sideWidths(placement.rowWidth, block.data.ratio);
    const [left, right] = await Promise.all([sideBlocks(block.data.left, placement, widths.left), sideBlocks(block.data.right, placement, widths.right)]);
    return { ...block, data: { ...block.data, left, right } };
  }
  if (block.type !== 'canvas') return block;
  const data: DrawingData = isBlock(block.data) ? block.data : {};
  const view = placement.side ? data.view : data.rowView;
  const picture = await drawingPicture(data, view, placement.side?.width ?? null, placement.themes);
  const image: ImageBlockData = { ...picture, caption: '', withBorder: false, withBackground: false, stretched: false };
  return { id: block.id, type: 'image', data: image, tunes: block.tunes };
}

/**
 * The blocks with every drawing, also in the sides of two-column rows, turned into a picture block of
 * the part the note shows, on its paper; theme paper also on dark paper with `themes`. The input is
 * left as it was; blocks that are not drawings come back as the same objects, in the same order.
 */
export async function flattenBlocks(blocks: readonly NoteBlock[] | null | undefined, options: FlattenOptions = {}): Promise<NoteBlock[]> {
  const list = Array.isArray(blocks) ? blocks : [];
  const placement: Placement = { themes: options.themes ?? true, rowWidth: options.rowWidth ?? null };
  return Promise.all(list.map((block: NoteBlock) => (isBlock(block) ? flattenCanvasBlock(block, placement) : block)));
}
