/*
 * Checks how readNotebookFile turns a zip archive into a snapshot, and which archives it answers
 * with an error instead. Cases build archives in memory with handZip, mostly the base entries plus
 * extras of their own, and read() writes them to disk and reads them back by path. Limits are
 * passed per case, so that archives of a few kilobytes can cross them.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readNotebookFile } from '../../../src/main/files/notebook-file-read.js';
import type { NotebookFileLimits } from '../../../src/main/files/notebook-file-format.js';
import { handZip, type HandEntry } from '../../support/hand-zip.js';
import { tempFolder } from '../../support/temp-folder.js';

/**
 * Assigned anew before each test, so file() and read() work only inside a running test. Code that
 * runs while tests are being collected can use handZip but not the folder.
 */
let folder: ReturnType<typeof tempFolder>;
beforeEach(() => (folder = tempFolder()));
afterEach(() => folder.remove());

/**
 * note_order names n2, which the base entries don't contain. An archive made from the base alone
 * must therefore still read, with the missing note passed over.
 */
const NOTEBOOK = JSON.stringify({ id: 'nb', title: 'Notebook', topics: [{ id: 't1', title: 'T', note_order: ['n2', 'n1'] }] });

/**
 * The base is exactly three entries, and the case with the limit { entries: 3 } depends on that:
 * one extra makes four. Adding an entry here means raising that limit too.
 */
function entries(...extra: HandEntry[]): HandEntry[] {
  return [
    { name: 'mimetype', data: 'application/x-vellora-notebook' },
    { name: 'notebook.json', data: NOTEBOOK, deflate: true },
    { name: 'notes/n1.json', data: JSON.stringify({ id: 'n1', topic_id: 't1' }), deflate: true },
    ...extra,
  ];
}

function file(content: Buffer | string): string {
  const target = path.join(folder.dir, 'in.vlx');
  writeFileSync(target, content);
  return target;
}

const read = (content: Buffer | string, limits?: Partial<NotebookFileLimits>) => readNotebookFile(file(content), { limits });

describe('reading a notebook file', () => {
  // n2 lies between n3 and n4 in the archive, so the expected order n2, n1, n3, n4 can't come from
  // file order alone: the first two follow note_order, the rest follow the archive. Unparsable
  // notes, collections that aren't lists and unknown folders are skipped without failing the read.
  it('orders notes by note_order, then unlisted ones in file order, and drops notes of unknown topics', async () => {
    const result = await read(
      handZip(
        entries(
          { name: 'notes/n3.json', data: JSON.stringify({ id: 'n3', topic_id: 't1' }) },
          { name: 'notes/n2.json', data: JSON.stringify({ id: 'n2', topic_id: 't1' }) },
          { name: 'notes/n4.json', data: JSON.stringify({ id: 'n4', topic_id: 't1' }) },
          { name: 'notes/stray.json', data: JSON.stringify({ id: 'stray', topic_id: 'elsewhere' }) },
          { name: 'notes/broken.json', data: '{ not json' },
          { name: 'collections/flashcards.json', data: '[{"id":"f"}]' },
          { name: 'collections/bad.json', data: '{"not":"a list"}' },
          { name: 'other/ignored.txt', data: 'x' },
        ),
      ),
    );
    expect(result).toEqual({
      snapshot: {
        id: 'nb',
        title: 'Notebook',
        topics: [{ id: 't1', title: 'T', resources: ['n2', 'n1', 'n3', 'n4'].map((id) => ({ id, topic_id: 't1' })) }],
        collections: { flashcards: [{ id: 'f' }] },
      },
      pdfs: [],
    });
  });

  it('leaves out a PDF above the entry limit while the rest reads', async () => {
    // The 2000 zero bytes exceed entryBytes, while the JSON entries and the four-byte PDF stay
    // below 1000. An oversized PDF costs only itself, not the whole notebook.
    const result = await read(
      handZip(entries({ name: 'pdfs/big.pdf', data: Buffer.alloc(2000) }, { name: 'pdfs/small.pdf', data: '%PDF' })),
      { entryBytes: 1000 },
    );
    expect(result).toMatchObject({ snapshot: { id: 'nb' }, pdfs: [{ name: 'small.pdf', data: Buffer.from('%PDF') }] });
  });

  const zip = handZip(entries());
  // Each row must sink the whole archive. The total-size row needs both limits crossed: 4000 zero
  // bytes exceed 3000, and they deflate to far less than half their size, which exceeds an
  // expansion of 2. The n5 note inflates to 27 bytes against a declared 5. Mode 0o120777 carries
  // the Unix file type bits of a symbolic link. Bad names are refused even though the entry could
  // simply have been skipped.
  it.each<[string, Buffer | string, Partial<NotebookFileLimits>?]>([
    ['no "PK" at the start', Buffer.concat([Buffer.from('XX'), zip])],
    ['an empty file', ''],
    ['truncated', zip.subarray(0, zip.length - 30)],
    ['over the entry limit', handZip(entries({ name: 'notes/n9.json', data: '{}' })), { entries: 3 }],
    ['entries declaring too much in total', handZip(entries({ name: 'pdfs/a.pdf', data: Buffer.alloc(4000), deflate: true })), { totalBytes: 3000, expansion: 2 }],
    ['a note whose inflated size is above its declared size', handZip(entries({ name: 'notes/n5.json', data: '{"id":"n5","topic_id":"t1"}', deflate: true, declaredSize: 5 }))],
    ['an absolute name', handZip(entries({ name: '/etc/x.json', data: '{}' }))],
    ['a drive letter', handZip(entries({ name: 'C:x.pdf', data: '%PDF' }))],
    ['a ".." segment', handZip(entries({ name: 'pdfs/../../x.pdf', data: '%PDF' }))],
    ['a backslash', handZip(entries({ name: 'pdfs/..\\..\\x.pdf', data: '%PDF' }))],
    ['a control character', handZip(entries({ name: 'pdfs/a\u0007.pdf', data: '%PDF' }))],
    ['a symbolic link entry', handZip(entries({ name: 'pdfs/link.pdf', data: '/etc/passwd', mode: 0o120777 }))],
    ['no notebook.json', handZip([{ name: 'notes/n1.json', data: '{"id":"n1"}' }])],
    ['notebook.json without an id', handZip([{ name: 'notebook.json', data: '{"title":"x","topics":[]}' }])],
    ['notebook.json with a number as id', handZip([{ name: 'notebook.json', data: '{"id":7,"topics":[]}' }])],
    ['notebook.json that is a list', handZip([{ name: 'notebook.json', data: '[{"id":"nb"}]' }])],
  ])('refuses %s as invalid', async (_case, content, limits) => {
    // Exact equality also proves that no partial snapshot comes along with the error.
    expect(await read(content, limits)).toEqual({ error: 'invalid' });
  });

  it('refuses a missing file as invalid', async () => {
    // Calls the reader directly, because read() would create the file first.
    expect(await readNotebookFile(path.join(folder.dir, 'none.vlx'))).toEqual({ error: 'invalid' });
  });

  it('keeps a file whose total is large only against one of the two limits', async () => {
    // The same 4000 zero bytes as in the refused row, again over totalBytes, but without the tight
    // expansion limit. Crossing the total alone isn't enough to refuse a file.
    const content = handZip(entries({ name: 'pdfs/a.pdf', data: Buffer.alloc(4000), deflate: true }));
    expect(await read(content, { totalBytes: 3000 })).toMatchObject({ snapshot: { id: 'nb' } });
  });
});
