import type { ExportAsset } from '../../../../bridge/exports.js';
import type {
  CanvasBlockData,
  DateBlockData,
  HeaderBlockData,
  ImageBlockData,
  ListBlockData,
  ListItemData,
  ListStyle,
  MathBlockData,
  NoteBlock,
  NoteDocument,
  ParagraphBlockData,
  QuoteBlockData,
  ReferenceBlockData,
  TableBlockData,
} from '../../../../bridge/records.js';
import { formatBlockDate } from '../../../data/block-date.js';
import { flattenColumnBlocks, parseListStart } from '../../../data/blocks.js';
import { slugifyTitle, type FileNamer } from '../../../data/file-names.js';
import { rasterizeCanvasBlock } from '../../canvas/index.js';
import { inlineHtmlToMarkdown } from './inline-markdown.js';

/** One note as Markdown, with the pictures of its drawings to write under `assets/`. */
export interface NoteMarkdownExport {
  /** Ends with exactly one line feed. */
  content: string;
  assets: ExportAsset[];
}

/** Where a block puts the picture of a drawing; answers the asset's file name. */
export interface MarkdownAssetContext {
  addCanvas(dataUrl: string): string;
}

/** Stored data is read field by field: any field may be missing or of another type. */
type Stored<T> = { [K in keyof T]?: unknown };

/** Older picture blocks kept their address in a `file` object. */
type StoredImageData = ImageBlockData & { file: { url: string } };

const LIST_STYLES: readonly ListStyle[] = ['unordered', 'ordered', 'checklist'];

function dataOf<T>(block: NoteBlock): Stored<T> {
  return typeof block.data === 'object' && block.data !== null ? (block.data as Stored<T>) : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

// A heading and a table row must stay on one line: their hard breaks become inline breaks.
function oneLine(markdown: string): string {
  return markdown.replace(/ *\n/g, '<br>');
}

function headerLevel(level: unknown): number {
  const parsed = Number.parseInt(String(level), 10);
  return Number.isNaN(parsed) ? 2 : Math.min(6, Math.max(1, parsed));
}

/** Markdown lines of list items, each ending with a line feed; nested items count from 1 again. */
export function listItemsToMarkdown(
  items: readonly (ListItemData | string)[] | null | undefined,
  style: ListStyle | null | undefined,
  depth = 0,
  start = 1,
): string[] {
  if (!Array.isArray(items)) return [];
  const indent = '  '.repeat(depth);
  const lines: string[] = [];
  let counter = start;
  for (const item of items as readonly unknown[]) {
    const stored = (typeof item === 'object' && item !== null ? item : {}) as Stored<ListItemData>;
    const text = typeof item === 'string' ? item : textOf(stored.content);
    const checked = typeof stored.meta === 'object' && stored.meta !== null ? (stored.meta as ListItemData['meta']).checked : undefined;
    let marker = '-';
    if (checked === true) marker = '- [x]';
    else if (checked === false) marker = '- [ ]';
    else if (style === 'ordered') marker = `${counter}.`;
    lines.push(`${indent}${marker} ${inlineHtmlToMarkdown(text)}\n`);
    counter += 1;
    if (Array.isArray(stored.items) && stored.items.length > 0) lines.push(...listItemsToMarkdown(stored.items, style, depth + 1, 1));
  }
  return lines;
}

function tableToMarkdown(data: Stored<TableBlockData>): string {
  if (!Array.isArray(data.content) || data.content.length === 0) return '';
  const rows = (data.content as unknown[]).map((row) =>
    (Array.isArray(row) ? row : []).map((cell: unknown) => oneLine(inlineHtmlToMarkdown(textOf(cell))).replace(/\|/g, '\\|')),
  );
  const columns = Math.max(...rows.map((row) => row.length));
  const line = (cells: string[]) => `| ${[...cells, ...Array<string>(columns - cells.length).fill('')].join(' | ')} |`;
  const separator = line(Array<string>(columns).fill('---'));
  const [first, ...rest] = rows;
  const lines = data.withHeadings === true ? [line(first!), separator, ...rest.map(line)] : [line(Array<string>(columns).fill(' ')), separator, ...rows.map(line)];
  return lines.join('\n');
}

function dateToMarkdown(data: Stored<DateBlockData>): string {
  const typed = textOf(data.text).trim();
  const label = typeof data.date === 'number' && Number.isFinite(data.date) ? formatBlockDate(data.date) : typed;
  if (label === '') return '';
  return typed !== '' && typed !== label ? `**${label}** (${typed})` : `**${label}**`;
}

/** One block as Markdown; the empty text for blocks that only make sense inside the app. */
export function blockToMarkdown(block: NoteBlock, context: MarkdownAssetContext): string {
  switch (block.type) {
    case 'header': {
      const data = dataOf<HeaderBlockData>(block);
      const text = inlineHtmlToMarkdown(textOf(data.text));
      return isBlank(text) ? '' : `${'#'.repeat(headerLevel(data.level))} ${oneLine(text)}`;
    }
    case 'paragraph': {
      const text = inlineHtmlToMarkdown(textOf(dataOf<ParagraphBlockData>(block).text));
      return isBlank(text) ? '' : text;
    }
    case 'quote': {
      const text = inlineHtmlToMarkdown(textOf(dataOf<QuoteBlockData>(block).text));
      if (isBlank(text)) return '';
      return text
        .split('\n')
        .map((line) => (isBlank(line) ? '>' : `> ${line}`))
        .join('\n');
    }
    case 'reference': {
      const url = textOf(dataOf<ReferenceBlockData>(block).url);
      return url === '' ? '' : `[${inlineHtmlToMarkdown(url).replace(/^https?:\/\//, '')}](${url})`;
    }
    case 'date':
      return dateToMarkdown(dataOf<DateBlockData>(block));
    case 'canvas': {
      const picture = rasterizeCanvasBlock(block.data as Partial<CanvasBlockData> | undefined);
      return picture === '' ? '' : `![canvas](assets/${context.addCanvas(picture)})`;
    }
    case 'list':
    case 'checklist': {
      const data = dataOf<ListBlockData>(block);
      const items = Array.isArray(data.items) ? data.items : null;
      const style = LIST_STYLES.find((known) => known === data.style) ?? null;
      return listItemsToMarkdown(items, style, 0, parseListStart(data.start)).join('').trimEnd();
    }
    case 'delimiter':
      return '---';
    case 'table':
      return tableToMarkdown(dataOf<TableBlockData>(block));
    case 'math': {
      const source = textOf(dataOf<MathBlockData>(block).text);
      return isBlank(source) ? '' : `$$\n${source}\n$$`;
    }
    case 'image': {
      const data = dataOf<StoredImageData>(block);
      const file = typeof data.file === 'object' && data.file !== null ? (data.file as Stored<{ url: string }>) : {};
      const address = textOf(data.url) || textOf(file.url);
      return address === '' ? '' : `![${inlineHtmlToMarkdown(textOf(data.caption))}](${address})`;
    }
    default:
      return '';
  }
}

/**
 * A stored note as Markdown: the title as heading, then its blocks (two-column rows read left side
 * first) one blank line apart. Drawings become assets named after the title through `namer`, whose
 * memory decides where names must be unique.
 */
export function noteToMarkdown(document: NoteDocument | null | undefined, title: string | null | undefined, namer: FileNamer): NoteMarkdownExport {
  const heading = typeof title === 'string' && title !== '' ? `# ${title}\n\n` : '';
  const assets: ExportAsset[] = [];
  if (!document || !Array.isArray(document.blocks)) return { content: `${heading.trimEnd()}\n`, assets };

  const base = `${slugifyTitle(title, 'note')}-canvas`;
  const context: MarkdownAssetContext = {
    addCanvas(dataUrl) {
      const name = namer(base, '.png');
      assets.push({ name, dataUrl });
      return name;
    },
  };
  const body = flattenColumnBlocks(document.blocks)
    .map((block) => blockToMarkdown(block, context))
    .filter((markdown) => markdown !== '')
    .join('\n\n');
  // Trimmed so that a note whose blocks all give nothing, or whose last block ends in a break, still ends in one line feed.
  return { content: `${`${heading}${body}`.trimEnd()}\n`, assets };
}
