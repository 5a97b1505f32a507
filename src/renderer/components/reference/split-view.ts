/*
 * Each event goes through step, which picks the next state and the announcements peculiar to that
 * event; notices then compares the old and new state and appends the announcements that follow
 * from the difference. The caller keeps the returned state and passes it in with the next event.
 * Opening handlers check their payload first and return the same state object when they refuse it,
 * so notices then finds no difference. show and close set open and width together, while the kind
 * and the content fields outlive a closed pane, which lets a hidden video or an earlier page be
 * taken up again.
 */
import { isYoutubeUrl, playlistId, startSecond, videoId } from '../../../bridge/youtube-url.js';
import type { BusEventName, BusEvents } from '../../contracts/bus-events.js';
import { isVideoKind, kindRules, type KindName, type KindValues, type ReturnTarget } from './kind-rules.js';
import { nextNonce } from './nonce.js';
import type {
  ImageViewerPayload,
  NoteViewerRequest,
  PdfOpenRequest,
  PdfRenamedNotice,
  ShownPdf,
  SidePanelKey,
  WebOpenRequest,
  WebOrigin,
} from '../../contracts/reference-payloads.js';
import { isAllowedWebUrl } from '../../contracts/web-gate.js';

// What the split view shows beside the note, as a pure step from one state and one event to the next
// state and the bus events it announces. The component around it only renders and does the I/O.

export interface SplitState {
  mode: 'note' | 'graph';
  /**
   * Stays at the last kind after the pane closes, so read it together with open to know what is on
   * screen.
   */
  kind: KindName;
  open: boolean;
  /** Percent of the view; 0 while closed. */
  width: number;
  /** The width before the last collapse of a video pane. */
  savedWidth: number;
  mini: boolean;
  /**
   * The layout choice alone: it can be true while centredPdf is null, as after reader.close, so
   * centredReadingShown tests both.
   */
  centred: boolean;
  centredPdf: ShownPdf | null;
  sidePdf: ShownPdf | null;
  videoUrl: string | null;
  playlistUrl: string | null;
  playlistVideo: string | null;
  autoplay: boolean;
  /**
   * The kind that video.back returns to; with null that event changes nothing.
   */
  videoBack: KindName | null;
  pageBack: KindName | null;
  pageUrl: string | null;
  pageOrigin: WebOrigin | null;
  viewerNote: string | null;
  scrollTo: KindValues['scrollTo'];
  find: KindValues['find'];
  notebook: KindValues['notebook'];
  mapNode: string | null;
  meta: KindValues['meta'];
  image: KindValues['image'];
  agendaDay: number | null;
}

export type SplitEvent =
  | { type: 'webcontent.open'; payload: WebOpenRequest | null | undefined }
  | { type: 'noteviewer.open'; payload: NoteViewerRequest | null | undefined }
  | { type: 'notebookviewer.open'; payload: BusEvents['notebookviewer.open'] | null | undefined }
  | { type: 'pdfviewer.open'; payload: PdfOpenRequest | null | undefined; storedCentred: boolean }
  | { type: 'imageviewer.open'; payload: ImageViewerPayload | null | undefined }
  | { type: 'imageviewer.update'; payload: ImageViewerPayload | null | undefined }
  | { type: 'app.show.agenda'; payload: unknown }
  | { type: 'fractalviewer.open'; payload: BusEvents['fractalviewer.open'] | null }
  | { type: 'meta.open'; payload: BusEvents['meta.open'] | null | undefined }
  | { type: 'open'; kind: 'Library' | 'Index' | 'BookmarkPanel' | 'SidenotePanel' | 'FlashcardPanel' | 'PdfOutlinePanel' }
  | { type: 'index.close' }
  | { type: 'pdfoutline.close' }
  | { type: 'youtube.playlist.video'; payload: string | null }
  | { type: 'youtube.audio.restore' }
  | { type: 'pdf.renamed'; payload: PdfRenamedNotice }
  /** The note in the notes pane changed and is loaded. */
  | { type: 'note.switched' }
  | { type: 'mode'; mode: 'note' | 'graph' }
  | { type: 'resized'; width: number }
  | { type: 'backReference' }
  | { type: 'closeReference' }
  | { type: 'expandReference' }
  | { type: 'toggleCenter' }
  | { type: 'video.back' }
  | { type: 'video.close' }
  | { type: 'video.collapse' }
  | { type: 'video.mini'; mini: boolean }
  | { type: 'reader.close' };

/**
 * Indexing the mapped type by its own keys gives a union that ties each event name to its own
 * payload type, so a wrong pairing fails to compile.
 */
export type Emission = { [K in BusEventName]: { type: K; payload: BusEvents[K] } }[BusEventName];

export interface SplitResult {
  state: SplitState;
  emits: Emission[];
  /** Set when the layout preference is to be stored. */
  storeLayout?: 'center' | 'side';
}

export function initialSplitState(centred: boolean, mode: 'note' | 'graph' = 'note'): SplitState {
  return {
    mode,
    kind: 'WebContent',
    open: false,
    width: 0,
    savedWidth: 0,
    mini: false,
    centred,
    centredPdf: null,
    sidePdf: null,
    videoUrl: null,
    playlistUrl: null,
    playlistVideo: null,
    autoplay: false,
    videoBack: null,
    pageBack: null,
    pageUrl: null,
    pageOrigin: null,
    viewerNote: null,
    scrollTo: null,
    find: null,
    notebook: null,
    mapNode: null,
    meta: null,
    image: null,
    agendaDay: null,
  };
}

/**
 * Graph mode hides the centred PDF without dropping it: going back to note mode makes this true
 * again with the same document.
 */
export function centredReadingShown(state: SplitState): boolean {
  return state.centred && state.centredPdf !== null && state.mode !== 'graph';
}

export function videoVisible(state: SplitState): boolean {
  return state.open && isVideoKind(state.kind) && !state.mini;
}

/**
 * NoteViewer and NotebookViewer both come out as 'note', the same answer as for no remembered
 * kind, so this cannot tell whether video.back would do anything.
 */
export function videoReturnTarget(state: SplitState): ReturnTarget {
  if (state.videoBack === 'WebContent') return 'page';
  return state.videoBack === 'Library' ? 'library' : 'note';
}

export function pageReturnTarget(state: SplitState): ReturnTarget {
  return state.pageBack === 'Library' ? 'library' : 'note';
}

export function sidePanelOf(state: SplitState): SidePanelKey {
  return state.open ? kindRules[state.kind].sidePanel : null;
}

/** What the split view announces at mount. */
export function mountEmits(state: SplitState): Emission[] {
  return [
    { type: 'sidepanel.showing', payload: sidePanelOf(state) },
    { type: 'youtube.visible', payload: videoVisible(state) },
  ];
}

// The notices that follow from what changed between two states.
function notices(before: SplitState, after: SplitState): Emission[] {
  const emits: Emission[] = [];
  const shownChanged = before.open !== after.open || before.kind !== after.kind;
  // Tests open as well as kind, because a closed pane still carries its last kind.
  const showing = (state: SplitState, kind: KindName) => state.open && state.kind === kind;
  // Switching to a kind that is no video asks the mini player to leave, as when the agenda opens
  // while mini is true. The flag itself is not cleared here; it changes through video.mini or
  // video.close.
  if (before.kind !== after.kind && !isVideoKind(after.kind) && after.mini) {
    emits.push({ type: 'youtube.mini.exit', payload: undefined });
  }
  if (shownChanged) emits.push({ type: 'sidepanel.showing', payload: sidePanelOf(after) });
  // Opening a second note in an already open NoteViewer changes neither open nor kind, so the note
  // id is compared too. Without that, listeners would keep the first note's id.
  if (shownChanged || before.viewerNote !== after.viewerNote) {
    emits.push({ type: 'noteviewer.showing', payload: showing(after, 'NoteViewer') ? after.viewerNote : null });
  }
  if (shownChanged) {
    emits.push({ type: 'index.showing', payload: showing(after, 'Index') });
    emits.push({ type: 'pdfoutline.showing', payload: showing(after, 'PdfOutlinePanel') });
  }
  // Sent only when visibility flips: going from one visible video kind to the other says nothing,
  // while collapsing or entering mini sends false.
  if (videoVisible(before) !== videoVisible(after)) emits.push({ type: 'youtube.visible', payload: videoVisible(after) });
  return emits;
}

/**
 * Takes the kind's own width from its rule, so a width the user dragged earlier is replaced on
 * each call, even when that kind is already open.
 */
function show(state: SplitState, kind: KindName): SplitState {
  return { ...state, kind, open: true, width: kindRules[kind].width };
}

/**
 * Leaves savedWidth alone, unlike video.collapse, so a plain close does not change the width that
 * youtube.audio.restore uses.
 */
function close(state: SplitState): SplitState {
  return { ...state, open: false, width: 0 };
}

const rememberedKinds: readonly KindName[] = ['NoteViewer', 'NotebookViewer', 'Library', 'WebContent'];

/**
 * Accepts a bare id or an object with an id. An empty string counts as no id, which makes the note
 * and notebook viewers ignore the event, while meta.open still opens with a null id.
 */
function idOf(payload: unknown): string | null {
  if (typeof payload === 'string') return payload === '' ? null : payload;
  if (payload && typeof payload === 'object' && 'id' in payload && typeof payload.id === 'string' && payload.id !== '') {
    return payload.id;
  }
  return null;
}

/**
 * Zero is kept as a number; NaN, infinities and numeric text such as '3' become null.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function shownPdf(request: PdfOpenRequest): ShownPdf {
  return {
    notebookId: typeof request.notebookId === 'string' ? request.notebookId : null,
    name: typeof request.name === 'string' ? request.name : null,
    page: numberOrNull(request.page),
    x: numberOrNull(request.x),
    y: numberOrNull(request.y),
  };
}

/**
 * Hidden covers a mini player, a closed pane and a pane showing another kind. A loaded single
 * video is compared by id alone; the playlist's current video counts only when no single video is
 * loaded.
 */
function namesHiddenVideo(state: SplitState, url: string): boolean {
  const id = videoId(url);
  if (videoVisible(state) || id === null) return false;
  if (state.videoUrl !== null) return videoId(state.videoUrl) === id;
  return state.playlistUrl !== null && state.playlistVideo === id;
}

interface Step {
  state: SplitState;
  emits: Emission[];
}

function videoSteps(state: SplitState, kind: 'Youtube' | 'YoutubePlaylist', url: string, changed: boolean, remember: boolean): Step {
  const emits: Emission[] = [];
  // A mini player that is already on the requested video or playlist may stay mini; new content
  // asks it to leave. notices does not cover this, since the new kind is a video kind.
  if (state.mini && changed) emits.push({ type: 'youtube.mini.exit', payload: undefined });
  // From Library to a video stores 'Library' when the request is to be remembered. A following
  // request from one video to another matches neither branch, so 'Library' survives and the way
  // back skips the videos between.
  let videoBack = state.videoBack;
  if (remember && rememberedKinds.includes(state.kind)) videoBack = state.kind;
  else if (!isVideoKind(state.kind)) videoBack = null;
  // One address is cleared as the other is set, so at most one player has content;
  // youtube.audio.restore relies on this to choose its kind.
  const urls = kind === 'Youtube' ? { videoUrl: url, playlistUrl: null } : { videoUrl: null, playlistUrl: url };
  return { state: { ...state, ...urls, videoBack, kind }, emits };
}

function webRequest(state: SplitState, payload: WebOpenRequest | null | undefined): Step {
  const request = typeof payload === 'string' ? { url: payload } : payload;
  const url = request && typeof request.url === 'string' ? request.url : '';
  const from = typeof payload === 'object' && payload ? (payload.from ?? null) : null;
  const list = playlistId(url);
  const id = videoId(url);
  const forPlayer = isYoutubeUrl(url) && (list !== null || id !== null);
  // The gate: whatever is no outside web page, and is no address for the players, opens nothing.
  if (url === '' || (!forPlayer && !isAllowedWebUrl(url))) return { state, emits: [] };
  const remember = from === 'viewer' || from === 'library' || from === 'page';
  const fromPage = from === 'page';
  // Asking for a video that is loaded but hidden moves its playback and leaves the pane as it is.
  // A request from a page skips this and brings the video into view.
  if (!fromPage && namesHiddenVideo(state, url)) {
    return { state, emits: [{ type: 'youtube.audio.jump', payload: startSecond(url) }] };
  }
  let next: SplitState = { ...state, width: 40, open: true, autoplay: fromPage && id !== null };
  // Records the address the page had reached, so that video.back, which changes only the kind,
  // finds it in pageUrl.
  if (fromPage && request && typeof request === 'object' && 'page' in request && typeof request.page === 'string') {
    next = { ...next, pageUrl: request.page };
  }
  // The list is tested first, so an address with both a list and a video id opens as a playlist.
  // Playlists are compared by whole address but videos by id, so another address for the loaded
  // video does not count as a change.
  if (forPlayer && list !== null) return videoSteps(next, 'YoutubePlaylist', url, url !== state.playlistUrl, remember);
  if (forPlayer && id !== null) {
    const loaded = state.videoUrl === null ? null : videoId(state.videoUrl);
    return videoSteps(next, 'Youtube', url, id !== loaded, remember);
  }
  // The pane already holds this address, so setting pageUrl again would change nothing; the home
  // event carries the request instead. pageBack and pageOrigin keep their values.
  if (next.pageUrl === url && next.kind === 'WebContent') {
    return { state: next, emits: [{ type: 'webcontent.home', payload: undefined }] };
  }
  let pageBack = next.pageBack;
  if (remember && rememberedKinds.includes(next.kind)) pageBack = next.kind;
  else if (next.kind !== 'WebContent') pageBack = null;
  return { state: { ...next, pageBack, pageOrigin: from, pageUrl: url, kind: 'WebContent' }, emits: [] };
}

function pdfRequest(state: SplitState, request: PdfOpenRequest | null | undefined, storedCentred: boolean): Step {
  if (!request || typeof request !== 'object') return { state, emits: [] };
  const pdf = shownPdf(request);
  // Read as any text: a request from note data may carry a layout this page does not know.
  const layout: unknown = request.layout;
  // 'center' centres, other non-empty text such as 'side' puts the PDF beside the note, and a
  // missing, empty or non-text layout falls back to the stored preference.
  const centred = layout === 'center' ? true : typeof layout === 'string' && layout !== '' ? false : storedCentred;
  if (centred) return { state: close({ ...state, centred, centredPdf: pdf }), emits: [] };
  return { state: show({ ...state, centred, centredPdf: null, sidePdf: pdf }, 'PdfViewer'), emits: [] };
}

function toggleCenter(state: SplitState): SplitResult {
  if (!state.centred) {
    // Closing the pane leaves kind unchanged, so notices would not ask the mini player to leave;
    // it has to be asked here.
    const emits: Emission[] = state.mini ? [{ type: 'youtube.mini.exit', payload: undefined }] : [];
    return { state: close({ ...state, centred: true, centredPdf: state.sidePdf }), emits, storeLayout: 'center' };
  }
  const next = show({ ...state, centred: false, sidePdf: state.centredPdf, centredPdf: null }, 'PdfViewer');
  return { state: next, emits: [], storeLayout: 'side' };
}

function pictureUpdate(state: SplitState, payload: ImageViewerPayload | null | undefined): SplitState {
  const shown = state.image;
  if (!payload || !payload.src || !shown || !state.open || state.kind !== 'Image') return state;
  if (payload.note !== shown.note) return state;
  // A picture is matched by its present or its previous block. If 'a' is shown and the update says
  // block 'b', was 'a', it is accepted and 'b' is stored, so later updates must name 'b' in one of
  // the two fields.
  if (shown.block !== payload.block && shown.block !== payload.was) return state;
  return { ...state, image: { ...payload, nonce: nextNonce() } };
}

/**
 * Kinds that stay open when the note changes; the others are closed by note.switched.
 */
const keptOnNoteSwitch: readonly KindName[] = ['AgendaPanel', 'FractalViewer', 'FlashcardPanel', 'PdfOutlinePanel', 'Image'];

function step(state: SplitState, event: SplitEvent): Step | SplitResult {
  const only = (next: SplitState): Step => ({ state: next, emits: [] });
  switch (event.type) {
    case 'webcontent.open':
      return webRequest(state, event.payload);
    case 'noteviewer.open': {
      const id = idOf(event.payload);
      if (id === null) return only(state);
      // A bare id becomes an empty request, so scrollTo and find are reset to null and a target
      // from an earlier opening does not carry over to this note.
      const request = typeof event.payload === 'object' && event.payload ? event.payload : {};
      const blockId = 'blockId' in request && typeof request.blockId === 'string' && request.blockId !== '' ? request.blockId : null;
      const term = 'find' in request && typeof request.find === 'string' && request.find !== '' ? request.find : null;
      return only(
        show(
          {
            ...state,
            viewerNote: id,
            scrollTo: blockId === null ? null : { blockId, nonce: nextNonce() },
            find: term === null ? null : { term, nonce: nextNonce() },
          },
          'NoteViewer',
        ),
      );
    }
    case 'notebookviewer.open': {
      const id = idOf(event.payload);
      if (id === null) return only(state);
      const payload = event.payload;
      const noteId = typeof payload === 'object' && payload && typeof payload.noteId === 'string' ? payload.noteId : null;
      return only(show({ ...state, notebook: { id, noteId } }, 'NotebookViewer'));
    }
    case 'pdfviewer.open':
      return pdfRequest(state, event.payload, event.storedCentred);
    case 'imageviewer.open':
      if (!event.payload || !event.payload.src) return only(state);
      return only(show({ ...state, image: { ...event.payload, nonce: nextNonce() } }, 'Image'));
    case 'imageviewer.update':
      return only(pictureUpdate(state, event.payload));
    case 'app.show.agenda':
      return only(show({ ...state, agendaDay: numberOrNull(event.payload) }, 'AgendaPanel'));
    case 'fractalviewer.open': {
      const payload = event.payload;
      const node = typeof payload === 'string' ? payload : payload && typeof payload.node === 'string' ? payload.node : null;
      return only(show({ ...state, mapNode: node }, 'FractalViewer'));
    }
    case 'meta.open':
      return only(show({ ...state, meta: { id: idOf(event.payload), nonce: nextNonce() } }, 'MetaPanel'));
    case 'open':
      // The outline opens only while the centred PDF is on screen; otherwise the pane keeps what
      // it shows.
      if (event.kind === 'PdfOutlinePanel' && !centredReadingShown(state)) return only(state);
      return only(show(state, event.kind));
    case 'index.close':
      // A close that arrives after another kind has replaced the index must not shut that other
      // pane.
      return only(state.kind === 'Index' ? close(state) : state);
    case 'pdfoutline.close':
      return only(state.kind === 'PdfOutlinePanel' ? close(state) : state);
    case 'youtube.playlist.video':
      return only({ ...state, playlistVideo: event.payload });
    case 'youtube.audio.restore': {
      const emits: Emission[] = state.mini ? [{ type: 'youtube.mini.exit', payload: undefined }] : [];
      // The kind is worked out from the loaded address because the pane may have shown something
      // else since the video was hidden.
      const kind: KindName = state.playlistUrl !== null ? 'YoutubePlaylist' : 'Youtube';
      // A pane collapsed at 52 comes back at 52; a savedWidth of 0, meaning no width was saved,
      // gives 40.
      return { state: { ...state, kind, open: true, width: state.savedWidth || 40 }, emits };
    }
    case 'pdf.renamed': {
      const { notebookId, from, to } = event.payload;
      // Name and notebook must both match, since two notebooks can hold PDFs of the same name.
      // Both slots are checked because each can hold a document.
      const renamed = (pdf: ShownPdf | null) => (pdf && pdf.notebookId === notebookId && pdf.name === from ? { ...pdf, name: to } : pdf);
      return only({ ...state, centredPdf: renamed(state.centredPdf), sidePdf: renamed(state.sidePdf) });
    }
    case 'note.switched':
      return only(state.open && keptOnNoteSwitch.includes(state.kind) ? state : close(state));
    case 'mode':
      return only({ ...state, mode: event.mode });
    case 'resized':
      // A resize reported after the pane closed is dropped, so the width stays 0 while closed.
      return only(state.open ? { ...state, width: event.width } : state);
    case 'backReference':
      return only(state.pageBack ? { ...state, kind: state.pageBack } : state);
    case 'closeReference':
      return only(close(state));
    case 'expandReference':
      // Any width other than 55 goes to 55 first: 47 becomes 55, then 40, then 55 again.
      return only({ ...state, width: state.width === 55 ? 40 : 55 });
    case 'toggleCenter':
      return toggleCenter(state);
    case 'video.back':
      // The video address stays set, so the video counts as hidden and a later request for it can
      // be answered by an audio jump.
      return only(state.videoBack ? { ...state, kind: state.videoBack } : state);
    case 'video.close': {
      // Closing a mini player while a note or page fills the pane clears the video but keeps that
      // pane open; the pane closes only if its kind is a video.
      const next: SplitState = { ...state, mini: false, videoUrl: null, playlistUrl: null };
      return only(isVideoKind(state.kind) ? close(next) : next);
    }
    case 'video.collapse':
      // The width is saved before it is zeroed, and the video address is kept, which is what
      // youtube.audio.restore needs to bring the pane back.
      return only({ ...state, savedWidth: state.width, open: false, width: 0 });
    case 'video.mini':
      return only({ ...state, mini: event.mini });
    case 'reader.close':
      return only({ ...state, centredPdf: null });
  }
}

/** The next state for one event, with the bus events it announces. */
export function splitView(state: SplitState, event: SplitEvent): SplitResult {
  const result = step(state, event);
  return { ...result, emits: [...result.emits, ...notices(state, result.state)] };
}
