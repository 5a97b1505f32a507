/*
 * The tests call the reconciler directly and compare three things: its answer, the stored guide
 * and the meta keys. The answer is null when no guide was put in, otherwise the notebook id with
 * `restored` false for a new install and true for a replacement. One host and its store serve the
 * whole file, so each test begins with freshStart or installed to drop what the previous one left.
 * The language comes from 'locale' in localStorage, which the tests set before a run.
 */
import { GUIDE_NOTEBOOK_ID } from '../../src/bridge/guide-notebook-id.js';
import type { NotebookSnapshot } from '../../src/bridge/records.js';
import { dbClient } from '../../src/renderer/data/db-client.js';
import { notebookStore } from '../../src/renderer/data/notebook-store.js';
import { resourceStore } from '../../src/renderer/data/resource-store.js';
import { topicStore } from '../../src/renderer/data/topic-store.js';
import { eventBus } from '../../src/renderer/event-bus.js';
import { guideFingerprint } from '../../src/renderer/guide/guide-fingerprint.js';
import { guideNotebookStatus } from '../../src/renderer/guide/guide-notebook.js';
import { reconcileGuideNotebook, restoreGuideNotebook } from '../../src/renderer/guide/guide-reconciler.js';
import { openBarePage, startTestHost, type TestHost } from '../support/host.js';
import { useHostDb } from '../support/page-db.js';

// The guide reconciler against the real host, its record store and the guide files it ships.

const KEYS = ['guide.notebook', 'guide.locale', 'guide.revision', 'guide.fingerprint', 'guide.discarded'];

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
  await openBarePage(host);
  useHostDb(host.page);
});
afterAll(() => host?.dispose());

/**
 * Each read returns its own key with the value, so the pairs stay right whatever order the calls
 * finish in.
 */
const meta = async () => Object.fromEntries(await Promise.all(KEYS.map(async (key) => [key, await window.db.call('getMeta', key)])));
/**
 * The cast leaves no room for a missing guide, so it is called only while one is installed.
 */
const guide = () => notebookStore.snapshot(GUIDE_NOTEBOOK_ID, { collections: false }) as Promise<NotebookSnapshot>;
/**
 * Expected titles are read from the shipped guide, so rewording a title does not break these
 * tests.
 */
const shipped = (language: string) => window.api.request('guide.read', language) as Promise<NotebookSnapshot>;

/** No guide and no record of one: a first start, with the language already chosen unless told. */
async function freshStart(locale: string | null = 'en'): Promise<void> {
  for (const key of KEYS) await window.db.call('setMeta', key, '');
  if (await notebookStore.get(GUIDE_NOTEBOOK_ID)) {
    await notebookStore.archive(GUIDE_NOTEBOOK_ID);
    await notebookStore.destroy(GUIDE_NOTEBOOK_ID);
    // Cleared a second time because the guide has just been archived and destroyed: a discard mark
    // left by that would make the next run keep the guide away.
    await window.db.call('setMeta', 'guide.discarded', '');
  }
  // Clearing everything also drops sidebarSortMode, so the 'custom' expected in the first test
  // comes from the run under test. With a null locale nothing is set again, which is the state
  // before a language is chosen.
  window.localStorage.clear();
  if (locale !== null) window.localStorage.setItem('locale', locale);
}

/**
 * Also a check on freshStart: a guide left behind would not be answered with `restored: false`.
 */
async function installed(locale = 'en'): Promise<void> {
  await freshStart(locale);
  expect(await reconcileGuideNotebook()).toEqual({ id: GUIDE_NOTEBOOK_ID, restored: false });
}

it('installs once the first-run language is chosen, and a second run changes nothing, picture included', async () => {
  await freshStart(null);
  // A marker distinct from null, since null is a real answer of the reconciler.
  let answer: unknown = 'pending';
  // Not awaited here, because the run cannot finish before the locale is chosen further down.
  const run = reconcileGuideNotebook().then((result) => (answer = result));
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(answer).toBe('pending');
  expect(await notebookStore.get(GUIDE_NOTEBOOK_ID)).toBeNull();

  // Stored before the event goes out, so the value is already there when the waiting run wakes.
  window.localStorage.setItem('locale', 'es');
  eventBus.emit('app.locale.chosen', 'es');
  await run;
  expect(answer).toEqual({ id: GUIDE_NOTEBOOK_ID, restored: false });
  const stored = await guide();
  expect(stored.title).toBe((await shipped('es')).title);
  // The fingerprint is computed from the guide as read back, not as shipped. The revision is
  // written out here and in the replacement test, so a new guide revision means changing both.
  expect(await meta()).toEqual({
    'guide.notebook': GUIDE_NOTEBOOK_ID,
    'guide.locale': 'es',
    'guide.revision': '5',
    'guide.fingerprint': guideFingerprint(stored),
    'guide.discarded': '',
  });
  expect(window.localStorage.getItem('sidebarSortMode')).toBe('custom');
  // The picture went into the blob store and comes back as a data URL: still the same guide.
  expect(JSON.stringify(stored)).toMatch(/"url":"data:image\/png;base64,/);
  expect(await reconcileGuideNotebook()).toBeNull();
  expect(await meta()).toMatchObject({ 'guide.fingerprint': guideFingerprint(stored) });
});

const firstNote = async () => (await guide()).topics[0]!.resources[0]!;

// The changes are functions because the table is built before beforeAll has started a host; they
// run after the install. The boolean tells whether the fingerprint covers the change: an edited
// block gives `restored: true`, while a label gives null and stays.
it.each<[string, boolean, () => Promise<unknown>]>([
  ['a note archived', true, async () => resourceStore.archive((await firstNote()).id)],
  ['a topic archived', true, async () => topicStore.archive((await guide()).topics[1]!.id)],
  ['notes reordered', true, async () => resourceStore.reorder((await guide()).topics[0]!.resources.map((note) => note.id).reverse())],
  [
    'a block edited',
    true,
    async () => {
      const note = await firstNote();
      // Only the text of the first block differs; its id, type and other data are carried over by
      // the spreads.
      const blocks = (note.notes.blocks ?? []).map((block, index) => (index === 0 ? { ...block, data: { ...block.data, text: 'Mine now' } } : block));
      return resourceStore.updateNotes(note.id, { ...note.notes, blocks });
    },
  ],
  ['the cover changed', false, () => notebookStore.setCover(GUIDE_NOTEBOOK_ID, 'data:image/jpeg;base64,AAAA')],
  ['a note labelled', false, async () => resourceStore.setLabel((await firstNote()).id, 'red')],
])('after %s, the next start puts the shipped copy back: %s', async (_change, replaced, change) => {
  await installed();
  const before = guideFingerprint(await guide());
  await change();
  expect(await reconcileGuideNotebook()).toEqual(replaced ? { id: GUIDE_NOTEBOOK_ID, restored: true } : null);
  // For the replaced rows this proves the content is back; for the cover and the label it proves
  // that the fingerprint does not see them.
  expect(guideFingerprint(await guide())).toBe(before);
  // Null here means that the replacement recorded matching values; otherwise every start would
  // replace the guide again.
  expect(await reconcileGuideNotebook()).toBeNull();
});

it('replaces the guide in place for another language or another revision', async () => {
  await installed('en');
  const english = await guide();
  window.localStorage.setItem('locale', 'it');
  expect(await reconcileGuideNotebook()).toEqual({ id: GUIDE_NOTEBOOK_ID, restored: true });
  const italian = await guide();
  expect(italian.title).toBe((await shipped('it')).title);
  // Without this the Italian check would prove nothing if both languages had the same title.
  expect(italian.title).not.toBe(english.title);
  expect(italian.topics.map((topic) => topic.id)).toEqual(english.topics.map((topic) => topic.id));
  expect((await notebookStore.all()).filter((notebook) => notebook.id === GUIDE_NOTEBOOK_ID)).toHaveLength(1);
  expect(await meta()).toMatchObject({ 'guide.locale': 'it' });

  // Language and content stay as they are, so the revision alone causes the replacement: '4' is
  // stored, '5' is shipped, and the key ends at '5'.
  await window.db.call('setMeta', 'guide.revision', '4');
  expect(await reconcileGuideNotebook()).toEqual({ id: GUIDE_NOTEBOOK_ID, restored: true });
  expect(await meta()).toMatchObject({ 'guide.revision': '5' });
});

it('lets an archived guide go for good, until the Guide pane restores it', async () => {
  await installed();
  await notebookStore.archive(GUIDE_NOTEBOOK_ID);
  // A null answer does not mean that nothing was written: this run records the time of discarding,
  // checked on the next line.
  expect(await reconcileGuideNotebook()).toBeNull();
  expect(Number((await meta())['guide.discarded'])).toBeGreaterThan(0);
  // A changed language would replace a guide that is present, but the discard takes precedence.
  window.localStorage.setItem('locale', 'it');
  expect(await reconcileGuideNotebook()).toBeNull();
  expect((await notebookStore.get(GUIDE_NOTEBOOK_ID))?.archived_at).not.toBeNull();
  expect(await guideNotebookStatus()).toEqual({ id: GUIDE_NOTEBOOK_ID, present: false });

  expect(await restoreGuideNotebook()).toBe(GUIDE_NOTEBOOK_ID);
  expect(await guideNotebookStatus()).toEqual({ id: GUIDE_NOTEBOOK_ID, present: true });
  // Restored, and then replaced, as the stored language is now Italian.
  expect((await guide()).title).toBe((await shipped('it')).title);
  expect(await meta()).toMatchObject({ 'guide.discarded': '', 'guide.locale': 'it' });
});

it('keeps a guide deleted for good away, and installs again one that vanished unseen', async () => {
  await installed();
  await notebookStore.archive(GUIDE_NOTEBOOK_ID);
  await notebookStore.destroy(GUIDE_NOTEBOOK_ID);
  expect(await reconcileGuideNotebook()).toBeNull();
  expect(await notebookStore.get(GUIDE_NOTEBOOK_ID)).toBeNull();

  await installed();
  // Records removed underneath the reconciler, as another program might.
  const topics = await dbClient.where('topics', 'notebook_id', GUIDE_NOTEBOOK_ID);
  // Notes, topics and notebook are removed one level at a time, as leftovers would share their ids
  // with the records of the next install.
  for (const topic of topics) {
    const notes = await dbClient.where('resources', 'topic_id', topic.id);
    await dbClient.bulkRemove('resources', notes.map((note) => note.id));
  }
  await dbClient.bulkRemove('topics', topics.map((topic) => topic.id));
  await dbClient.remove('notebooks', GUIDE_NOTEBOOK_ID);
  // As after the deletion above, no guide record exists, yet the answer differs: removal through
  // notebookStore counts as the user's choice, removal through dbClient does not.
  expect(await reconcileGuideNotebook()).toEqual({ id: GUIDE_NOTEBOOK_ID, restored: false });
});

// A language without a guide installs nothing, and there is no fallback to English. Otherwise the
// region and the letter case are ignored when choosing the guide, so 'en-US' and 'EN' both lead to
// 'en'.
it.each([
  ['fr', null],
  ['en-US', 'en'],
  ['EN', 'en'],
])('with the stored language %j installs the guide of %j', async (locale, language) => {
  await freshStart(locale);
  const result = await reconcileGuideNotebook();
  if (language === null) {
    expect(result).toBeNull();
    expect(await notebookStore.get(GUIDE_NOTEBOOK_ID)).toBeNull();
    expect(await meta()).toMatchObject({ 'guide.notebook': '', 'guide.fingerprint': '' });
  } else {
    expect((await guide()).title).toBe((await shipped(language)).title);
    // The key keeps the locale as stored, 'en-US' for instance, and not the 'en' it was resolved
    // to.
    expect(await meta()).toMatchObject({ 'guide.locale': locale });
  }
});

it('writes no meta key when the guide file cannot be read', async () => {
  await freshStart();
  // Kept so that the finally block can put it back even when an expectation fails; the tests share
  // this window.
  const request = window.api.request;
  window.api.request = async () => {
    throw new Error('The connection to the host was closed');
  };
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // The failure does not reach the caller: it is logged and answered with null, like a run with
    // nothing to do.
    expect(await reconcileGuideNotebook()).toBeNull();
    expect(errors).toHaveBeenCalledWith('reconciling the guide notebook failed', expect.any(Error));
  } finally {
    window.api.request = request;
    errors.mockRestore();
  }
  // Every key is still as freshStart left it, so the next start finds no trace of the failed
  // attempt.
  expect(await meta()).toEqual(Object.fromEntries(KEYS.map((key) => [key, ''])));
});
