import type { CanvasBlockData, ImageBlockData, NoteBlock } from '../../../bridge/records.js';
import { rasterizeCanvasBlock } from './rasterize-canvas.js';

export interface FlattenOptions {
  /** Also render theme-paper drawings on dark paper; true by default. */
  themes?: boolean;
  /** Width in CSS pixels of a full row in the target render; null (the default) keeps the sides unnarrowed. */
  rowWidth?: number | null;
}

function isBlock(value: unknown): value is NoteBlock {
  return typeof value === 'object' && value !== null;
}

function pictureOf(block: NoteBlock): NoteBlock {
  const data: ImageBlockData = {
    url: rasterizeCanvasBlock(block.data as Partial<CanvasBlockData> | undefined),
    caption: '',
    withBorder: false,
    withBackground: false,
    stretched: false,
  };
  return { id: block.id, type: 'image', data, tunes: block.tunes };
}

function sideOf(side: unknown): NoteBlock[] {
  const blocks = Array.isArray(side) ? side : [side];
  return blocks.filter(isBlock).map(flattenBlock);
}

function flattenBlock(block: NoteBlock): NoteBlock {
  if (block.type === 'columns' && isBlock(block.data)) {
    return { ...block, data: { ...block.data, left: sideOf(block.data.left), right: sideOf(block.data.right) } };
  }
  return block.type === 'canvas' ? pictureOf(block) : block;
}

/**
 * The blocks with every drawing, also in the sides of two-column rows, turned into a picture block,
 * so that read-only renders never start the paint engine. The input is left as it was; blocks that
 * are not drawings come back as the same objects.
 *
 * Until the paint engine exists a drawing becomes its stored picture (or its strokes drawn plainly),
 * uncropped and without paper, so the options change nothing yet: `themes` adds no dark copy and
 * `rowWidth` narrows no side. Callers pass them already so their calls stay as they are.
 */
export async function flattenBlocks(blocks: readonly NoteBlock[] | null | undefined, _options: FlattenOptions = {}): Promise<NoteBlock[]> {
  const list = Array.isArray(blocks) ? blocks : [];
  return list.map((block: NoteBlock) => (isBlock(block) ? flattenBlock(block) : block));
}
