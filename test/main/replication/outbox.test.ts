/*
 * Checks what a local change leaves in the outbox and how it gets out again. A write stamps the
 * changed fields and queues a row for each, pack turns the rows into entries and returns their
 * keys, and ack with those keys removes them. Packing alone removes nothing, so a test that wants
 * an empty start packs and acknowledges first. The last group covers queuing a whole store at once
 * and joining an account that already has data, where local fields are set aside and later queued
 * if the account lacked them.
 */
import type { NoteBlock, SyncEntry } from '../../../src/bridge/records.js';
import { setChangeHook } from '../../../src/main/replication/change-hook.js';
import { GUIDE_NOTEBOOK_ID } from '../../../src/bridge/guide-notebook-id.js';
import { formatStamp } from '../../../src/main/replication/hlc-stamp.js';
import { changedFields } from '../../../src/main/replication/record-fields.js';
import { syncStore } from '../../../src/main/replication/sync-store.js';
import { currentDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { download, syncFrom, upload, useReplicas } from './replicas.js';

const replicas = useReplicas();

function block(id: string, text: string): NoteBlock {
  return { id, type: 'paragraph', data: { text }, tunes: {} };
}

/**
 * The extra fields are spread last at the top level of the record, so they can add sidenotes or a
 * snapshot, or replace one of the defaults.
 */
function note(blocks: NoteBlock[], extra: Record<string, unknown> = {}) {
  return { id: 'n', topic_id: 't', title: 'N', notes: { time: 1, blocks, version: 'dom-editor-1' }, ...extra };
}

/**
 * Lists the field names in stamp order, which is the order of the writes. Store and id are
 * dropped, so the same field on two records shows up twice.
 */
function outbox(): string[] {
  return currentDatabase()
    .connection.prepare<[], { field: string }>('SELECT store, id, field FROM sync_outbox ORDER BY hlc')
    .all()
    .map((row) => row.field);
}

/**
 * A deletion entry has no v, so it reads as undefined here, while a removed sidenote or block
 * reads as null.
 */
function fieldsOf(entries: SyncEntry[]): [string, unknown][] {
  return entries.map((entry) => [entry.f, entry.v]);
}

describe('changedFields', () => {
  const a = block('a', 'A');
  const b = block('b', 'B');
  // A note is not compared as one value: it falls into notes.order, one notes.block field per
  // block and one sidenote field per sidenote. Going from [a, b] to [a] gives the order and then
  // block b, while a new text in b gives that block alone, as the ids and their order are the
  // same.
  it.each([
    ['one edited block gives that block alone', note([a, b]), note([a, block('b', 'B2')]), ['notes.block:b']],
    ['a move gives only the order', note([a, b]), note([b, a]), ['notes.order']],
    ['a removed block: the order, then the block', note([a, b]), note([a]), ['notes.order', 'notes.block:b']],
    ['the notes time alone changes nothing', note([a]), { ...note([a]), notes: { ...note([a]).notes, time: 9 } }, []],
    ['the last sidenote removed', note([a], { sidenotes: [{ id: 's1' }] }), note([a], { sidenotes: [] }), ['sidenote:s1']],
    ['local-only fields never count', note([a], { snapshot: 'one' }), note([a], { snapshot: 'two' }), []],
  ])('%s', (_, before, after, expected) => {
    expect(changedFields('resources', before, after)).toEqual(expected);
  });
});

describe('recording, packing and acknowledging', () => {
  it('stamps each changed field once, and pack sends a removed sidenote as null', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.add('resources', note([block('a', 'A')], { sidenotes: [{ id: 's1', text: 'x' }] }));
    // Clears the rows from the add, so the outbox below holds the two updates and nothing else.
    syncStore.ack(syncStore.pack().keys);
    recordStore.update('resources', 'n', { sidenotes: [] });
    // Writes the whole notes object, yet one row results because only the text of block a differs.
    recordStore.update('resources', 'n', { notes: note([block('a', 'A2')]).notes });
    expect(outbox()).toEqual(['sidenote:s1', 'notes.block:a']);
    expect(fieldsOf(syncStore.pack().entries)).toEqual([
      ['sidenote:s1', null],
      ['notes.block:a', block('a', 'A2')],
    ]);
  });

  it('a field changed again after packing stays queued through ack', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.add('topics', { id: 't', title: 'one' });
    const packed = syncStore.pack();
    // Restamps the title between pack and ack, as when the user types while an upload is under
    // way. If ack then cleared the row by record and field alone, 'two' would never be sent.
    recordStore.update('topics', 't', { title: 'two' });
    syncStore.ack(packed.keys);
    expect(outbox()).toEqual(['title']);
    expect(syncStore.pending()).toBe(1);
    expect(fieldsOf(syncStore.pack().entries)).toEqual([['title', 'two']]);
  });

  it('packs in stamp order up to the limit and tells when more is left', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.bulkAdd('marks', [{ id: 'm1', video: 'v' }, { id: 'm2', video: 'w' }]);
    const first = syncStore.pack({ limit: 3 });
    // Two rows are waiting and the limit is 3, so both are packed and nothing is left over. They
    // are not acknowledged, so they still count in the second packing.
    expect(first.keys.map((key) => `${key.id}.${key.field}`)).toEqual(['m1.video', 'm2.video']);
    expect(first.more).toBe(false);
    // Adds two rows, video and title, to the two still queued. With four rows and a limit of 3,
    // one stays behind and more becomes true.
    recordStore.bulkAdd('marks', [{ id: 'm3', video: 'v', title: 't' }]);
    const limited = syncStore.pack({ limit: 3 });
    expect(limited.more).toBe(true);
    expect(limited.keys).toHaveLength(3);
  });

  it('a deletion leaves a tombstone and sends _deleted beside the last state of fields still queued', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.add('topics', { id: 't', title: 'one' });
    syncStore.ack(syncStore.pack().keys);
    recordStore.update('topics', 't', { title: 'two' });
    recordStore.delete('topics', 't');
    const { entries, keys } = syncStore.pack();
    // The record is gone by now, so the value of title can no longer be read from the store and
    // has to come from the state kept at deletion.
    expect(fieldsOf(entries)).toEqual([
      ['title', 'two'],
      ['_deleted', undefined],
    ]);
    expect(keys).toHaveLength(2);
    const tombstone = currentDatabase()
      .connection.prepare<[], { data: string }>('SELECT data FROM sync_tombstones')
      .get();
    // The tombstone keeps the whole last state, id included, so that a later edit from another
    // device can rebuild the record. If the row is missing, the fallback parses to null and the
    // comparison fails.
    expect(JSON.parse(tombstone?.data ?? 'null')).toEqual({ id: 't', title: 'two' });
    // Adding a record under the same id brings it back to life, so its tombstone must go.
    recordStore.add('topics', { id: 't', title: 'back' });
    expect(currentDatabase().connection.prepare('SELECT * FROM sync_tombstones').all()).toEqual([]);
  });

  it('an edit made just before a deletion reaches the device that later revives the record', () => {
    const [a, b] = replicas(2);
    if (!a || !b) throw new Error('no devices');
    a.use();
    recordStore.add('topics', { id: 't', title: 'one', position: 1 });
    syncFrom(a, b);
    a.use();
    recordStore.update('topics', 't', { title: 'renamed' });
    recordStore.delete('topics', 't');
    // B's edit comes later by stamp than A's deletion.
    b.use().clock.receive(formatStamp(Date.now() + 60_000, 0, 'elsewhere'));
    recordStore.update('topics', 't', { position: 2 });
    // A's changes are packed before B's arrive, so fromA holds the rename and the deletion. On A
    // the newer position then revives the record from its tombstone; on B the older deletion
    // loses, but the rename is still applied.
    const fromA = upload(a);
    syncFrom(b, a);
    download(b, fromA);
    a.use();
    expect(recordStore.get('topics', 't')).toEqual({ id: 't', title: 'renamed', position: 2 });
    b.use();
    expect(recordStore.get('topics', 't')).toEqual({ id: 't', title: 'renamed', position: 2 });
  });

  it('records nothing for the guide notebook, and drops its rows that enqueueAll queued', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.add('notebooks', { id: GUIDE_NOTEBOOK_ID, title: 'Guide' });
    recordStore.add('topics', { id: 'gt', notebook_id: GUIDE_NOTEBOOK_ID });
    recordStore.add('resources', { id: 'gn', topic_id: 'gt', title: 'Guide note' });
    recordStore.update('resources', 'gn', { title: 'edited' });
    recordStore.delete('resources', 'gn');
    // Adding, updating and deleting all pass without a row. The note has no link to the notebook
    // itself and is recognised through its topic.
    expect(syncStore.pending()).toBe(0);
    expect(currentDatabase().connection.prepare('SELECT * FROM sync_tombstones').all()).toEqual([]);
    // An import does not record changes, so enqueueAll is what could queue this row.
    recordStore.importAll({ resources: [{ id: 'gn2', topic_id: 'gt' }] });
    syncStore.enqueueAll();
    const packed = syncStore.pack();
    expect(packed.entries).toEqual([]);
    // The keys must include rows that gave no entry. Otherwise ack would leave them behind and
    // they would be looked at again in every packing.
    syncStore.ack(packed.keys);
    expect(syncStore.pending()).toBe(0);
    expect(syncStore.entriesAll()).toEqual([]);
  });

  it('rows of records that skip holds back stay queued', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.bulkAdd('topics', [{ id: 'off', notebook_id: 'x' }, { id: 'on', notebook_id: 'y' }]);
    const skip = (_store: string, record: { notebook_id?: unknown }): boolean => record.notebook_id === 'x';
    const packed = syncStore.pack({ skip });
    expect(packed.entries.map((entry) => entry.i)).toEqual(['on']);
    // Unlike guide rows, held-back rows are missing from the keys, so this ack removes the row of
    // 'on' and leaves that of 'off' for a later packing without the skip.
    syncStore.ack(packed.keys);
    expect(outbox()).toEqual(['notebook_id']);
  });

  it('a deleted record that skip holds back keeps its deletion and its field rows waiting', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.add('topics', { id: 'off', notebook_id: 'x', title: 'one' });
    syncStore.ack(syncStore.pack().keys);
    recordStore.update('topics', 'off', { title: 'two' });
    recordStore.delete('topics', 'off');
    // The record is already deleted when skip is asked, so the notebook_id it tests has to come
    // from the tombstone. Both rows must wait together: sending the title without the deletion, or
    // the reverse, would split one change.
    const skip = (_store: string, record: { notebook_id?: unknown }): boolean => record.notebook_id === 'x';
    const packed = syncStore.pack({ skip });
    expect(packed.entries).toEqual([]);
    expect(packed.keys).toEqual([]);
    expect(syncStore.pending()).toBe(2);
    const sent = syncStore.pack();
    expect(fieldsOf(sent.entries)).toEqual([['title', 'two'], ['_deleted', undefined]]);
    expect(sent.keys.map((key) => key.field)).toEqual(['title', '_deleted']);
  });

  it('notifies the change hook once per turn for many writes, never for applied entries', async () => {
    const [a, b] = replicas(2);
    if (!a || !b) throw new Error('no devices');
    let calls = 0;
    setChangeHook(() => {
      calls += 1;
    });
    try {
      a.use();
      recordStore.bulkAdd('marks', [{ id: 'm1' }, { id: 'm2' }]);
      recordStore.add('marks', { id: 'm3' });
      // Lets the current turn end, since the hook is called after the writes and not during them.
      // The bulk add and the single add together count as one call.
      await new Promise((resolve) => setImmediate(resolve));
      expect(calls).toBe(1);
      syncFrom(a, b);
      await new Promise((resolve) => setImmediate(resolve));
      // B applied three records in the meantime. A call here would mean that received changes
      // trigger another upload.
      expect(calls).toBe(1);
    } finally {
      // The hook is shared by the whole module, so it is cleared even when an expectation fails,
      // or it would go on counting in later tests.
      setChangeHook(null);
    }
  });
});

describe('queuing everything, demoting and promoting', () => {
  it('enqueueAll queues every field of every record and tombstone; unclockedOnly only fields without a clock', () => {
    const [device] = replicas(1);
    device?.use();
    recordStore.importAll({ topics: [{ id: 't1', title: 'T' }, { id: 't2', title: 'U' }] });
    recordStore.update('topics', 't2', { position: 1 });
    recordStore.add('marks', { id: 'm', video: 'v' });
    recordStore.delete('marks', 'm');
    syncStore.ack(syncStore.pack().keys);
    syncStore.enqueueAll({ unclockedOnly: true });
    // The two imported titles have never been stamped. The position of t2 and the deletion of m
    // got their stamps when they were written, so they are left out.
    expect(outbox()).toEqual(['title', 'title']);
    syncStore.ack(syncStore.pack().keys);
    syncStore.enqueueAll();
    // The deleted mark contributes its _deleted row and not its old video field. Sorting makes the
    // check independent of stamp order.
    expect(outbox().sort()).toEqual(['_deleted', 'position', 'title', 'title']);
    syncStore.ack(syncStore.pack().keys);
    syncStore.enqueueAll({ filter: (_store: string, record: { id: string }) => record.id === 't2' });
    expect(syncStore.pack().entries.map((entry) => `${entry.i}.${entry.f}`)).toEqual(['t2.position', 't2.title']);
  });

  it('saves the clock once for all the stamps of enqueueAll', () => {
    const [device] = replicas(1);
    const database = device?.use();
    if (!database) throw new Error('no device');
    // Fifty records with two fields each, video and mark, need one hundred stamps; id is not a
    // field of its own.
    const marks = Array.from({ length: 50 }, (_, index) => ({ id: `m${index}`, video: 'v', mark: 1 }));
    recordStore.importAll({ marks });
    // The trigger logs each clock value inserted into meta. Both objects are temporary, so they
    // belong to this connection and leave the database file as it was.
    database.connection.exec(`
      CREATE TEMP TABLE clock_saves (stamp TEXT);
      CREATE TEMP TRIGGER count_clock_saves AFTER INSERT ON meta WHEN new.key = 'sync:hlc'
      BEGIN INSERT INTO clock_saves VALUES (new.value); END;
    `);
    syncStore.enqueueAll();
    const saves = database.connection.prepare<[], { stamp: string }>('SELECT stamp FROM clock_saves').all();
    const stamps = syncStore.pack({ limit: 1000 }).entries.map((entry) => entry.h);
    expect(stamps).toHaveLength(100);
    // One save, and it must hold the highest stamp handed out; a lower one could let the clock
    // repeat stamps after a restart. The plain sort relies on stamps ordering correctly as text.
    expect(saves.map((save) => save.stamp)).toEqual([stamps.sort().at(-1)]);
  });

  it('after demoteAll the account wins every field it holds, and promoteDemoted queues only what it lacked', () => {
    const [account, joining] = replicas(2);
    if (!account || !joining) throw new Error('no devices');
    account.use();
    recordStore.add('topics', { id: 't', title: 'account', position: 1 });
    recordStore.add('marks', { id: 'gone' });
    recordStore.delete('marks', 'gone');
    const held = upload(account);

    // These writes are made after the account's, so by their stamps alone the local title would
    // win.
    joining.use();
    recordStore.add('topics', { id: 't', title: 'local', label: 'only here' });
    recordStore.add('marks', { id: 'gone', video: 'v' });
    recordStore.delete('marks', 'gone');
    recordStore.add('bookmarks', { id: 'mine', text: 'kept' });
    recordStore.update('topics', 't', { title: 'local edit' });
    // Takes the local rows out of the queue and makes their stamps lose to what the account sends,
    // while the records themselves stay.
    syncStore.demoteAll();
    expect(syncStore.pending()).toBe(0);
    download(joining, held);
    // The title comes from the account, position is added, and label survives because no incoming
    // entry names it.
    expect(recordStore.get('topics', 't')).toEqual({ id: 't', title: 'account', label: 'only here', position: 1 });
    syncStore.promoteDemoted();
    const queued = syncStore
      .pack()
      .entries.map((entry) => `${entry.s}/${entry.i}.${entry.f}`)
      .sort();
    // Neither the title nor the deletion of 'gone' is queued, since the account already holds
    // both.
    expect(queued).toEqual(['bookmarks/mine.text', 'topics/t.label']);
  });
});
