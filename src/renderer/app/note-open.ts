import type { NoteOpenRequest } from '../contracts/bus-events.js';
import { eventBus } from '../event-bus.js';

/** The pause behind the swap overlay before another note is shown. */
export const SWAP_PAUSE_MS = 160;
/** How long a jump waits for the note editor to appear. */
export const EDITOR_WAIT_MS = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Tests at every animation frame until the note editor exists or the wait is over. */
function waitForNoteEditor(): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const test = () => {
      if (document.getElementById('note-editor') || performance.now() - started >= EDITOR_WAIT_MS) resolve();
      else requestAnimationFrame(test);
    };
    test();
  });
}

export interface NoteOpenContext {
  currentResourceId(): string | null;
  showSwapOverlay(keepPanel: boolean): void;
}

/** Opens a note at a place: another note is swapped in behind the overlay, then the editor jumps there. */
export async function openNoteAtPlace(request: NoteOpenRequest, context: NoteOpenContext): Promise<void> {
  const { id, blockId, scrollTop, back, keepPanel } = request;
  if (!id) return;
  if (id !== context.currentResourceId()) {
    if (context.currentResourceId() !== null) {
      context.showSwapOverlay(keepPanel === true);
      await delay(SWAP_PAUSE_MS);
    }
    eventBus.emit('app.show.resource', id);
  }
  await waitForNoteEditor();
  eventBus.emit('editor.jump', { id, blockId, scrollTop, back });
}
