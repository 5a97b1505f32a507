import type { BlockData } from '../../../../bridge/records.js';
import type { TextBlockPlaceholders } from '../dom/text-blocks.js';
import type { CreatedNote, EditorLabels, HeaderEntry, NoteLinkEntry } from '../widgets/widget-kind.js';
import type { BlockHandle, EditorApi } from './editor-api.js';
import type { BlockChangeEvent } from './change-events.js';

/** The notes a link may lead to; a source that reads the store answers later. */
export interface NoteLinkSource {
  notes(): NoteLinkEntry[] | Promise<NoteLinkEntry[]>;
  headers(noteId: string): HeaderEntry[] | Promise<HeaderEntry[]>;
  create?(title: string): CreatedNote | null | Promise<CreatedNote | null>;
}

export interface LocalLinkSource {
  noteId(): string | null;
}

export interface PinyinSource {
  candidates(spelling: string): unknown;
}

/** A glossary entry as the meta picker lists it; `type` is the entry's kind. */
export interface MetaEntry {
  id: string;
  name: string;
  type?: string | null;
}

export interface MetaSource {
  entries(): MetaEntry[] | Promise<MetaEntry[]>;
  /** Without it the picker offers no row creating an entry. */
  create?(name: string): Promise<MetaEntry | null | undefined>;
}

/** A button of the inline toolbar that a host adds; the toolbar builds one per editor. */
export interface InlineTool {
  /** The button, built once. */
  render(): HTMLElement;
  /** The button's tooltip. */
  title?: string;
  /** Called with the selection when the button is clicked. */
  surround(range: Range): void;
  /** Whether the button applies to the selection; without it the button always shows. */
  appliesTo?(range: Range): boolean;
}

export interface InlineToolEntry {
  class: new (args: { api: EditorApi; config: unknown }) => InlineTool;
  config?: unknown;
}

export interface BlockAction {
  label: string;
  icon: string;
  applies?(handle: BlockHandle): boolean;
  run(handle: BlockHandle): void;
}

export interface DomEditorOptions {
  holder: HTMLElement | string;
  readOnly?: boolean;
  placeholders?: TextBlockPlaceholders;
  labels?: EditorLabels;
  inlineTools?: InlineToolEntry[];
  blockActions?: BlockAction[];
  noteLinks?: NoteLinkSource;
  localLinks?: LocalLinkSource;
  pinyin?: PinyinSource;
  meta?: MetaSource;
  dateAgenda?: (epochMs: number) => void;
  fetchImage?: (url: string) => Promise<string | null>;
  emptyNote?: { type: string; data?: BlockData };
  onReady?: () => unknown;
  onChange?: (api: EditorApi, events: BlockChangeEvent | BlockChangeEvent[]) => void;
  onBlockLeave?: (handle: BlockHandle) => void;
}
