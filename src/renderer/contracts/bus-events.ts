import type { NoteRecord } from '../../bridge/records.js';
import type { ListedSidenote } from './listed-sidenote.js';
import type { LocaleCode } from '../i18n/locales.js';
import type { Theme } from '../local-settings/foundation-keys.js';
import type {
  AudioDockState,
  CapturedImage,
  ImageViewerPayload,
  NoteViewerRequest,
  PageMeta,
  PdfOpenRequest,
  PdfOutlineChanged,
  PdfPin,
  PdfRenamedNotice,
  SidePanelKey,
  TextQuote,
  VideoMomentRef,
  WebOpenRequest,
  WebPageRef,
} from './reference-payloads.js';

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

/** A settings pane to open in the notebook or general settings. */
export interface SettingsPaneRequest {
  pane: string;
  open?: true;
  /** The archive pane shows only this topic's notes (by its title). */
  topic?: string;
  /** The part of the pane to bring into view. */
  focus?: string;
}

/** Opens the web search palette, with an engine ("preference" for the user's own) and a query. */
export interface WebSearchRequest {
  engine?: string;
  query?: string;
}

export interface PinyinReading {
  text: string;
  tone: string;
}

/** Asks every holder of unsaved work to save it now; each hands `waitFor` the promise of its save. */
export interface FlushRequest {
  waitFor(saving: Promise<unknown>): void;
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

/** A bookmarked passage to show: a bare text, or the text with the block it was taken in. */
export type BookmarkTarget = string | { text: string; blockId?: string | null };

/** A glossary entry about to be removed from every note; the pane that removes it itself names its note. */
export interface MetaPurge {
  id: string;
  claim: { resourceId: string | null };
}

/** A review of one scope's cards: only the id of that scope is set, the other two are null. */
export interface FlashcardTestRequest {
  resourceId: string | null;
  topicId: string | null;
  notebookId: string | null;
  /** The scope's title, shown in the review's header. */
  title: string;
}

export interface BusEvents {
  'app.show.notebook': string;
  'app.show.notebooks': void;
  'app.show.resource': string;
  'app.show.graph': void;
  'app.close.graph': void;
  'app.show.settings': SettingsPaneRequest | undefined;
  'app.show.general': string | SettingsPaneRequest | undefined;
  'app.show.agenda': number | undefined;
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
  /** The key navigation's keyboard layout was chosen anew. */
  'keyboard.updated': void;
  'fractals.updated': void;
  'noteviewer.open': NoteViewerRequest;
  'notebookviewer.open': string | { id: string; noteId?: string | null };
  'notelink.broken': { link: Element; x: number; y: number };
  'systemlink.refused': { reason: SystemLinkRefusal; x: number; y: number };
  'meta.open': string | { id: string };
  'meta.remove': { mark: Element };
  'webcontent.open': WebOpenRequest;
  /** The web page pane goes back to the address it was opened with. */
  'webcontent.home': void;
  'imageviewer.open': ImageViewerPayload;
  /** A drawing left full mode; `was` names the block it replaced. */
  'imageviewer.update': ImageViewerPayload;
  'hanzi.study': { character: string; readings: PinyinReading[]; rect: DOMRect };
  'notebook.import': unknown;
  'notebook.notes.saved': void;
  /** A run of the guide reconciler or a restore of the guide ended: its state may have changed. */
  'guide.updated': void;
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
  'pdf.renamed': PdfRenamedNotice;
  'pdf.added': { notebookId: string };
  'resource-updated': NoteRecord;
  'resource-deleted': NoteRecord;
  'reload-resource-subtitle': void;
  'webreader.note.removed': { notebookId: string; noteId: string };
  'webreader.note.meta': { notebookId: string };
  'webreader.notebook.removed': { notebookId: string };
  'sidenotes.request': void;
  /** `resourceId`: the note of the panel's last `sidenotes.changed`, which may no longer be the open one. */
  'sidenotes.save': { resourceId: string | null; id: string; text: string };
  'sidenotes.delete': { resourceId: string | null; id: string };
  'sidenotes.merge': SidenotesMerge;
  'sidenotes.goto': { blockId: string };
  'sidenotes.changed': SidenotesChanged;
  'sidenotes.active': { blockId: string | null };
  'sidenotes.open': void;
  'sync.note.changed': { id: string };
  'editor.add.image': CapturedImage;
  'editor.add.reference': WebPageRef;
  'editor.add.youtube-reference': VideoMomentRef;
  'editor.add.pdf-pin': PdfPin;
  'editor.add.text-reference': TextQuote;
  'editor.focus': void;
  'editor.bookmark.goto': BookmarkTarget;
  'imageviewer.edit': { note: string; block: string };
  'bookmarks.updated': void;
  /** A capture was filed into the inbox of this notebook; without one, another device changed inboxes. */
  'inbox.updated': string | undefined;
  'flashcards.updated': void;
  'pdfs.updated': void;
  /** Pictures that other devices added have arrived. */
  'sync.pictures': void;
  'bookmarkpanel.open': void;
  'fractalviewer.open': string | { node: string | null } | undefined;
  'fractal.reveal': string;
  /** The shared map document asked the store to write the notebook's map. */
  'fractal.saved': void;
  'index.open': void;
  'index.close': void;
  'index.showing': boolean;
  'library.open': void;
  /** Shows the rail's buttons. */
  'rail.open': void;
  'rail.search.open': WebSearchRequest | undefined;
  /** Rail settings or search engines were written: the rail and the palette re-read them. */
  'rail.updated': void;
  'shortcuts.updated': void;
  'flashcards.enabled.updated': void;
  'feedpanel.open': void;
  'flashcardpanel.open': void;
  'flashcard.test.start': FlashcardTestRequest;
  'pdfoutline.open': void;
  'pdfoutline.close': void;
  'pdfoutline.showing': boolean;
  /** The outline panel asks the centred viewer for its rows. */
  'pdfoutline.request': void;
  'pdfoutline.changed': PdfOutlineChanged;
  /** The outline panel chose the row with this id. */
  'pdfoutline.goto': { id: number };
  /** What the reference pane shows, for the rail's marked button. */
  'sidepanel.showing': SidePanelKey;
  'resource.renamed': { id: string; title: string };
  'meta.changed': void;
  'meta.purge': MetaPurge;
  'youtube.audio.docked': AudioDockState;
  /** Seeks the hidden player to this second. */
  'youtube.audio.jump': number;
  'youtube.visible': boolean;
  'youtube.mini.exit': void;
  /** The video a playlist pane plays now; null while a new playlist loads. */
  'youtube.playlist.video': string | null;
  'youtube.audio.toggle': void;
  'youtube.audio.skip': number;
  'youtube.audio.seek': number;
  'youtube.audio.restore': void;
  'youtube.playlist.previous': void;
  'youtube.playlist.next': void;
}

export type BusEventName = keyof BusEvents;
