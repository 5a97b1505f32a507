/*
 * Checks how changes from several devices are combined, by running real record stores and sync
 * code on one temp database per device. A test writes records on a device, packs its outbox with
 * upload and applies the entries elsewhere with download, then compares what the stores hold.
 * Where no second device is needed, entries are built by hand with stamps a minute before or after
 * now. Store and sync calls act on whichever database was selected last, so a test must call use()
 * on a device before touching its records. The merge functions for lists, block orders and notes
 * are also called directly.
 */
import type { NoteBlock, NoteDocument, StoreRecord, SyncEntry } from '../../../src/bridge/records.js';
import { scheduleReview } from '../../../src/bridge/schedule-review.js';
import { mergeBlockOrder } from '../../../src/main/replication/block-order.js';
import { GUIDE_NOTEBOOK_ID } from '../../../src/bridge/guide-notebook-id.js';
import { formatStamp } from '../../../src/main/replication/hlc-stamp.js';
import { mergeNoteBlocks } from '../../../src/main/replication/merge-notes.js';
import { mergeSetField } from '../../../src/main/replication/set-field.js';
import { syncStore } from '../../../src/main/replication/sync-store.js';
import { currentDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { download, syncFrom, upload, useReplicas, type Replica } from './replicas.js';

/**
 * Each call opens its databases in turn, so after replicas(2) the second device is the selected
 * one until use() picks another.
 */
const replicas = useReplicas();

/** A stamp of another device, the given time away from now. */
function remote(offsetMs: number, device = 'remote'): string {
  return formatStamp(Date.now() + offsetMs, 0, device);
}

/**
 * A minute is far longer than a test takes, so a local write made during the test falls between a
 * LATER and an EARLIER stamp.
 */
const LATER = 60_000;
const EARLIER = -60_000;

/**
 * Without a value the v key is left out altogether, which is the shape of a _deleted entry. A null
 * is kept as a value, since only undefined is tested.
 */
function entry(f: string, h: string, v?: unknown, i = 'r', s = 'topics'): SyncEntry {
  return v === undefined ? { s, i, f, h } : { s, i, f, h, v };
}

function block(id: string, text: string): NoteBlock {
  return { id, type: 'paragraph', data: { text }, tunes: {} };
}

/**
 * Gives "id:text" for each block in order, so one comparison covers both place and content. A null
 * record or one without notes gives an empty list.
 */
function texts(note: StoreRecord | null): string[] {
  const notes = note?.notes as NoteDocument | undefined;
  return (notes?.blocks ?? []).map((item) => `${item.id}:${String(item.data.text)}`);
}

/**
 * The check narrows the types, because destructuring an array may yield undefined.
 */
function two(): [Replica, Replica] {
  const [a, b] = replicas(2);
  if (!a || !b) throw new Error('no devices');
  return [a, b];
}

/** Both devices upload what they have, then each applies the other's. */
function exchange(a: Replica, b: Replica): void {
  // Both uploads come before either download, so each carries what its device held before it saw
  // the other's changes, as when two devices were offline together.
  const fromA = upload(a);
  const fromB = upload(b);
  download(b, fromA);
  download(a, fromB);
}

describe('last writer wins, field by field', () => {
  // Each case holds a name, the local record or null, the incoming entries and the expected record
  // or null. The entries are a function so that remote() reads the time when the test runs, close
  // to the local writes, and not when the table is built.
  const cases: [string, Record<string, unknown> | null, () => SyncEntry[], Record<string, unknown> | null][] = [
    [
      'a newer field wins, an older one loses',
      { id: 'r', title: 'local', position: 1 },
      () => [entry('title', remote(LATER), 'remote'), entry('position', remote(EARLIER), 9)],
      { id: 'r', title: 'remote', position: 1 },
    ],
    [
      'a deletion newer than every field removes the record',
      { id: 'r', title: 'local' },
      () => [entry('_deleted', remote(LATER))],
      null,
    ],
    [
      'a deletion older than a field leaves the record',
      { id: 'r', title: 'local' },
      () => [entry('_deleted', remote(EARLIER))],
      { id: 'r', title: 'local' },
    ],
    [
      'a newer field after a deletion rebuilds the record from its last state',
      { id: 'r', title: 'local', position: 1 },
      () => [entry('_deleted', remote(LATER)), entry('position', remote(LATER + 1), 2)],
      { id: 'r', title: 'local', position: 2 },
    ],
    [
      'fields of a record never seen here make it',
      null,
      () => [entry('title', remote(EARLIER), 'new'), entry('position', remote(EARLIER + 1), 3)],
      { id: 'r', title: 'new', position: 3 },
    ],
    [
      'id, __proto__, constructor and prototype are never applied',
      { id: 'r', title: 'local' },
      () => [
        entry('id', remote(LATER), 'other'),
        entry('__proto__', remote(LATER), { polluted: true }),
        entry('constructor', remote(LATER), 'x'),
        entry('prototype', remote(LATER), 'x'),
      ],
      { id: 'r', title: 'local' },
    ],
    [
      'a malformed stamp loses against a real one, however it reads as text',
      { id: 'r', title: 'local' },
      () => [entry('title', '9999999999999999999:9999:x', 'bad'), entry('title', 'zzz', 'worse')],
      { id: 'r', title: 'local' },
    ],
  ];

  it.each(cases)('%s', (_, local, entries, expected) => {
    const [device] = replicas(1);
    device?.use();
    if (local) recordStore.add('topics', local);
    const changes = syncStore.apply(entries());
    const stored = recordStore.get('topics', 'r');
    expect(stored).toEqual(expected);
    // A value assigned through __proto__ would swap the prototype without adding a visible field,
    // so toEqual alone could miss it.
    expect(Object.getPrototypeOf(stored ?? {})).toBe(Object.prototype);
    // Adding the local record queues one row per field except id, and applying entries queues
    // nothing more. A local record with id, title and position leaves 2 pending, and the count
    // stays the same when a remote deletion removes the record.
    expect(syncStore.pending()).toBe(local ? Object.keys(local).length - 1 : 0);
    // A record that ends as it began must not be reported as changed. Comparing as JSON works here
    // because both literals list their keys in the same order.
    if (JSON.stringify(local) === JSON.stringify(expected)) expect(changes).toEqual([]);
    else expect(changes).toEqual([{ store: 'topics', id: 'r', deleted: expected === null }]);
  });

  // One bad item must neither throw nor leave a half-made record behind. The last item names a
  // valid store and field, yet its block is a string, so no resource n may appear. Input that is
  // not a list at all gives an empty list of changes.
  it('drops entries it cannot apply: other stores, no id, no field or stamp, a block that is no object', () => {
    const [device] = replicas(1);
    device?.use();
    const bad: unknown[] = [
      null,
      'text',
      { s: 'web_pushes', i: 'p', f: 'x', h: remote(0), v: 1 },
      { s: 'topics', f: 'title', h: remote(0), v: 1 },
      { s: 'topics', i: 'r', f: '', h: remote(0), v: 1 },
      { s: 'topics', i: 'r', f: 'title', h: '', v: 1 },
      { s: 'resources', i: 'n', f: 'notes.block:a', h: remote(0), v: 'not a block' },
    ];
    expect(syncStore.apply(bad)).toEqual([]);
    expect(syncStore.apply('not a list')).toEqual([]);
    expect(recordStore.all('topics')).toEqual([]);
    expect(recordStore.all('resources')).toEqual([]);
  });

  it('A edits the title while B archives: both changes on both devices', () => {
    const [a, b] = two();
    a.use();
    recordStore.add('topics', { id: 't', title: 'T', archived_at: null });
    // B must hold the record before the two diverge, otherwise its update would have nothing to
    // change.
    syncFrom(a, b);
    a.use();
    recordStore.update('topics', 't', { title: 'T2' });
    b.use();
    recordStore.update('topics', 't', { archived_at: 5 });
    exchange(a, b);
    for (const device of [a, b]) {
      device.use();
      expect(recordStore.get('topics', 't')).toEqual({ id: 't', title: 'T2', archived_at: 5 });
    }
  });

  it('A edits, B deletes later than every field: deleted on both, and later A entries do not bring it back', () => {
    const [a, b] = two();
    a.use();
    recordStore.add('topics', { id: 't', title: 'T' });
    syncFrom(a, b);
    a.use();
    recordStore.update('topics', 't', { title: 'T2' });
    // Packed before the deletion exists and delivered to B after it, which plays the part of
    // entries that arrive late.
    const fromA = upload(a);
    // Receiving a stamp a minute ahead pushes B's clock past it, so the deletion that follows is
    // stamped later than A's title edit even if both happen in the same millisecond.
    b.use().clock.receive(remote(LATER));
    recordStore.delete('topics', 't');
    syncFrom(b, a);
    download(b, fromA);
    for (const device of [a, b]) {
      device.use();
      expect(recordStore.get('topics', 't')).toBeNull();
    }
  });

  it('set fields take the union whatever the stamps; the clock keeps the newer stamp', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.add('activity', { id: 'd', resource_ids: ['a'] });
    syncStore.ack(syncStore.pack().keys);
    // The incoming list is older than the local one, so last writer wins would drop 'b'. A set
    // field takes it in all the same.
    syncStore.apply([entry('resource_ids', remote(EARLIER), ['b'], 'd', 'activity')]);
    expect(recordStore.get('activity', 'd')?.resource_ids).toEqual(['a', 'b']);
    const clock = currentDatabase()
      .connection.prepare<[], { hlc: string }>("SELECT hlc FROM sync_clocks WHERE field = 'resource_ids'")
      .get();
    // Stamps end with the id of the device that made them, so this ending shows that the local
    // stamp stayed and was not replaced by the older one from 'remote'.
    expect(clock?.hlc.endsWith(currentDatabase().deviceId)).toBe(true);
  });

  it('mergeSetField: the newer list when it holds everything, else the union in one order for every device', () => {
    // The flag tells whether the second list is the newer one. Here it is, and it holds everything
    // in the first, so it is taken as it stands.
    expect(mergeSetField(['a'], ['a', 'b'], true)).toEqual(['a', 'b']);
    expect(mergeSetField(['b', 'a'], ['a'], false)).toEqual(['b', 'a']);
    // Both calls describe the same conflict seen from each side: ['a'] is the newer list, given
    // second with true and first with false. Neither list holds the other, and the union must come
    // out in the same order or the devices would never agree.
    expect(mergeSetField(['b', 'x'], ['a'], true)).toEqual(mergeSetField(['a'], ['b', 'x'], false));
    expect(mergeSetField(['x', { at: 1 }], 'not a list', true)).toEqual(['x', { at: 1 }]);
  });
});

describe('notes', () => {
  function noteOn(device: Replica, blocks: NoteBlock[]): void {
    device.use();
    recordStore.add('resources', { id: 'n', topic_id: 't', notes: { time: 1, blocks, version: 'dom-editor-1' } });
  }

  // Passes a copy of the stored blocks to edit and writes the whole notes object back. Recording
  // then splits it into one field per changed block plus the order, which is what lets edits to
  // different blocks merge.
  function save(device: Replica, edit: (blocks: NoteBlock[]) => NoteBlock[]): void {
    device.use();
    const notes = recordStore.get('resources', 'n')?.notes as NoteDocument;
    recordStore.update('resources', 'n', { notes: { ...notes, blocks: edit([...(notes.blocks ?? [])]) } });
  }

  // Repeats the exchange so that anything queued as a result of the first round would cross as
  // well, then reads the note on both devices.
  function settled(a: Replica, b: Replica): string[][] {
    for (let round = 0; round < 3; round += 1) exchange(a, b);
    return [a, b].map((device) => {
      device.use();
      return texts(recordStore.get('resources', 'n'));
    });
  }

  const start = [block('x', 'X'), block('y', 'Y'), block('z', 'Z')];

  it('an edit of X on A and of Y on B merge to both edits', () => {
    const [a, b] = two();
    noteOn(a, start);
    syncFrom(a, b);
    save(a, (blocks) => blocks.map((item) => (item.id === 'x' ? block('x', 'X on A') : item)));
    save(b, (blocks) => blocks.map((item) => (item.id === 'y' ? block('y', 'Y on B') : item)));
    expect(settled(a, b)).toEqual([
      ['x:X on A', 'y:Y on B', 'z:Z'],
      ['x:X on A', 'y:Y on B', 'z:Z'],
    ]);
  });

  it('a block moved on A and edited on B keeps the place from A and the text from B', () => {
    const [a, b] = two();
    noteOn(a, start);
    syncFrom(a, b);
    // Moving z to the front changes the order field and no block, while B's edit below changes the
    // block and not the order, so neither overwrites the other. The filter is there for the types,
    // as destructured items may be undefined.
    save(a, ([x, y, z]) => [z, x, y].filter((item): item is NoteBlock => item !== undefined));
    save(b, (blocks) => blocks.map((item) => (item.id === 'z' ? block('z', 'Z on B') : item)));
    expect(settled(a, b)).toEqual([
      ['z:Z on B', 'x:X', 'y:Y'],
      ['z:Z on B', 'x:X', 'y:Y'],
    ]);
  });

  it('a block removed on A and edited later on B comes back, in the same place on both devices', () => {
    const [a, b] = two();
    noteOn(a, start);
    syncFrom(a, b);
    save(a, (blocks) => blocks.filter((item) => item.id !== 'y'));
    // Puts B's edit of y after A's removal by stamp. Without it the two could be as little as a
    // millisecond apart and the outcome would hang on timing.
    b.use().clock.receive(remote(LATER));
    save(b, (blocks) => blocks.map((item) => (item.id === 'y' ? block('y', 'Y on B') : item)));
    const [onA, onB] = settled(a, b);
    // The exact position is left open; what counts is that y is back and that both devices agree.
    expect(onA).toContain('y:Y on B');
    expect(onA).toEqual(onB);
  });

  it('blocks added on both devices at once keep their places on both', () => {
    const [a, b] = two();
    noteOn(a, start);
    syncFrom(a, b);
    // Both devices rewrite the order here, A as x, a, y, z and B as x, y, z, b. Whichever order is
    // newer, the block it does not know is slotted in from the other one.
    save(a, (blocks) => [...blocks.slice(0, 1), block('a', 'from A'), ...blocks.slice(1)]);
    save(b, (blocks) => [...blocks, block('b', 'from B')]);
    expect(settled(a, b)).toEqual([
      ['x:X', 'a:from A', 'y:Y', 'z:Z', 'b:from B'],
      ['x:X', 'a:from A', 'y:Y', 'z:Z', 'b:from B'],
    ]);
  });

  it('an order that names blocks not yet here places them when they arrive', () => {
    const [device] = replicas(1);
    if (device) noteOn(device, start);
    const order = (h: string): SyncEntry => entry('notes.order', h, ['x', 'late', 'y', 'z'], 'n', 'resources');
    syncStore.apply([order(remote(LATER))]);
    // The order keeps the name 'late' although no such block is stored, and reading the note
    // leaves it out.
    expect(texts(recordStore.get('resources', 'n'))).toEqual(['x:X', 'y:Y', 'z:Z']);
    // Stamped a millisecond before the order, so the block arrives as the older change. It still
    // lands between x and y, because its place comes from the order already held.
    syncStore.apply([entry('notes.block:late', remote(LATER - 1), block('late', 'L'), 'n', 'resources')]);
    expect(texts(recordStore.get('resources', 'n'))).toEqual(['x:X', 'late:L', 'y:Y', 'z:Z']);
  });

  it('a notes.meta entry without a field the local notes have keeps the local value', () => {
    const [device] = replicas(1);
    if (device) noteOn(device, start);
    // The entry carries zoom but no version. Replacing the meta fields wholesale would lose the
    // local version.
    syncStore.apply([entry('notes.meta', remote(LATER), { zoom: 2 }, 'n', 'resources')]);
    const notes = recordStore.get('resources', 'n')?.notes;
    expect(notes).toMatchObject({ version: 'dom-editor-1', zoom: 2, blocks: start });
  });

  it('mergeBlockOrder keeps the primary order and slots in what only the secondary has', () => {
    const present = (): boolean => true;
    // The third argument says whether a block exists. Here b goes behind a, its neighbour before
    // it in the secondary; in the next call b has none before it and goes to the front. Later, an
    // absent b is dropped while d still finds its place behind a, and a repeated id is kept once.
    expect(mergeBlockOrder(['a', 'c'], ['a', 'b', 'c'], present)).toEqual(['a', 'b', 'c']);
    expect(mergeBlockOrder(['a', 'c'], ['b', 'a'], present)).toEqual(['b', 'a', 'c']);
    expect(mergeBlockOrder(['a', 'c'], ['a', 'b', 'd', 'c'], (id) => id !== 'b')).toEqual(['a', 'd', 'c']);
    expect(mergeBlockOrder(['a', 'a'], [], present)).toEqual(['a']);
  });

  it('mergeNoteBlocks: the page removed X, the sync changed Y, and the order follows whoever moved', () => {
    const base = { time: 1, blocks: start, version: 'dom-editor-1' as const };
    const page = { ...base, time: 2, blocks: [block('y', 'Y'), block('z', 'Z')] };
    const stored = { ...base, blocks: [block('x', 'X'), block('y', 'Y synced'), block('z', 'Z')] };
    // A three-way merge against base: x is unchanged in stored, so the page's removal stands, and
    // y is unchanged on the page, so the synced text wins. Other fields such as time come from the
    // page.
    expect(mergeNoteBlocks(base, page, stored)).toEqual({ ...page, blocks: [block('y', 'Y synced'), block('z', 'Z')] });
    const moved = { ...base, blocks: [block('z', 'Z'), block('x', 'X'), block('y', 'Y')] };
    const reordered = { ...base, blocks: [block('y', 'Y'), block('x', 'X'), block('z', 'Z'), block('n', 'new')] };
    // Both sides moved blocks, so the page's order z, x, y leads. The new n follows z in the
    // stored order and is therefore placed right behind it.
    expect(texts({ id: 'n', notes: mergeNoteBlocks(base, moved, reordered) })).toEqual(['z:Z', 'n:new', 'x:X', 'y:Y']);
    const removedThere = { ...base, blocks: [block('x', 'X'), block('z', 'Z')] };
    const editedHere = { ...base, blocks: [block('x', 'X'), block('y', 'Y here'), block('z', 'Z')] };
    // An edit on one side outweighs a removal on the other, so y returns to its old place between
    // x and z.
    const revived = mergeNoteBlocks(base, editedHere, removedThere);
    expect(texts({ id: 'n', notes: revived })).toEqual(['x:X', 'y:Y here', 'z:Z']);
  });
});

describe('flashcards', () => {
  // Does what a review on a device does: schedules the card, appends the review to its log and,
  // with the first review, stores the state from before any grading. A replay of the merged log
  // needs that base to start from.
  function grade(device: Replica, rating: string, at: number): void {
    device.use();
    const card = recordStore.get('flashcards', 'c');
    if (!card) throw new Error('no card');
    const log = Array.isArray(card.review_log) ? card.review_log : [];
    recordStore.update('flashcards', 'c', {
      ...scheduleReview(card, rating, at),
      review_log: [...log, { at, r: rating }],
      ...(log.length === 0 ? { review_base: { ease: 2.5, interval: 0, reps: 0, lapses: 0, due: null } } : {}),
    });
  }

  it('two devices grading offline end with the union of both logs and the same schedule', () => {
    const [a, b] = two();
    a.use();
    recordStore.add('flashcards', { id: 'c', notebook_id: 'nb', question: 'Q', review_log: [] });
    syncFrom(a, b);
    const T = 1_700_000_000_000;
    grade(a, 'good', T);
    grade(a, 'easy', T + 86_400_000);
    grade(b, 'hard', T + 3_600_000);
    // Same instant as A's 'easy', so the replay needs a rule beyond time to order the two.
    grade(b, 'again', T + 86_400_000);
    exchange(a, b);
    const cards = [a, b].map((device) => {
      device.use();
      return recordStore.get('flashcards', 'c');
    });
    expect(cards[0]).toEqual(cards[1]);
    expect(cards[0]?.review_log).toHaveLength(4);
    // The merged log replays as good, hard, again, easy, with the tie at one day settled as again
    // before easy. The ease runs 2.5, 2.35, 2.15, 2.3, which neither device had reached alone.
    let expected = scheduleReview({}, 'good', T);
    expected = scheduleReview(expected, 'hard', T + 3_600_000);
    expected = scheduleReview(expected, 'again', T + 86_400_000);
    expected = scheduleReview(expected, 'easy', T + 86_400_000);
    expect(cards[0]).toMatchObject(expected);
  });
});

describe('the guide notebook', () => {
  it('ignores entries of the guide, its topics and their notes, also with the topic in the same list', () => {
    const [device] = replicas(1);
    device?.use();
    const h = remote(0);
    // The topic gt is itself refused and so never stored, which means the note gn can be
    // recognised as the guide's only through the topic's entry in the same list. The topic 'mine'
    // shows that the rest of the list still goes through.
    const changes = syncStore.apply([
      { s: 'notebooks', i: GUIDE_NOTEBOOK_ID, f: 'title', h, v: 'Guide' },
      { s: 'topics', i: 'gt', f: 'notebook_id', h, v: GUIDE_NOTEBOOK_ID },
      { s: 'resources', i: 'gn', f: 'topic_id', h, v: 'gt' },
      { s: 'flashcards', i: 'gc', f: 'notebook_id', h, v: GUIDE_NOTEBOOK_ID },
      { s: 'topics', i: 'mine', f: 'notebook_id', h, v: 'nb' },
    ]);
    expect(changes).toEqual([{ store: 'topics', id: 'mine', deleted: false }]);
    // Here the topic is already in the store, so the note's link to the guide has to be found by
    // looking there and not in the list.
    recordStore.importAll({ topics: [{ id: 'local-guide', notebook_id: GUIDE_NOTEBOOK_ID }] });
    expect(syncStore.apply([{ s: 'resources', i: 'n2', f: 'topic_id', h, v: 'local-guide' }])).toEqual([]);
  });
});
