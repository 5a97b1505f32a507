import { onBeforeUnmount } from 'vue';
import { captureToInbox, pageDwellMs, type CaptureFields } from './inbox-capture.js';

// A dwell timer: an address looked at (or played) long enough is filed once, and counting starts
// again whenever the address goes away or changes.

export interface DwellOptions {
  url: () => string | null | undefined;
  key?: () => string | null | undefined;
  notebookId: () => string | null | undefined;
  ms?: number;
  playing?: () => boolean;
  extras?: () => CaptureFields | null | undefined | Promise<CaptureFields | null | undefined>;
  skip?: (url: string) => boolean;
  tick?: number;
  /** Files the capture; the inbox by default. */
  file?: typeof captureToInbox;
}

/** Starts the timer; the returned function stops it. */
export function startDwellTimer(options: DwellOptions): () => void {
  const ms = options.ms ?? pageDwellMs;
  const tick = options.tick ?? 1000;
  const file = options.file ?? captureToInbox;
  let lastKey: string | null = null;
  let elapsed = 0;
  let captured = false;

  async function capture(url: string): Promise<void> {
    const notebookId = options.notebookId();
    const extras = (await options.extras?.()) ?? {};
    await file({ ...extras, notebookId, url });
  }

  function step(): void {
    const url = options.url() || null;
    const key = (options.key ? options.key() : url) || null;
    if (url === null || key === null || options.skip?.(url)) {
      lastKey = null;
      return;
    }
    if (key !== lastKey) {
      lastKey = key;
      elapsed = 0;
      captured = false;
      return;
    }
    if (captured || (options.playing && !options.playing())) return;
    elapsed += tick;
    if (elapsed < ms) return;
    captured = true;
    // A failed write is not tried again for this key: the count has to start over first.
    capture(url).catch((error: unknown) => console.warn('inbox capture failed', error));
  }

  const timer = setInterval(step, tick);
  return () => clearInterval(timer);
}

/** The dwell timer of the calling component, stopped at the latest when it unmounts. */
export function useDwellCapture(options: DwellOptions): () => void {
  const stop = startDwellTimer(options);
  onBeforeUnmount(stop);
  return stop;
}
