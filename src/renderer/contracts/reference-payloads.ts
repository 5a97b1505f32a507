// What the reference pane and the rest of the page send each other over the bus.

/** Where a web request came from; "viewer", "library" and "page" let the new pane return to the one it replaced. */
export type WebOrigin = 'viewer' | 'library' | 'page' | 'search' | 'address' | 'shortcut';

/** An address to show beside the note: plain text, or with where it came from (`page`: the last other page shown). */
export type WebOpenRequest = string | { url: string; from?: WebOrigin; page?: string };

/** A note to show read-only beside the open one, at a block or with a term found. */
export type NoteViewerRequest = string | { id: string; blockId?: string; find?: string; from?: 'viewer' | 'back' };

/** A PDF of a notebook's library to show at a page, with the pinned point as fractions of the page. */
export interface PdfOpenRequest {
  notebookId: string;
  name: string;
  /** Without a page the viewer opens the PDF where it opens it by itself. */
  page?: number | null;
  x?: number | null;
  y?: number | null;
  /** "center" or "side" choose the layout; without one the stored preference decides. */
  layout?: 'center' | 'side' | null;
}

/** The request as the split view keeps it: every place field present, missing ones null. */
export interface ShownPdf {
  notebookId: string | null;
  name: string | null;
  page: number | null;
  x: number | null;
  y: number | null;
}

/** Which rail button the reference pane's content belongs to. */
export type SidePanelKey = 'pdfs' | 'bookmarks' | 'flashcards' | 'sidenotes' | 'meta' | 'agenda' | null;

/** A library PDF renamed from one file name to another. */
export interface PdfRenamedNotice {
  notebookId: string;
  from: string;
  to: string;
}

/** The first element is a page reference or a page index from 0, the second names the destination's type. */
export type PdfExplicitDest = readonly unknown[];

/** One row of the flattened outline; `page` 0 marks a row that leads nowhere (a dead row). */
export interface PdfOutlineRow {
  id: number;
  title: string;
  bold: boolean;
  depth: number;
  parent: number;
  /** A destination name, an explicit destination, or null (a URI or script action: never followed). */
  dest: string | PdfExplicitDest | null;
  hasChildren: boolean;
  page: number;
  x: number;
  y: number | null;
}

/** The centred viewer's outline for the panel beside it; what is absent stays as it was. */
export interface PdfOutlineChanged {
  rows?: PdfOutlineRow[];
  current?: number;
}

/** A picture shown in the reference pane's picture viewer, and the part of it the note shows. */
export interface ImageViewerPayload {
  src: string;
  sheet: { width: number; height: number };
  crop: { x: number; y: number; width: number; height: number };
  /** The picture's linked zones and badges; a plain picture has none. */
  zones: unknown[];
  markers: unknown[];
  note: string | null;
  block: string | null;
  /** Only in updates: the id the block was built with. */
  was?: string;
}

/** A page title the reference pane learnt: `url` exactly as it was asked to open, `videoId` from the video panes. */
export interface PageMeta {
  url: string;
  title: string;
  videoId?: string;
}

/** A web page the reference pane shows, sent into the open note. */
export interface WebPageRef {
  url: string;
  title: string;
}

/** A marked or pinned moment of a video: its short link with the moment, `time` in whole seconds. */
export interface VideoMomentRef {
  url: string;
  time: number;
  text?: string;
}

/** A video playing in audio mode, docked in the note's head; times in seconds, `buffered` 0 to 1. */
export interface AudioDockState {
  active: boolean;
  playing: boolean;
  title: string;
  time: number;
  duration: number;
  buffered: number;
  playlist: boolean;
}

/** A crop of a video frame, a web page or a PDF region, as a PNG data URL, sent into the note. */
export interface CapturedImage {
  url: string;
}

/** A point of a notebook's PDF, `x` and `y` as fractions of the page's width and height. */
export interface PdfPin {
  notebookId: string;
  name: string;
  page: number;
  x: number;
  y: number;
}

/** A passage quoted from a note shown read-only beside the open one. */
export interface TextQuote {
  text: string;
  source: string;
  topic: string;
  noteId: string;
}
