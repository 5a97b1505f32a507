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

export interface BlockTunes {
  fontSize?: { size: 'small' | 'large' | 'huge' };
  align?: { align: 'center' | 'right' | 'justify' };
  [tune: string]: unknown;
}

export interface NoteBlock {
  id: string;
  type: string;
  data: Record<string, unknown>;
  tunes: BlockTunes;
}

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
  position?: number;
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
  position?: number;
  created_at: EpochMs;
  updated_at: EpochMs;
  archived_at: EpochMs | null;
}
