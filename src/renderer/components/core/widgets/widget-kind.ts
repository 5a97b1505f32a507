import type { BlockData } from '../../../../bridge/records.js';
import type { BlockMenuItem } from '../dom-editor/block-menu-item.js';

// The contract between the engine and the block-type registry's entries.

export type EditorLabels = Partial<Record<string, string>>;

export interface NoteLinkEntry {
  id: string;
  title: string;
  topic?: string;
}

export interface HeaderEntry {
  id: string;
  title: string;
  level: number;
}

/** A note made from a link's title: its id and title. */
export interface CreatedNote {
  id: string;
  title: string;
}

/** What a widget may link to; the other notes' lists may answer later. */
export interface WidgetLinks {
  noteId(): string | null;
  ownHeaders(): HeaderEntry[];
  headers(noteId: string): HeaderEntry[] | Promise<HeaderEntry[]>;
  notes(): NoteLinkEntry[] | Promise<NoteLinkEntry[]>;
  create?(title: string): CreatedNote | null | Promise<CreatedNote | null>;
}

export interface WidgetHost {
  readOnly: boolean;
  changed(): void;
  /** Records the widget's change as an undo step at once (a structural edit, which undo must take back alone). */
  commit?(): void;
  indexOf(id: string): number;
  insert(type: string, data: BlockData, index: number, replace?: boolean): void;
  links?: WidgetLinks;
  /** The engine's picture fetch, when it has one: a web picture's address to a data URL, or null. */
  fetchImage?: (url: string) => Promise<string | null>;
}

export interface WidgetRenderOptions {
  live: boolean;
  host: WidgetHost;
  labels: EditorLabels;
}

export interface WidgetRendered {
  element: HTMLElement;
  instance?: WidgetInstance | null;
}

/** Whatever a kind keeps per block; the engine only ever calls its `destroy`. */
export interface WidgetInstance {
  destroy?(): void;
  [member: string]: unknown;
}

export type PasteItem = { file: File } | { text: string; html?: string };

export interface WidgetKind {
  live?: boolean;
  render(data: BlockData, blockId: string, options: WidgetRenderOptions): WidgetRendered;
  save?(content: HTMLElement, instance: WidgetInstance | null, stored: BlockData): unknown;
  options?(content: HTMLElement, instance: WidgetInstance | null, labels: EditorLabels): BlockMenuItem[];
  cellMenu?(labels: EditorLabels): BlockMenuItem[];
  key?(event: KeyboardEvent, field: HTMLElement): boolean;
  focus?(content: HTMLElement): void;
  menu?: {
    title(labels: EditorLabels): string;
    icon: string;
    keywords: string;
    create(): BlockData | null | undefined | Promise<BlockData | null | undefined>;
  };
  paste?: {
    accepts(item: PasteItem): boolean;
    read(item: PasteItem, options: { fetchImage?: (url: string) => Promise<string | null> }): Promise<BlockData | null | undefined>;
  };
  decorate?(element: HTMLElement, data: BlockData, blockId: string, options: WidgetRenderOptions): void;
}
