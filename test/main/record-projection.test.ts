/*
 * Checks reads that ask for only some fields of each record, or that leave pictures as references.
 * `seed` fills a new database with three resources, and the tests compare cut-down reads with
 * expected records or with the whole read of the same rows. Covered are row order, the difference
 * between a null and an absent field, odd key names, pictures and malformed options. `recordStore`
 * answers parsed records here, while `pageReads` answers the same options as ready JSON text.
 */
import { JsonText } from '../../src/bridge/codec.js';
import { pageReads, recordStore } from '../../src/main/store/record-store.js';
import { useTempFolders } from './temp-database.js';

const temp = useTempFolders();

// A picture large enough to move into the blob store, so the projection is seen to inline it again.
const picture = `data:image/png;base64,${'iVBORw0KGgo'.repeat(80)}`;

function seed(): void {
  temp.database();
  // The rows differ in what they lack: `position` is null in n1 and absent in the others, and n3
  // has no title. Topic t1 holds n1 and n3 but not the row between them, so a match by topic has
  // to skip one.
  recordStore.bulkAdd('resources', [
    { id: 'n1', topic_id: 't1', title: 'One', position: null, archived_at: null, notes: { blocks: [{ id: 'b', type: 'paragraph', data: { text: 'x'.repeat(5000) }, tunes: {} }] }, flag: true, cover: picture },
    { id: 'n2', topic_id: 't2', title: 'Two', archived_at: 5, label: { color: 'red' } },
    { id: 'n3', topic_id: 't1', archived_at: null },
  ]);
}

describe('reads cut down to some fields', () => {
  it('keeps the id and the named fields, absent ones absent and null ones null, in row order', () => {
    seed();
    // `flag` must come back as true, although SQLite's own JSON functions give 1 for it.
    expect(recordStore.all('resources', { fields: ['title', 'position', 'flag', 'label'] })).toEqual([
      { id: 'n1', title: 'One', position: null, flag: true },
      { id: 'n2', title: 'Two', label: { color: 'red' } },
      { id: 'n3' },
    ]);
  });

  it.each([
    ['an indexed column', 'topic_id', 't1', [{ id: 'n1', title: 'One' }, { id: 'n3' }]],
    ['the id', 'id', 'n2', [{ id: 'n2', title: 'Two' }]],
    ['a field inside the JSON', 'title', 'Two', [{ id: 'n2', title: 'Two' }]],
    ['null on an indexed column', 'archived_at', null, [{ id: 'n1', title: 'One' }, { id: 'n3' }]],
  ])('matches on %s like a whole read', (_case, field, value, expected) => {
    seed();
    // The whole read serves as the measure: a cut-down read may drop fields but must find the same
    // rows in the same order.
    const whole = recordStore.where('resources', field, value).map(({ id }) => id);
    const cut = recordStore.where('resources', field, value, { fields: ['title'] });
    expect(cut).toEqual(expected);
    expect(cut.map(({ id }) => id)).toEqual(whole);
  });

  it('reads keys that look like JSON paths as the keys they are', () => {
    temp.database();
    // Read as a path, 'a.b' would lead into `a` and give 2; read as a key it gives 1. The dollar
    // sign, the quote and the brackets have a meaning in JSON paths as well.
    recordStore.add('topics', { id: 't', notebook_id: 'nb', 'a.b': 1, a: { b: 2 }, $x: 3, 'q"k': 4, 'i[0]': 5 });
    // No record has a `__proto__` field of its own, so asking for it must add nothing to the
    // answer.
    const fields = ['a.b', '$x', 'q"k', 'i[0]', '__proto__'];
    const expected = { id: 't', 'a.b': 1, $x: 3, 'q"k': 4, 'i[0]': 5 };
    expect(recordStore.all('topics', { fields })).toEqual([expected]);
    expect(recordStore.where('topics', 'notebook_id', 'nb', { fields })).toEqual([expected]);
    // Naming `id` changes nothing, since it is part of the answer anyway.
    expect(recordStore.where('topics', 'notebook_id', 'nb', { fields: ['a.b', 'id'] })).toEqual([{ id: 't', 'a.b': 1 }]);
  });

  it('inlines the pictures of the fields it keeps', () => {
    seed();
    const [first] = recordStore.where('resources', 'id', 'n1', { fields: ['cover'] });
    expect(first).toEqual({ id: 'n1', cover: picture });
  });

  it('leaves picture references as stored when asked, on every read path, and reads the texts beside them', () => {
    seed();
    // n4 holds the picture twice, under a key that starts with a dollar sign and deep inside a
    // block of its notes, so both places are checked for the reference.
    recordStore.add('resources', { id: 'n4', topic_id: 't1', archived_at: null, $cover: picture, notes: { blocks: [{ id: 'p', type: 'image', data: { url: picture, caption: 'Cap' }, tunes: {} }] } });
    // The stored form is a reference made of a SHA-256 hash in 64 hex digits and the ending of the
    // picture type.
    const stored = /^vellora-blob:sha256-[0-9a-f]{64}\.png$/;
    const options = { fields: ['notes', 'cover'], inlinePictures: false };

    const byTopic = recordStore.where('resources', 'topic_id', 't1', options);
    expect(byTopic.map(({ id }) => id)).toEqual(['n1', 'n3', 'n4']);
    // The rows are n1, n3 and n4, so index 0 is n1 with its cover and index 2 is n4 with the image
    // block.
    expect(byTopic[0]!.cover).toMatch(stored);
    expect(JSON.stringify(byTopic[2]!.notes)).toMatch(/"url":"vellora-blob:sha256-[0-9a-f]{64}\.png","caption":"Cap"/);
    // Page reads hand over JSON text instead of parsed records, and the option must not change
    // that.
    expect(pageReads.where('resources', 'topic_id', 't1', options)).toBeInstanceOf(JsonText);
    expect(pageReads.all('resources', options)).toBeInstanceOf(JsonText);

    const unbound = { fields: ['$cover'], inlinePictures: false };
    // This read names a key with a dollar sign, and the next one matches on `title`, which is
    // compared inside the JSON, so the option is seen to hold there too.
    expect(recordStore.all('resources', unbound).find(({ id }) => id === 'n4')!.$cover).toMatch(stored);
    expect(recordStore.where('resources', 'title', 'One', { fields: ['cover'], inlinePictures: false })[0]!.cover).toMatch(stored);
    expect(recordStore.where('resources', 'topic_id', 't1', { fields: ['cover'], inlinePictures: true })[0]!.cover).toBe(picture);
  });

  it('refuses an inlinePictures that is no boolean', () => {
    seed();
    // 'no' is a non-empty text and would count as true if it were merely tested for truth, the
    // opposite of what it says.
    expect(() => recordStore.where('resources', 'topic_id', 't1', { fields: ['notes'], inlinePictures: 'no' })).toThrow(
      'read options take inlinePictures: true or false',
    );
  });

  // A text in place of the list, a list holding a number, and options that are no object all end
  // in the same message.
  it.each([[{ fields: 'title' }], [{ fields: [1] }], ['title']])('refuses malformed options %j', (options) => {
    seed();
    expect(() => recordStore.all('resources', options)).toThrow('read options need fields: a list of field names');
  });
});
