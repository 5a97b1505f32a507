/*
 * Checks what happens to a note's document when its save fails, finishes late or is overtaken by a
 * newer one. The saves get a write function backed by a fake store, which a test can make fail or
 * hold so that writes finish in a chosen order. A failed document stays readable as the unsaved
 * one and puts a notice into a list shared by the whole module, whose retry writes it again.
 * Because that list outlives a test, it is emptied after each one. A final table ties error texts
 * to the reasons a notice can carry.
 */
import { damageMessage } from '../../src/bridge/database-damage.js';
import type { NoteDocument } from '../../src/bridge/records.js';
import { NoteSaves } from '../../src/renderer/components/editor/lifecycle/note-saves.js';
import { failureNotices, failureReason } from '../../src/renderer/components/notices/failure-notices.js';

/**
 * Hides the global document within this module. Equal texts give equal documents, so toEqual can
 * compare a stored one with a newly built one.
 */
const document = (text: string): NoteDocument => ({
  time: 1,
  blocks: [{ id: 'b', type: 'paragraph', data: { text }, tunes: {} }],
  version: 'dom-editor-1',
});

/** A store the test lets fail, and lets answer in any order. */
function fakeStore() {
  const stored = new Map<string, NoteDocument>();
  const waiting: (() => void)[] = [];
  let failure: Error | null = null;
  return {
    stored,
    fail(message: string | null) {
      failure = message === null ? null : new Error(message);
    },
    /** Holds every write until `release`, to finish them out of order. */
    hold: false,
    held: () => waiting.length,
    release(index: number) {
      // The released write leaves the list, so later ones move down: after release(1) the older
      // write is still at 0. An index with nothing waiting does nothing.
      waiting.splice(index, 1)[0]?.();
    },
    write(id: string, value: NoteDocument): Promise<void> {
      const settle = (resolve: () => void, reject: (error: Error) => void, error: Error | null) => {
        if (error) reject(error);
        else {
          stored.set(id, value);
          resolve();
        }
      };
      // The outcome is fixed when the write is asked for, not when it is released. A write held
      // while the store was failing still fails after fail(null).
      const error = failure;
      return new Promise((resolve, reject) => {
        // The arrow functions keep the "this" of write, so write has to be called on the store, as
        // the tests do, and not passed on bare.
        if (this.hold) waiting.push(() => settle(resolve, reject, error));
        else settle(resolve, reject, error);
      });
    },
  };
}

afterEach(() => {
  // Empties the array in place, because the import is the very list that the notices are added to.
  failureNotices.splice(0);
});

describe('note saves', () => {
  it('keep a failed document with a notice until the retry stores it', async () => {
    const store = fakeStore();
    const saves = new NoteSaves((id, value) => store.write(id, value));
    store.fail('attempt to write a readonly database');
    // A failed write comes back as false, not as a rejected promise.
    expect(await saves.save('n', 'Optics', document('typed'))).toBe(false);
    // Picks the plain fields, since a notice also carries its retry function.
    expect(failureNotices.map(({ key, kind, title, reason }) => ({ key, kind, title, reason }))).toEqual([
      { key: 'save:n', kind: 'save', title: 'Optics', reason: 'readonly' },
    ]);
    expect(saves.unsavedDocument('n')).toEqual(document('typed'));

    // A second failure replaces the notice and the kept document.
    expect(await saves.save('n', 'Optics', document('typed more'))).toBe(false);
    expect(failureNotices).toHaveLength(1);

    // The store has to work again before the retry, which would otherwise just fail once more.
    store.fail(null);
    failureNotices[0]?.retry();
    // The retry's result is not awaited here, so the test polls until the document has arrived.
    await vi.waitFor(() => expect(store.stored.get('n')).toEqual(document('typed more')));
    expect(failureNotices).toEqual([]);
    expect(saves.unsavedDocument('n')).toBeUndefined();
  });

  it('let an older save that fails late decide nothing, and take their turn when asked for', async () => {
    const store = fakeStore();
    const saves = new NoteSaves((id, value) => store.write(id, value));
    store.hold = true;
    store.fail('database or disk is full');
    const older = saves.save('n', 'Optics', document('old'));
    // Waits until the older write has reached the store and taken on its failure; clearing the
    // failure sooner could let it succeed.
    await vi.waitFor(() => expect(store.held()).toBe(1));
    store.fail(null);
    const newer = saves.save('n', 'Optics', document('new'));
    await vi.waitFor(() => expect(store.held()).toBe(2));
    // The newer write finishes first and succeeds. The older one then fails, but its text is
    // already replaced, so it reports false and leaves neither a notice nor a kept document.
    store.release(1);
    expect(await newer).toBe(true);
    store.release(0);
    expect(await older).toBe(false);
    expect(failureNotices).toEqual([]);
    expect(saves.unsavedDocument('n')).toBeUndefined();

    // A document still in the making when a newer save is asked for is the older one.
    store.hold = false;
    store.fail('database or disk is full');
    // The starting function only gives the variable a value; the promise below replaces it at once
    // with its own resolve.
    let made: (value: NoteDocument) => void = () => undefined;
    const slow = saves.save('n', 'Optics', new Promise<NoteDocument>((resolve) => (made = resolve)));
    expect(await saves.save('n', 'Optics', document('newest'))).toBe(false);
    // The newest document has failed and is kept by now. The older one becomes ready only here,
    // yet must not displace it: the order of the save calls counts, not the order in which
    // documents are ready.
    made(document('older'));
    expect(await slow).toBe(false);
    expect(saves.unsavedDocument('n')).toEqual(document('newest'));
  });
});

// The damage row builds its text with damageMessage, so the wording and its recognition are tested
// together. A text that fits no known case gives "unknown".
it.each([
  ['attempt to write a readonly database', 'readonly'],
  ['database or disk is full', 'full'],
  [damageMessage({ file: '/home/me/vellora.db', error: 'file is not a database' }), 'damaged'],
  ['The connection to the host was closed', 'unknown'],
])('names the failure %j as %s', (message, reason) => {
  expect(failureReason(new Error(message))).toBe(reason);
});
