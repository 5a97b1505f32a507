import type { EditorJumpRequest } from '../../bus-events.js';
import type { PanePartFactory } from './note-pane.js';

// Jumps to a place of a note: a jump to the note on screen goes there at once, one to another note waits
// for its load. While another note loads, the App covers the notes side.

export const jumpPart: PanePartFactory = (pane) => {
  let pending: EditorJumpRequest | null = null;
  let swapping = false;
  /** A switched note opens at its top; a reload or rebuild keeps the place. */
  let switched = false;

  function jump(request: EditorJumpRequest): void {
    const scroller = pane.scroller();
    if (!scroller) return;
    const block = request.blockId ? pane.holder()?.querySelector(`.vl-block[data-id="${CSS.escape(request.blockId)}"]`) : null;
    if (block) block.scrollIntoView({ block: 'start' });
    else if (typeof request.scrollTop === 'number') scroller.scrollTop = Math.max(request.scrollTop, 0);
  }

  pane.listen('editor.jump', (request) => {
    const block = request.blockId ? pane.holder()?.querySelector(`.vl-block[data-id="${CSS.escape(request.blockId)}"]`) : null;
    if (request.id === pane.note()?.id && (block || !request.blockId)) jump(request);
    else pending = request;
  });

  return {
    leaving(reason) {
      if (reason !== 'switch') return;
      switched = true;
      if (pane.note() === null) return;
      swapping = true;
      pane.bus.emit('editor.swapping', true);
    },
    loaded() {
      const scroller = pane.scroller();
      if (scroller && switched) scroller.scrollTop = 0;
      switched = false;
      if (!pending || pending.id !== pane.note()?.id) return;
      jump(pending);
      pending = null;
    },
    loadEnded() {
      if (!swapping) return;
      swapping = false;
      pane.bus.emit('editor.swapping', false);
    },
  };
};
