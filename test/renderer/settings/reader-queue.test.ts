/*
 * Checks the queue of changed notes as a debounce under fake timers: marks collect without
 * duplicates, each valid mark restarts the delay, and a pass ends the pending state while the
 * queued work stays. The steps share one module-level queue, so their order matters.
 */
import {
  flushReaderPush,
  markReaderNoteDirty,
  queuedReaderWork,
  readerPushDelay,
  readerPushPending,
} from '../../../src/renderer/data/reader-queue.js';

afterEach(() => vi.useRealTimers());

it('queues each note once with its notebook, re-arms the pass, and keeps the queue through a pass', async () => {
  vi.useFakeTimers();
  markReaderNoteDirty('nb', null);
  // A mark lacking either id is ignored and arms no timer.
  markReaderNoteDirty(undefined, 'n1');
  markReaderNoteDirty('', 'n1');
  expect(queuedReaderWork()).toEqual({ notes: [], meta: [] });
  expect(readerPushPending()).toBe(false);

  markReaderNoteDirty('nb', 'n1');
  vi.advanceTimersByTime(readerPushDelay - 1);
  markReaderNoteDirty('nb', 'n2');
  markReaderNoteDirty('nb', 'n1');
  markReaderNoteDirty('other', 'n3');
  // Almost two full delays have passed since the first mark, yet the pass is still pending because
  // the later marks restarted the wait. One more millisecond ends it.
  vi.advanceTimersByTime(readerPushDelay - 1);
  expect(readerPushPending()).toBe(true);
  vi.advanceTimersByTime(1);
  expect(readerPushPending()).toBe(false);
  expect(queuedReaderWork()).toEqual({
    notes: [
      { notebookId: 'nb', noteId: 'n1', whole: false },
      { notebookId: 'nb', noteId: 'n2', whole: false },
      { notebookId: 'other', noteId: 'n3', whole: false },
    ],
    meta: ['nb', 'other'],
  });

  markReaderNoteDirty('nb', 'n1');
  expect(readerPushPending()).toBe(true);
  await flushReaderPush();
  expect(readerPushPending()).toBe(false);
  // Marking n1 again and flushing leaves three notes, not four.
  expect(queuedReaderWork().notes).toHaveLength(3);
});
