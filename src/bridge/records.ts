// Records kept by the host's record store, as both sides of the bridge see them.

export const STORE_NAMES = [
  'notebooks',
  'topics',
  'resources',
  'marks',
  'inbox',
  'bookmarks',
  'flashcards',
  'activity',
  'web_pushes',
  'pdfs',
  'pdf_files',
] as const;

export type StoreName = (typeof STORE_NAMES)[number];

/** Any record of any store: a JSON object with a text id. */
export interface StoreRecord {
  id: string;
  [field: string]: unknown;
}

/** Epoch milliseconds; null on `archived_at` means the record is live. */
export type EpochMs = number;

/** Block types the editor engine serves itself; the first four hold text. */
export type TextBlockType = 'paragraph' | 'header' | 'list' | 'quote';
export type EngineBlockType = TextBlockType | 'delimiter' | 'columns';

/** Block types served by widgets; their data is the widget's own and is carried untouched. */
export type WidgetBlockType =
  | 'image'
  | 'reference'
  | 'youtube'
  | 'pdf'
  | 'textReference'
  | 'table'
  | 'date'
  | 'canvas'
  | 'math';

/** Presentation settings of a block; unknown tunes are carried through unchanged. */
export interface BlockTunes {
  /** "default" may be stored and means no size. */
  fontSize?: { size: 'small' | 'large' | 'huge' | 'default' };
  /** "left" may be stored and means no alignment. */
  align?: { align: 'center' | 'right' | 'justify' | 'left' };
  [tune: string]: unknown;
}

/** The data of a block of any type. */
export type BlockData = Record<string, unknown>;

/** Inline HTML text of a paragraph or a quote. */
export type ParagraphBlockData = { text: string };
export type QuoteBlockData = { text: string };

export type HeaderLevel = 1 | 2 | 3 | 4;
export type HeaderBlockData = { text: string; level: HeaderLevel };

export type ListStyle = 'unordered' | 'ordered' | 'checklist';

/** An item's meta: checklist items carry `checked` (true or false), other items nothing. */
export type ListItemMeta = Record<string, unknown>;

export type ListItemData = {
  /** Inline HTML of the item's own text. */
  content: string;
  meta: ListItemMeta;
  /** Nested items, of the list's own style. */
  items: ListItemData[];
};

export type ListBlockData = {
  style: ListStyle;
  meta: Record<string, unknown>;
  items: ListItemData[];
  /** Only on ordered lists, and only when not 1. */
  start?: number;
};

export type DelimiterBlockData = Record<string, never>;

/** A two-column row; its sides never hold another row. */
export type ColumnsBlockData = {
  /** The left side's share of the width, 0.2 to 0.8. */
  ratio: number;
  left: NoteBlock[];
  right: NoteBlock[];
};

/** Rows of cell HTML; rows may differ in length. */
export type TableBlockData = { withHeadings: boolean; content: string[][] };

/** LaTeX source exactly as typed. */
export type MathBlockData = { text: string; hideSource?: true };

/** The phrase as typed and the moment it resolved to, null while unresolved. */
export type DateBlockData = { text: string; date: EpochMs | null };

export type ReferenceBlockData = { type?: 'reference'; url: string; title: string };

/** Blocks are created as {url} alone; the other fields appear once a tune is toggled. */
export type ImageBlockData = {
  /** A data URL or a web address. */
  url: string;
  caption?: string;
  withBorder?: boolean;
  withBackground?: boolean;
  stretched?: boolean;
  /** Only on pictures made from drawings: the drawing on dark paper. */
  darkUrl?: string;
};

/** One pointer sample of a stroke; a stroke's look is its first point's. */
export type CanvasPoint = {
  x: number;
  y: number;
  /** False on a stroke's first point. */
  move: boolean;
  color: string;
  width: number;
  mode: string;
};

export type CanvasShape = {
  type: 'rectangle' | 'circle' | 'arrow' | 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  width: number;
};

/** A drawing: its operations and the picture rendered from them; the drawing block's other fields are carried untouched. */
export type CanvasBlockData = {
  /** PNG data URL of the drawing as shown, transparent where nothing is painted. */
  image: string;
  points: CanvasPoint[];
  shapes: CanvasShape[];
  [field: string]: unknown;
};

export interface NoteBlock {
  /** 10 characters of A-Z a-z 0-9 _ -, unique within the note. */
  id: string;
  type: string;
  data: BlockData;
  tunes: BlockTunes;
}

/** A note's body. A new note carries an empty object; a missing or non-list `blocks` means no blocks. */
export interface NoteDocument {
  time?: EpochMs;
  blocks?: NoteBlock[];
  version?: 'dom-editor-1';
}

export interface NotebookRecord extends StoreRecord {
  title: string;
  backup_path?: string | null;
  labels?: unknown;
  cover?: unknown;
  meta?: unknown;
  map?: unknown;
  feedFiling?: unknown;
  pdfTopics?: unknown;
  sync_off?: boolean;
  sync_off_by?: string | null;
  created_at: EpochMs;
  updated_at: EpochMs;
  archived_at: EpochMs | null;
}

export interface TopicRecord extends StoreRecord {
  notebook_id: string;
  title: string;
  /** The index in the user's own order; null until the topics are reordered. */
  position?: number | null;
  created_at: EpochMs;
  archived_at: EpochMs | null;
}

export interface NoteRecord extends StoreRecord {
  topic_id: string;
  title: string;
  notes: NoteDocument;
  sidenotes?: unknown[];
  label?: string | null;
  snapshot?: string | null;
  /** The index in the user's own order; null until the notes are reordered. */
  position?: number | null;
  created_at: EpochMs;
  updated_at: EpochMs;
  archived_at: EpochMs | null;
}

export type FlashcardScopeName = 'note' | 'topic' | 'notebook';

export interface FlashcardRecord extends StoreRecord {
  notebook_id: string;
  topic_id?: string | null;
  resource_id?: string | null;
  /** Where the card is asked; "note" when missing. */
  scope?: FlashcardScopeName;
  origin_resource_id?: string | null;
  block_id?: string | null;
  anchor_text?: string;
  resource_title?: string;
  question?: string;
  answer?: string;
  ease?: number;
  interval?: number;
  reps?: number;
  lapses?: number;
  due?: EpochMs | null;
  /** Merged across devices as a set; the schedule is replayed from it. */
  review_log?: unknown[];
  review_base?: unknown;
  created_at?: EpochMs;
  updated_at?: EpochMs;
}

/** A moment in a video; marks are shared by every notebook that shows the same video. */
export interface MarkRecord extends StoreRecord {
  notebook_id: string | null;
  /** The video's short link. */
  video: string;
  /** Seconds, fractions allowed. */
  mark: number;
  type: string;
  title: string;
  /** "import" on marks made from the video's chapter list. */
  source?: string;
  mark_type?: unknown;
  created_at?: EpochMs;
  updated_at?: EpochMs;
}

export type InboxItemType = 'youtube' | 'link' | 'playlist';

/** A page or video captured into a notebook's inbox. */
export interface InboxRecord extends StoreRecord {
  url: string;
  notebook_id: string;
  topic_id: string | null;
  title: string | null;
  type: InboxItemType;
  favicon?: string | null;
  note?: string | null;
  /** For a video, the playback position in seconds at capture. */
  timestamp?: number | null;
  /** For a playlist, the video playing at capture. */
  video_id?: string | null;
  /** ISO 8601 text. */
  captured_at?: string;
  created_at: EpochMs;
  consumed_at?: EpochMs | null;
}

export interface BookmarkRecord extends StoreRecord {
  notebook_id: string;
  resource_id: string;
  resource_title: string;
  text: string;
  block_id: string | null;
  created_at: EpochMs;
}

/** One notebook on one day; the id is the notebook id and the day joined by ":". */
export interface ActivityRecord extends StoreRecord {
  notebook_id: string;
  /** The local date as YYYY-MM-DD. */
  day: string;
  /** The notes written that day; merged as a set. */
  resource_ids: string[];
  created_at: EpochMs;
}

/** A PDF of a notebook's library; the id is the notebook id and the file's SHA-256 joined by ":". */
export interface PdfRecord extends StoreRecord {
  notebook_id: string;
  hash: string;
  name: string;
  size: number;
  added_at: EpochMs;
}

export interface SnapshotTopic extends TopicRecord {
  /** The topic's live notes, in order. */
  resources: NoteRecord[];
}

/** The notebook's other records; a snapshot without personal data has no `activity` and no `inbox`. */
export interface NotebookCollections {
  flashcards: FlashcardRecord[];
  bookmarks: BookmarkRecord[];
  activity?: ActivityRecord[];
  inbox?: InboxRecord[];
  marks: MarkRecord[];
}

/** A notebook as one self-contained value: the unit of backups, downloads, imports and the guide. */
export interface NotebookSnapshot extends NotebookRecord {
  /** The live topics in order, each with its live notes in order. */
  topics: SnapshotTopic[];
  collections?: NotebookCollections;
  /** On a snapshot read from a notebook file: the file is this notebook's own backup. */
  fromBackup?: boolean;
}

/**
 * A hybrid logical clock stamp: 16-digit wall milliseconds, ":", 4-digit counter, ":", device id.
 * Stamps are compared as plain texts.
 */
export type HlcTimestamp = string;

/**
 * One replicated field change: store, record id, field name, stamp and value. A `f` of "_deleted"
 * carries no value and means the record was deleted at `h`; a value of null means the field is gone.
 */
export interface SyncEntry {
  s: string;
  i: string;
  f: string;
  h: HlcTimestamp;
  v?: unknown;
}
