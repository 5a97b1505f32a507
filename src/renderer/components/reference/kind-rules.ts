import type { ImageViewerPayload, ShownPdf, SidePanelKey, WebOrigin } from '../../contracts/reference-payloads.js';

// What the split view knows of each reference kind without loading its component: its width on
// opening, the values it takes and the rail button it belongs to.

export type KindName =
  | 'WebContent'
  | 'Youtube'
  | 'YoutubePlaylist'
  | 'NoteViewer'
  | 'NotebookViewer'
  | 'Library'
  | 'PdfViewer'
  | 'Image'
  | 'AgendaPanel'
  | 'FractalViewer'
  | 'MetaPanel'
  | 'Index'
  | 'BookmarkPanel'
  | 'SidenotePanel'
  | 'FlashcardPanel'
  | 'PdfOutlinePanel';

export type ReturnTarget = 'note' | 'library' | 'page';

/** Every value the split view offers its kinds; each kind takes only those it declares. */
export interface KindValues {
  url: string | null;
  noteId: string | null;
  scrollTo: { blockId: string; nonce: number } | null;
  find: { term: string; nonce: number } | null;
  pdf: ShownPdf | null;
  notebook: { id: string; noteId: string | null } | null;
  meta: { id: string | null; nonce: number } | null;
  image: (ImageViewerPayload & { nonce: number }) | null;
  notebookId: string;
  mapNode: string | null;
  resourceId: string | null;
  agendaDay: number | null;
  canReturn: boolean;
  returnTo: ReturnTarget;
  origin: WebOrigin | null;
  canGoBack: boolean;
  autoplay: boolean;
}

export type KindValueName = keyof KindValues;

export interface KindRule {
  /** Width in percent of the split view on opening. */
  width: number;
  takes: readonly KindValueName[];
  sidePanel: SidePanelKey;
}

const video: readonly KindValueName[] = ['url', 'notebookId', 'canGoBack', 'returnTo', 'autoplay'];

export const kindRules: Readonly<Record<KindName, KindRule>> = {
  WebContent: { width: 40, takes: ['url', 'notebookId', 'origin', 'canReturn', 'returnTo'], sidePanel: null },
  Youtube: { width: 40, takes: video, sidePanel: null },
  YoutubePlaylist: { width: 40, takes: video, sidePanel: null },
  NoteViewer: { width: 40, takes: ['noteId', 'scrollTo', 'find'], sidePanel: null },
  NotebookViewer: { width: 40, takes: ['notebook'], sidePanel: 'pdfs' },
  Library: { width: 30, takes: ['notebookId', 'pdf', 'resourceId'], sidePanel: 'pdfs' },
  PdfViewer: { width: 40, takes: ['pdf'], sidePanel: 'pdfs' },
  Image: { width: 40, takes: ['image'], sidePanel: null },
  AgendaPanel: { width: 40, takes: ['notebookId', 'resourceId', 'agendaDay'], sidePanel: 'agenda' },
  FractalViewer: { width: 40, takes: ['notebookId', 'mapNode'], sidePanel: null },
  MetaPanel: { width: 28, takes: ['meta', 'notebookId', 'resourceId'], sidePanel: 'meta' },
  Index: { width: 22, takes: [], sidePanel: null },
  BookmarkPanel: { width: 30, takes: ['resourceId'], sidePanel: 'bookmarks' },
  SidenotePanel: { width: 26, takes: ['resourceId'], sidePanel: 'sidenotes' },
  FlashcardPanel: { width: 30, takes: ['notebookId', 'resourceId'], sidePanel: 'flashcards' },
  PdfOutlinePanel: { width: 22, takes: [], sidePanel: null },
};

export function isVideoKind(kind: KindName): kind is 'Youtube' | 'YoutubePlaylist' {
  return kind === 'Youtube' || kind === 'YoutubePlaylist';
}

/** The values a kind declares, picked from everything the split view offers. */
export function valuesFor(kind: KindName, offered: KindValues): Partial<KindValues> {
  const picked: Partial<Record<KindValueName, unknown>> = {};
  for (const name of kindRules[kind].takes) picked[name] = offered[name];
  return picked as Partial<KindValues>;
}
