/*
 * Drives the split view as a pure step function: a state and an event go in, and a new state comes
 * out with the messages to send and, at times, a layout to store. The tests chain events through
 * `run`, often feeding the state of one run into the next, and then check the state or the
 * messages. The cases cover pane widths, the centred and side PDF layouts, hidden and visible
 * videos, the ways back between panes, and requests that must change nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  centredReadingShown,
  initialSplitState,
  mountEmits,
  pageReturnTarget,
  splitView,
  videoReturnTarget,
  type SplitEvent,
  type SplitResult,
  type SplitState,
} from '../../../src/renderer/components/reference/split-view.js';
import type { ImageViewerPayload } from '../../../src/renderer/contracts/reference-payloads.js';

const ID = 'dQw4w9WgXcQ';
const OTHER = 'aaaaaaaaaaa';

/**
 * Each event replaces the whole result, so the state accumulates while `emits` and `storeLayout`
 * belong to the last event alone. To check a message, its event must come last in the list. With
 * no events the start state comes back with no messages.
 */
function run(events: SplitEvent[], start: SplitState = initialSplitState(false)): SplitResult {
  let result: SplitResult = { state: start, emits: [] };
  for (const event of events) result = splitView(result.state, event);
  return result;
}

/**
 * An empty array means the message was not sent, while `[undefined]` means it was sent without a
 * payload.
 */
const emitted = (result: SplitResult, type: string) => result.emits.filter((emit) => emit.type === type).map((emit) => emit.payload);
/**
 * The conditional type picks the payload out of the event union, so this helper accepts whatever
 * the event does: a plain URL, or an object that also says where the link was followed.
 */
const web = (payload: SplitEvent & { type: 'webcontent.open' } extends { payload: infer P } ? P : never): SplitEvent => ({
  type: 'webcontent.open',
  payload,
});
/**
 * `note` and `block` are what later updates are matched against. `extra` is spread last, so it can
 * override any field as well as add `was`.
 */
const picture = (note: string, block: string, extra: Partial<ImageViewerPayload> = {}): ImageViewerPayload => ({
  src: 'data:image/png;base64,AA',
  sheet: { width: 10, height: 10 },
  crop: { x: 0, y: 0, width: 10, height: 10 },
  zones: [],
  markers: [],
  note,
  block,
  ...extra,
});

describe('the split view', () => {
  it('announces no side panel at mount', () => {
    expect(mountEmits(initialSplitState(false))).toEqual([
      { type: 'sidepanel.showing', payload: null },
      { type: 'youtube.visible', payload: false },
    ]);
  });

  it('expands the Library from 30 to 55, then back to 40', () => {
    const opened = run([{ type: 'open', kind: 'Library' }]);
    expect(opened.state.width).toBe(30);
    expect(emitted(opened, 'sidepanel.showing')).toEqual(['pdfs']);
    expect(run([{ type: 'expandReference' }], opened.state).state.width).toBe(55);
    // Both runs start from the opened state, so this one expands twice from 30: first to 55, then
    // to 40. Expanding does not lead back to the opening width.
    expect(run([{ type: 'expandReference' }, { type: 'expandReference' }], opened.state).state.width).toBe(40);
  });

  it('opens the outline only while the PDF is read centred', () => {
    const pdf = { notebookId: 'n', name: 'a.pdf', page: 2 };
    // The stored layout travels in with the event, so the step itself reads no settings. In the
    // side layout the outline request is ignored and the PDF stays in the pane.
    const side = run([{ type: 'pdfviewer.open', payload: pdf, storedCentred: false }, { type: 'open', kind: 'PdfOutlinePanel' }]);
    expect(side.state.kind).toBe('PdfViewer');
    const centred = run([{ type: 'pdfviewer.open', payload: pdf, storedCentred: true }, { type: 'open', kind: 'PdfOutlinePanel' }]);
    expect(centred.state).toMatchObject({ kind: 'PdfOutlinePanel', open: true, width: 22 });
    expect(emitted(centred, 'pdfoutline.showing')).toEqual([true]);
  });

  it('lets a request choose the centred layout without storing it, and the toggle store it', () => {
    // The request's own layout wins over the stored one for this opening. `storeLayout` stays
    // undefined, so the user's preference is left as it was.
    const opened = run([{ type: 'pdfviewer.open', payload: { notebookId: 'n', name: 'a.pdf', layout: 'center' }, storedCentred: false }]);
    expect(centredReadingShown(opened.state)).toBe(true);
    expect(opened.storeLayout).toBeUndefined();
    // Position fields the request leaves out are filled with null.
    expect(opened.state.centredPdf).toEqual({ notebookId: 'n', name: 'a.pdf', page: null, x: null, y: null });
    // The toggle moves the same PDF from `centredPdf` to `sidePdf` and clears the first, so it is
    // held in one layout at a time. Because the user chose this, "side" is handed out to be
    // stored.
    const side = run([{ type: 'toggleCenter' }], opened.state);
    expect(side.storeLayout).toBe('side');
    expect(side.state).toMatchObject({ kind: 'PdfViewer', open: true, width: 40, centredPdf: null, sidePdf: opened.state.centredPdf });
  });

  it('seeks a hidden video to the start of a reference to it, and plays a visible one the ordinary way', () => {
    // Collapsing hides the pane but keeps the video, so a later link to the same video can seek
    // it.
    const playing = run([web(`https://youtu.be/${ID}`), { type: 'video.collapse' }]);
    const jump = run([web(`https://www.youtube.com/watch?v=${ID}&t=1m30s`)], playing.state);
    // "1m30s" is 60 + 30 = 90 seconds. The two links are written differently, so the match is by
    // video id and not by URL.
    expect(emitted(jump, 'youtube.audio.jump')).toEqual([90]);
    expect(jump.state.open).toBe(false);
    const visible = run([web(`https://youtu.be/${ID}`), web(`https://youtu.be/${ID}?t=90`)]);
    // With the pane open no jump is sent. The new URL, start time included, replaces the old one
    // in the state.
    expect(emitted(visible, 'youtube.audio.jump')).toEqual([]);
    expect(visible.state).toMatchObject({ kind: 'Youtube', open: true, videoUrl: `https://youtu.be/${ID}?t=90` });
  });

  it('seeks a hidden playlist when the reference names the video it plays', () => {
    // A playlist link does not name the video being played. The `youtube.playlist.video` event
    // supplies its id, and without it the link below could not be matched to the hidden player.
    const hidden = run([web('https://www.youtube.com/playlist?list=PL1'), { type: 'youtube.playlist.video', payload: ID }, { type: 'video.collapse' }]);
    expect(emitted(run([web(`https://youtu.be/${ID}?t=7`)], hidden.state), 'youtube.audio.jump')).toEqual([7]);
    // A link to a video the playlist is not playing opens in the pane as usual.
    expect(run([web(`https://youtu.be/${OTHER}`)], hidden.state).state.kind).toBe('Youtube');
  });

  it('plays a video met in the web page pane, and goes back to the page it came from', () => {
    const page = run([web('https://example.com/a')]);
    // `page` is the address the pane had reached when the link was followed, which differs from
    // the one it was opened with. Going back must lead to /b, not to /a.
    const video = run([web({ url: `https://youtu.be/${ID}`, from: 'page', page: 'https://example.com/b' })], page.state);
    expect(video.state).toMatchObject({ kind: 'Youtube', autoplay: true, videoBack: 'WebContent' });
    expect(videoReturnTarget(video.state)).toBe('page');
    const back = run([{ type: 'video.back' }], video.state);
    expect(back.state).toMatchObject({ kind: 'WebContent', pageUrl: 'https://example.com/b' });
  });

  it('sends the page shown home and narrows the pane to 40', () => {
    const result = run([web('https://example.com/a'), { type: 'expandReference' }, web('https://example.com/a')]);
    // One home message without a payload: opening the address already shown sends the pane back to
    // it.
    expect(emitted(result, 'webcontent.home')).toEqual([undefined]);
    expect(result.state.width).toBe(40);
  });

  it('remembers the Library behind a page opened from it, and forgets a note viewer opened plainly', () => {
    const fromLibrary = run([{ type: 'open', kind: 'Library' }, web({ url: 'https://example.com/', from: 'library' })]);
    expect(pageReturnTarget(fromLibrary.state)).toBe('library');
    expect(run([{ type: 'backReference' }], fromLibrary.state).state.kind).toBe('Library');
    // The web page is opened without a `from`, so the note viewer that was showing does not become
    // a place to go back to.
    const plain = run([{ type: 'noteviewer.open', payload: 'n2' }, web('https://example.com/')]);
    expect(plain.state.pageBack).toBeNull();
  });

  // The two http rows name one host with different letter case, a port and a trailing dot, so the
  // refusal cannot rest on comparing the text as written. An empty address is refused too.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'http://vellora.localhost:80/', 'HTTP://Vellora.LOCALHOST./', 'blob:https://a/1', ''])(
    'opens nothing for %j, not even its width or a back slot',
    (url) => {
      // Starting from an open Library with `from: 'library'` gives the request a width and a back
      // slot it could have changed. Equality with the whole earlier state shows that neither was
      // touched.
      const before = run([{ type: 'open', kind: 'Library' }]).state;
      const result = run([web({ url, from: 'library' })], before);
      expect(result.state).toEqual(before);
      expect(result.emits).toEqual([]);
    },
  );

  it('keeps the picture viewer across a note switch and closes the note viewer', () => {
    const image = run([{ type: 'imageviewer.open', payload: picture('n1', 'b1') }, { type: 'note.switched' }]);
    expect(image.state).toMatchObject({ open: true, kind: 'Image', width: 40 });
    const viewer = run([{ type: 'noteviewer.open', payload: { id: 'n2', blockId: 'b', find: 'x' } }, { type: 'note.switched' }]);
    // Closing sets the width to 0 but keeps the kind and the note id, so `open` is what tells
    // whether the viewer is on screen.
    expect(viewer.state).toMatchObject({ open: false, width: 0, kind: 'NoteViewer', viewerNote: 'n2' });
    expect(emitted(viewer, 'noteviewer.showing')).toEqual([null]);
  });

  it('replaces the picture only for the same note and block, or the block it replaced', () => {
    const shown = run([{ type: 'imageviewer.open', payload: picture('n1', 'b1') }]).state;
    const other = { type: 'imageviewer.update', payload: picture('n2', 'b1') } as const;
    // `toBe` asks for the very same object: an ignored update returns the state it was given and
    // no copy. The block id matches here and only the note differs, so both are needed.
    expect(run([other], shown).state).toBe(shown);
    const elsewhere = run([{ type: 'open', kind: 'Library' }], shown).state;
    // Note and block match this time, but the pane shows the Library, so the update is still
    // ignored. The earlier picture stays in the state meanwhile.
    expect(run([{ type: 'imageviewer.update', payload: picture('n1', 'b1') }], elsewhere).state.image).toBe(shown.image);
    // The block has a new id, and `was` names the one it had. It matches b1 in the state, after
    // which the state holds b9, so the next update has to refer to b9.
    const redrawn = run([{ type: 'imageviewer.update', payload: picture('n1', 'b9', { was: 'b1', src: 'data:image/png;base64,BB' }) }], shown);
    expect(redrawn.state.image).toMatchObject({ block: 'b9', src: 'data:image/png;base64,BB' });
  });

  it('gives two identical requests in a row different nonces', () => {
    const first = run([{ type: 'noteviewer.open', payload: { id: 'n', blockId: 'b' } }]).state;
    const second = run([{ type: 'noteviewer.open', payload: { id: 'n', blockId: 'b' } }], first).state;
    // Note and block are equal in both requests, so the nonce is what lets a repeated request be
    // told from the first one.
    expect(second.scrollTo?.nonce).not.toBe(first.scrollTo?.nonce);
  });

  it('collapses a video and restores it at its width, leaving the mini player on the way', () => {
    const collapsed = run([web(`https://youtu.be/${ID}`), { type: 'expandReference' }, { type: 'video.mini', mini: true }, { type: 'video.collapse' }]);
    // The pane's 55 moves to `savedWidth` while the width becomes 0, and the video URL is kept.
    // Restoring needs both.
    expect(collapsed.state).toMatchObject({ open: false, width: 0, savedWidth: 55, videoUrl: `https://youtu.be/${ID}` });
    const restored = run([{ type: 'youtube.audio.restore' }], collapsed.state);
    // The mini player was on when the video was collapsed, and the restore sends a single message
    // to leave it.
    expect(emitted(restored, 'youtube.mini.exit')).toHaveLength(1);
    expect(restored.state).toMatchObject({ open: true, width: 55, kind: 'Youtube' });
    const closed = run([{ type: 'video.close' }], restored.state);
    // Unlike collapsing, closing clears the video and playlist addresses, so nothing is left to
    // restore.
    expect(closed.state).toMatchObject({ open: false, videoUrl: null, playlistUrl: null, mini: false });
  });

  it('follows a PDF rename in both places it keeps a PDF', () => {
    const pdf = { notebookId: 'n', name: 'a.pdf' };
    const result = run([
      { type: 'pdfviewer.open', payload: pdf, storedCentred: false },
      { type: 'pdf.renamed', payload: { notebookId: 'n', from: 'a.pdf', to: 'b.pdf' } },
    ]);
    // The PDF was opened in the side layout, so `sidePdf` is where its new name has to show.
    expect(result.state.sidePdf?.name).toBe('b.pdf');
  });
});
