/*
 * Drives the batch call `fileInboxItems` through `pageRecordStoreCall` and compares three
 * outcomes: the answer given for each capture, the rows left in the `inbox` store and the ids
 * waiting in the sync outbox. `file` makes the call on input built by `capture`; `stored` and
 * `queued` read the result. Neither reader is given a folder, so both depend on the database that
 * an earlier `file` call worked on.
 */
import type { InboxRecord } from '../../../src/bridge/records.js';
import { pageRecordStoreCall } from '../../../src/main/bridge/record-store-call.js';
import { currentDatabase } from '../../../src/main/store/database.js';
import { MAX_RECORD_DEPTH } from '../../../src/main/store/record-depth.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { useTempFolders } from '../temp-database.js';

// Filing inbox captures on the page's `db` channel, against a real database file.

const temp = useTempFolders();

/**
 * The channel takes a list of arguments, so `items` is wrapped once more. It stays `unknown` to
 * let a test pass something that is no list.
 */
function file(folder: string, items: unknown): unknown {
  return pageRecordStoreCall(folder, 'fileInboxItems', [items]);
}

/**
 * `extra` is spread last and can override the default notebook, as the capture `other` does to
 * land in `n2`.
 */
function capture(id: string, url: string, extra: Partial<InboxRecord> = {}): Partial<InboxRecord> {
  return { id, url, notebook_id: 'n1', ...extra };
}

function stored(): InboxRecord[] {
  return recordStore.all('inbox') as InboxRecord[];
}

/** The inbox items the sync outbox holds changes of. */
function queued(): string[] {
  // DISTINCT folds several queued changes of one item into one id, and the sort means expectations
  // are alphabetical, not in filing order.
  return currentDatabase()
    .connection.prepare<[], { id: string }>("SELECT DISTINCT id FROM sync_outbox WHERE store = 'inbox' ORDER BY id")
    .all()
    .map((row) => row.id);
}

describe('fileInboxItems', () => {
  it('files in order, each capture finding stored items and the earlier captures of the same call', () => {
    const folder = temp.folder();
    file(folder, [capture('old', 'https://www.youtube.com/watch?v=abcdefghijk', { title: 'Talk', topic_id: 't1', timestamp: 4, created_at: 1 })]);
    // Gives the later duplicate something to clear: `consumed_at` goes from 2 back to null.
    recordStore.update('inbox', 'old', { consumed_at: 2 });

    // `v2` is another address form of the video in `old`. `a2` matches `a` although fragment and
    // trailing slash differ. `other` has the same page in another notebook, so it counts as new.
    const results = file(folder, [
      capture('v2', 'https://youtu.be/abcdefghijk', { title: 'youtu.be', topic_id: 't2', created_at: 10 }),
      capture('a', 'https://a.example/page#top', { type: 'link', created_at: 11 }),
      capture('a2', 'https://a.example/page/', { title: 'Better', created_at: 12 }),
      capture('other', 'https://a.example/page', { notebook_id: 'n2', created_at: 13 }),
    ]);

    expect(results).toEqual([
      { id: 'old', duplicate: true },
      { id: 'a', duplicate: false },
      { id: 'a', duplicate: true },
      { id: 'other', duplicate: false },
    ]);
    // A duplicate moves `created_at` forward (1 to 10, 11 to 12) while the first address form
    // stays.
    expect(stored().map((item) => [item.id, item.notebook_id, item.url, item.title, item.topic_id, item.created_at, item.consumed_at ?? null])).toEqual([
      // A bare host as the new title keeps the stored one; the stored topic stays; the item is back in the inbox.
      ['old', 'n1', 'https://www.youtube.com/watch?v=abcdefghijk', 'Talk', 't1', 10, null],
      ['a', 'n1', 'https://a.example/page#top', 'Better', null, 12, null],
      ['other', 'n2', 'https://a.example/page', null, null, 13, null],
    ]);
    // No type was sent for `old`, so `youtube` was derived from its address; the timestamp
    // survives a duplicate that brings none.
    expect(stored()[0]).toMatchObject({ type: 'youtube', timestamp: 4 });
    expect(queued()).toEqual(['a', 'old', 'other']);
  });

  it('answers a failing capture its error, keeps nothing of it, and files the others', () => {
    const folder = temp.folder();
    file(folder, [capture('taken', 'https://taken.example')]);
    let deep: unknown = [];
    // With a limit of 3 the loop wraps twice and gives `[[[]]]`, three levels; the record around
    // `note` adds the one that is too many.
    for (let level = 1; level < MAX_RECORD_DEPTH; level += 1) deep = [deep];

    const results = file(folder, [
      capture('one', 'https://one.example'),
      { url: 'https://no-id.example', notebook_id: 'n1' },
      capture('no-notebook', 'https://no-notebook.example', { notebook_id: 7 as unknown as string }),
      'not a capture',
      capture('taken', 'https://new.example'),
      capture('deep', 'https://deep.example', { note: deep as string }),
      capture('two', 'https://two.example'),
      capture('three', 'https://one.example'),
    ]) as { error?: string }[];

    expect(results.map((result) => ('error' in result ? 'error' : result))).toEqual([
      { id: 'one', duplicate: false },
      'error',
      'error',
      'error',
      'error',
      'error',
      { id: 'two', duplicate: false },
      { id: 'one', duplicate: true },
    ]);
    // This capture reuses the id `taken` with a new address, so it matches nothing as a duplicate
    // and collides on the id instead.
    expect(results[4]?.error).toMatch(/UNIQUE/);
    expect(results[5]?.error).toMatch(/levels deep/);
    expect(stored().map((item) => item.id)).toEqual(['taken', 'one', 'two']);
    expect(queued()).toEqual(['one', 'taken', 'two']);
  });

  it('refuses what is no list of captures', () => {
    const folder = temp.folder();
    // A single capture outside a list fails the whole call, unlike a bad entry inside one, which
    // only gets its own error.
    expect(() => file(folder, { id: 'x', url: 'https://x.example', notebook_id: 'n1' })).toThrow('fileInboxItems needs a list of inbox items');
    expect(file(folder, [])).toEqual([]);
  });
});
