import type { NoteRecord } from '../bridge/records.js';
import type { ListedSidenote } from './components/editor/sidenote-order.js';
import type { LocaleCode } from './i18n/locales.js';
import type { Theme } from './local-settings/foundation-keys.js';

// Every bus event of the page with its one payload; `void` events carry none.

/** Opens a note at a place; another note is swapped in behind the overlay first. */
export interface NoteOpenRequest {
  id: string;
  blockId?: string;
  scrollTop?: number;
  back?: boolean;
  /** Keeps the reference pane visible during the swap: only the notes panel is covered. */
  keepPanel?: boolean;
}

export interface EditorJumpRequest {
  id: string;
  blockId?: string;
  scrollTop?: number;
  back?: boolean;
}

export interface NoteViewerRequest {
  id: string;
  blockId?: string;
  find?: string;
  from?: 'viewer';
}

export interface WebOpenRequest {
  url: string;
  from?: 'viewer' | 'library';
}

/** Opens the web search palette, with an engine ("preference" for the user's own) and a query. */
export interface WebSearchRequest {
  engine?: string;
  query?: string;
}

/** A page title the reference pane learnt: `url` exactly as it was asked to open, `videoId` from the video panes. */
export interface PageMeta {
  url: string;
  title: string;
  videoId?: string;
}

/** A PDF of a notebook's library to show at a page, with the pinned point as fractions of the page. */
export interface PdfOpenRequest {
  notebookId: string;
  name: string;
  /** Without a page the viewer opens the PDF where it opens it by itself. */
  page?: number;
  x?: number;
  y?: number;
  /** "center" opens the centred reading layout; without it the reader's stored preference decides. */
  layout?: 'center' | null;
}

export interface PdfRenamed {
  notebookId: string;
  from: string;
  to: string;
}

/** A settings pane to open in the notebook or general settings. */
export interface SettingsPaneRequest {
  pane: string;
  open?: true;
  /** The archive pane shows only this topic's notes (by its title). */
  topic?: string;
  /** The part of the pane to bring into view. */
  focus?: string;
}

export interface PinyinReading {
  text: string;
  tone: string;
}

/** Asks every holder of unsaved work to save it now; each hands `waitFor` the promise of its save. */
export interface FlushRequest {
  waitFor(saving: Promise<unknown>): void;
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

/** The open note's sidenotes as the sidenote panel shows them. */
export interface SidenotesChanged {
  resourceId: string | null;
  items: ListedSidenote[];
  activeBlockId: string | null;
  /** The sidenote the panel puts the caret in, once. */
  focus: string | null;
}

/** Sidenotes pulled from the web reader; `taken` is set when the open pane merged them itself. */
export interface SidenotesMerge {
  resourceId: string;
  items: unknown[];
  claim: { taken: boolean };
}

export type SystemLinkRefusal = 'unknown' | 'unavailable';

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

/** A bookmarked passage to show: a bare text, or the text with the block it was taken in. */
export type BookmarkTarget = string | { text: string; blockId?: string | null };

/** A video playing in audio mode, docked in the note's head; times in seconds, `buffered` 0 to 1. */
export interface DockedAudio {
  active: boolean;
  playing: boolean;
  title: string;
  time: number;
  duration: number;
  buffered: number;
  playlist: boolean;
}

/** A glossary entry about to be removed from every note; the pane that removes it itself names its note. */
export interface MetaPurge {
  id: string;
  claim: { resourceId: string | null };
}

export interface BusEvents {
  'app.show.notebook': string;
  'app.show.notebooks': void;
  'app.show.resource': string;
  'app.show.graph': void;
  'app.close.graph': void;
  'app.show.settings': SettingsPaneRequest | undefined;
  'app.show.general': string | SettingsPaneRequest | undefined;
  'app.show.agenda': number;
  'app.show.sidebar': void;
  'app.flush': FlushRequest;
  'app.theme.changed': Theme;
  'app.locale.changed': LocaleCode;
  'app.locale.chosen': LocaleCode;
  'editor.note.open': NoteOpenRequest;
  'editor.jump': EditorJumpRequest;
  'editor.swapping': boolean;
  'editor.settings.updated': { notebookId: string | null } | undefined;
  'pinyin.updated': void;
  'typewriter.updated': void;
  'fractals.updated': void;
  'noteviewer.open': string | NoteViewerRequest;
  'notelink.broken': { link: Element; x: number; y: number };
  'systemlink.refused': { reason: SystemLinkRefusal; x: number; y: number };
  'meta.open': { id: string };
  'meta.remove': { mark: Element };
  'webcontent.open': string | WebOpenRequest;
  'imageviewer.open': ImageViewerPayload;
  'hanzi.study': { character: string; readings: PinyinReading[]; rect: DOMRect };
  'notebook.import': unknown;
  'notebook.notes.saved': void;
  'sync.notebooks.changed': void;
  'reload-sidebar': void;
  'sidebar.show': void;
  'sidebar.hide': void;
  'sidebar.mini.show': 'true';
  'sidebar.search.focus': void;
  'sidebar.topic.refresh': string;
  'noteviewer.showing': string | null;
  'webcontent.meta': PageMeta;
  'pdfviewer.open': PdfOpenRequest;
  'pdf.renamed': PdfRenamed;
  'pdf.added': { notebookId: string };
  'resource-updated': NoteRecord;
  'resource-deleted': NoteRecord;
  'reload-resource-subtitle': void;
  'webreader.note.removed': { notebookId: string; noteId: string };
  'webreader.note.meta': { notebookId: string };
  'webreader.notebook.removed': { notebookId: string };
  'sidenotes.request': void;
  'sidenotes.save': { id: string; text: string };
  'sidenotes.delete': { id: string };
  'sidenotes.merge': SidenotesMerge;
  'sidenotes.goto': { blockId: string };
  'sidenotes.changed': SidenotesChanged;
  'sidenotes.active': { blockId: string | null };
  'sidenotes.open': void;
  'sync.note.changed': { id: string };
  'editor.add.image': { url: string };
  'editor.add.reference': WebPageRef;
  'editor.add.youtube-reference': VideoMomentRef;
  'editor.add.pdf-pin': PdfPin;
  'editor.add.text-reference': TextQuote;
  'editor.focus': void;
  'editor.bookmark.goto': BookmarkTarget;
  'imageviewer.edit': { note: string; block: string };
  'bookmarks.updated': void;
  /** A capture was filed into the inbox of this notebook. */
  'inbox.updated': string;
  'bookmarkpanel.open': void;
  'fractalviewer.open': { node: string | null };
  'fractal.reveal': string;
  'index.open': void;
  'index.close': void;
  'index.showing': boolean;
  'library.open': void;
  'resource.renamed': { id: string; title: string };
  'meta.changed': void;
  'meta.purge': MetaPurge;
  'youtube.audio.docked': DockedAudio;
  'youtube.audio.toggle': void;
  'youtube.audio.skip': number;
  'youtube.audio.seek': number;
  'youtube.audio.restore': void;
  'youtube.playlist.previous': void;
  'youtube.playlist.next': void;
  'notebookviewer.open': { id: string };
  'rail.search.open': WebSearchRequest | undefined;
  'pdfs.updated': void;
}

export type BusEventName = keyof BusEvents;
