/*
 * Checks the path of a picture out of a record and back: externalize swaps a long base64 data URL
 * for a reference and puts the bytes in a file named by their hash, and inline turns the reference
 * into a data URL again. Records saved through recordStore take the same path, so callers see
 * whole pictures while the rows hold references. The later tests work on the store's folder
 * directly: which names it accepts, what it lists and what it clears away.
 */
import { mkdirSync, existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createBlobStore } from '../../../src/main/blobs/blob-store.js';
import { pictureHashesIn } from '../../../src/main/blobs/picture-reference.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { useTempFolders } from '../temp-database.js';

const temp = useTempFolders();

/** A data URL of exactly `length` characters; whole base64 groups when the length allows. */
function dataUrl(length: number, type = 'png'): string {
  // For png the head takes 22 characters, so a length of 2002 leaves 1980 for the body, which is
  // 495 whole groups and survives decoding and encoding unchanged. A length of 600 leaves 578 and
  // cuts the last group short, so use lengths like 602 or 2002 where the picture is compared after
  // a round trip.
  const head = `data:image/${type};base64,`;
  const body = 'QUJD'.repeat(Math.ceil(length / 4)).slice(0, length - head.length);
  return head + body;
}

const REFERENCE = /^vellora-blob:sha256-[0-9a-f]{64}\.[a-z]+$/;

describe('blob store', () => {
  it('stores a picture pasted into two notes once, and reads both back as the same data URL', () => {
    const database = temp.database();
    const picture = dataUrl(2002);
    const notes = { blocks: [{ id: 'p', type: 'image', data: { file: { url: picture } }, tunes: {} }] };
    recordStore.bulkAdd('resources', [
      { id: 'n1', topic_id: 't', notes },
      { id: 'n2', topic_id: 't', notes },
    ]);
    expect(readdirSync(database.blobs.dir)).toHaveLength(1);
    // Reads the rows by SQL because recordStore would hand back the pictures already put in place
    // again.
    const rows = database.connection.prepare<[], { data: string }>('SELECT data FROM resources').all();
    const references = rows.map((row) => JSON.parse(row.data).notes.blocks[0].data.file.url);
    expect(references[0]).toMatch(REFERENCE);
    expect(references[1]).toBe(references[0]);
    expect(recordStore.get('resources', 'n2')?.notes).toEqual(notes);
  });

  // The limit counts the whole data URL with its head: at 512 characters the picture leaves the
  // record although its body has only 490.
  it.each([
    ['511 characters stay inline', dataUrl(511), false],
    ['512 characters leave the record', dataUrl(512), true],
    ['a subtype in capitals leaves too', dataUrl(600, 'PNG'), true],
    ['a picture inside a longer text stays', `<img src="${dataUrl(600)}">`, false],
    ['another encoding stays', `data:image/svg+xml;utf8,${'<'.repeat(600)}`, false],
    ['"DATA:IMAGE/" in capitals stays', dataUrl(600).replace('data:image', 'DATA:IMAGE'), false],
  ])('%s', (_, text, external) => {
    const database = temp.database();
    const stored = database.blobs.externalize({ text }).text;
    expect(stored === text).toBe(!external);
    if (external) expect(stored).toMatch(REFERENCE);
  });

  // The extension is all that remembers the type, so reading back can change it: image/jpg returns
  // as image/jpeg, and image/tiff, stored as .bin, returns as application/octet-stream.
  it.each([
    ['image/png', 'png', 'image/png'],
    ['image/jpg', 'jpg', 'image/jpeg'],
    ['image/svg+xml', 'svg', 'image/svg+xml'],
    ['image/tiff', 'bin', 'application/octet-stream'],
  ])('%s is stored as .%s and read back as %s', (mime, extension, readBack) => {
    const database = temp.database();
    const text = `data:${mime};base64,${'QUJD'.repeat(200)}`;
    const reference = database.blobs.externalize(text);
    expect(reference.endsWith(`.${extension}`)).toBe(true);
    expect(database.blobs.inline(reference)).toBe(`data:${readBack};base64,${'QUJD'.repeat(200)}`);
  });

  it('answers the very same value when nothing changed, and copies only the path to a change', () => {
    const database = temp.database();
    const untouched = { a: [{ b: 'text' }], c: { d: 1 } };
    // Compares identity, not content: a caller can tell from the same object that nothing was
    // replaced.
    expect(database.blobs.externalize(untouched)).toBe(untouched);
    expect(database.blobs.inline(untouched)).toBe(untouched);
    const record = { keep: { same: true }, list: ['x', dataUrl(602)] };
    const stored = database.blobs.externalize(record);
    expect(stored).not.toBe(record);
    expect(stored.keep).toBe(record.keep);
    // The input keeps its picture; the reference is written into a copy of the list, while the
    // untouched branch is shared by both records.
    expect(record.list[1]).toBe(dataUrl(602));
    expect(database.blobs.inline(stored)).toEqual(record);
  });

  it('reads a reference whose file is missing back as the reference', () => {
    const database = temp.database();
    recordStore.add('notebooks', { id: 'nb', cover: dataUrl(800) });
    const [file] = database.blobs.list();
    database.blobs.remove(file?.hash ?? '');
    // The reference survives in the record instead of an error or an empty cover, so the rest of
    // the record stays readable.
    expect(String(recordStore.get('notebooks', 'nb')?.cover)).toMatch(REFERENCE);
    expect(database.blobs.read(file?.hash ?? '')).toBeNull();
  });

  it('refuses names from outside that are not 64 hex digits before they touch a path', () => {
    const folder = temp.folder();
    const store = createBlobStore(folder);
    writeFileSync(path.join(folder, 'secret'), 'x');
    // The capitals have the right length but the wrong digits, and the last name starts with 64
    // valid digits, so the whole name has to match and not just its beginning.
    for (const name of ['../secret', '..', '', 'A'.repeat(64), `${'a'.repeat(64)}/..`]) {
      expect(store.has(name)).toBe(false);
      expect(store.read(name)).toBeNull();
      store.remove(name);
    }
    expect(existsSync(path.join(folder, 'secret'))).toBe(true);
    const hash = store.putBytes(Buffer.from('bytes'));
    expect(store.has(hash)).toBe(true);
    expect(store.read(hash)?.toString()).toBe('bytes');
  });

  it('never rewrites an existing file, lists only picture files and removes crash leftovers', () => {
    const store = createBlobStore(temp.folder());
    const hash = store.putBytes(Buffer.from('one'));
    const file = path.join(store.dir, hash);
    // Sets the file's time to 1000 seconds, which list reports as 1,000,000 ms. Had the second
    // putBytes written the file again, its time would be the present and the list check below
    // would fail.
    utimesSync(file, 1000, 1000);
    expect(store.putBytes(Buffer.from('one'))).toBe(hash);
    writeFileSync(path.join(store.dir, `${hash}.4242.tmp`), 'half');
    writeFileSync(path.join(store.dir, 'notes.txt'), 'other');
    // Pictures staged by a file a crashed process was opening go too; this process's own stay.
    const ownStaging = `.opening-${process.pid}-1`;
    for (const staging of [`.opening-${process.pid + 1}-3`, ownStaging]) {
      mkdirSync(path.join(store.dir, staging));
      writeFileSync(path.join(store.dir, staging, hash), 'one');
    }
    expect(store.list()).toEqual([{ hash, mtimeMs: 1_000_000, size: 3 }]);
    // The two are the .tmp file and the staging folder with the other process number; notes.txt is
    // not the store's own and stays.
    expect(store.removeLeftovers()).toBe(2);
    expect(readdirSync(store.dir).sort()).toEqual([ownStaging, hash, 'notes.txt']);
  });

  it('names every referenced hash in a text', () => {
    const a = 'a'.repeat(64);
    const b = 'b'.repeat(64);
    // The first hash comes twice, the second time without an extension, and is still answered
    // once, in the order of first appearance.
    const text = `x vellora-blob:sha256-${a}.png y "vellora-blob:sha256-${b}.bin" vellora-blob:sha256-${a}`;
    expect(pictureHashesIn(text)).toEqual([a, b]);
  });
});
