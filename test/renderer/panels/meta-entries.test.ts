// @vitest-environment happy-dom
import type { NoteRecord } from '../../../src/bridge/records.js';
import {
  collectMetaUses,
  deleteMetaEntry,
  ensureMetaEntry,
  findOrCreateMetaEntry,
  kindIcons,
  loadMetaEntries,
  metaEntries,
  metaEntryList,
  metaKinds,
  metaMarkApi,
  orphanMetaEntries,
  setKindIcon,
  updateMetaEntry,
} from '../../../src/renderer/components/panels/meta-entries.js';
import { readNotebookMeta } from '../../../src/renderer/data/meta-entries.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

// The glossary store over the real notebook and note stores, on an in-memory record store.

const mark = (id: string, phrase: string, label = phrase) => `<data value="${id}" data-label="${label}">${phrase}</data>`;
const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', data: { text }, tunes: {} });

/**
 * The extra fields are spread last, so a case can override a default, as the archived note does.
 */
function note(id: string, topic: string, blocks: unknown[], extra: Partial<NoteRecord> = {}): Record<string, unknown> {
  return { id, topic_id: topic, title: `Note ${id}`, notes: { blocks }, created_at: 1, updated_at: 1, archived_at: null, ...extra };
}

let bridge: FakeBridge;

/**
 * Fills the record store only. The glossary store knows nothing of it until the notebook is
 * loaded, so a test seeds first and loads afterwards.
 */
function seed(meta: unknown, notes: Record<string, unknown>[] = []): void {
  bridge.db.seed('notebooks', [{ id: 'nb', title: 'Book', meta, created_at: 1, updated_at: 1, archived_at: null }]);
  bridge.db.seed('topics', [{ id: 't1', notebook_id: 'nb', title: 'T', created_at: 1, updated_at: 1, archived_at: null }]);
  bridge.db.seed('resources', notes as never[]);
}

/**
 * Reads the record itself, not the store's copy in memory, so an expectation on it proves that a
 * change was written.
 */
const storedMeta = () => (bridge.db.rows('notebooks').find((row) => row.id === 'nb') as { meta?: unknown }).meta;
const storedNote = (id: string) => bridge.db.rows('resources').find((row) => row.id === id) as unknown as NoteRecord;
/**
 * Picks the note updates out of the bridge's request log, which shows notes that were written
 * without need as well as those that changed.
 */
const noteWrites = () => bridge.db.requests.filter(({ operation, args }) => operation === 'update' && args[0] === 'resources');

/** Holds the next read of a notebook record until the test settles it. */
function holdNotebookRead(): { release(): void; fail(): void } {
  // Wraps the bridge's call function, so it must be set up before the load it is meant to hold.
  // Requests for other tables or operations pass straight through.
  const call = window.db.call;
  let settle: (fails: boolean) => void = () => {};
  // The promise runs its executor at once, so settle is the real resolver by the time the two
  // functions are returned.
  const held = new Promise<boolean>((resolve) => (settle = resolve));
  const holding = async (...request: Parameters<typeof call>) => {
    const [operation, table] = request as unknown[];
    if (operation === 'get' && table === 'notebooks') {
      // The real function goes back before the wait begins, so exactly one read is held and a
      // second notebook read overtakes it.
      window.db.call = call;
      // A true answer makes the read fail. A false one falls through to the real call, which
      // therefore reads the record as it stands after the release.
      if (await held) throw new Error('read failed');
    }
    return (call as (...all: unknown[]) => ReturnType<typeof call>)(...request);
  };
  window.db.call = holding as typeof call;
  return { release: () => settle(false), fail: () => settle(true) };
}

beforeEach(() => {
  bridge = installFakeBridge();
});
// The glossary lives in module state that outlasts a test. Loading no notebook detaches it, so the
// next test starts from its own seed.
afterEach(async () => {
  bridge.remove();
  await loadMetaEntries(null);
});

describe('reading a notebook glossary', () => {
  // The older form has the entries at the top level, without an entries key. Loading accepts it as
  // it is, and the first write wraps it and adds the kinds, leaving the entry itself unchanged.
  it('loads the bare entries map of older notebooks and stores the current form at the first change', async () => {
    seed({ m1: { name: 'Ada', type: 'person' } });
    await loadMetaEntries('nb');
    expect(metaEntryList.value.map((entry) => entry.name)).toEqual(['Ada']);
    await setKindIcon('nb', 'person', 'user');
    expect(storedMeta()).toEqual({ entries: { m1: { name: 'Ada', type: 'person' } }, kinds: { person: 'user' } });
  });

  // Bad parts are dropped one by one and their sound neighbours kept: a detail that is a number
  // goes while the text beside it stays. The prototype case is parsed from JSON because in an
  // object literal the __proto__ key would set the prototype instead of making a key of its own.
  it.each<[string, unknown, unknown]>([
    ['a list', [{ name: 'Ada' }], { entries: {}, kinds: {} }],
    ['entries that are no objects', { entries: { m1: 'Ada', m2: ['x'], m3: { name: 'Bo' } } }, { entries: { m3: { name: 'Bo' } }, kinds: {} }],
    ['names that are not text', { entries: { m1: { name: 7 }, m2: { name: '  ' } } }, { entries: {}, kinds: {} }],
    ['details that are not text', { entries: { m1: { name: 'A', fields: { age: 3, eyes: 'grey' } } } }, { entries: { m1: { name: 'A', fields: { eyes: 'grey' } } }, kinds: {} }],
    ['unknown icons', { entries: { m1: { name: 'A', icon: 'skull' } }, kinds: { place: 'skull', person: 'user' } }, { entries: { m1: { name: 'A' } }, kinds: { person: 'user' } }],
    ['prototype keys', JSON.parse('{"entries":{"__proto__":{"name":"x"},"constructor":{"name":"y"},"m1":{"name":"A"}},"kinds":{"__proto__":"user"}}'), { entries: { m1: { name: 'A' } }, kinds: {} }],
  ])('skips %s', (_case, meta, read) => {
    const result = readNotebookMeta(meta);
    expect(result).toEqual(read);
    // The equality check above does not compare prototypes, so a glossary key that had replaced
    // one would slip past it.
    expect(Object.getPrototypeOf(result.entries)).toBe(Object.prototype);
  });
});

describe('writing entries', () => {
  beforeEach(async () => {
    seed({ entries: { m1: { name: 'River', type: 'place', icon: 'compass', description: 'wide', fields: { length: 'long' } } }, kinds: {} });
    await loadMetaEntries('nb');
  });

  it('finds an entry ignoring case and padding, creates a new one, and refuses a blank name', async () => {
    // The match comes back in its stored spelling, River, not as it was typed.
    expect(await findOrCreateMetaEntry('nb', '  rIVER ')).toEqual({ id: 'm1', name: 'River', type: 'place' });
    expect(await findOrCreateMetaEntry('nb', '   ')).toBeNull();
    const made = await findOrCreateMetaEntry('nb', ' Bridge ');
    expect(made).toEqual({ id: expect.stringMatching(/^m[0-9a-z]{6}$/), name: 'Bridge', type: null });
    expect((storedMeta() as { entries: Record<string, unknown> }).entries[made!.id]).toEqual({ name: 'Bridge', type: null, description: '', fields: {} });
    // Two entries, River and Bridge: neither the padded lookup nor the blank name has added one.
    expect(Object.keys((storedMeta() as { entries: object }).entries)).toHaveLength(2);
  });

  // The emoji takes two UTF-16 units, the 500th and the 501st. A plain cut at 500 would keep half
  // of it, so the text has to end after 499.
  const emojiAt500 = `${'a'.repeat(499)}😀tail`;
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a blank name keeps the old one', { name: '   ' }, { name: 'River' }],
    ['a name is trimmed', { name: ' Stream ' }, { name: 'Stream' }],
    ['a blank kind clears it', { type: '  ' }, { type: null }],
    ['600 characters are cut to 500', { description: 'x'.repeat(600) }, { description: 'x'.repeat(500) }],
    ['an emoji across the 500th unit is left out whole', { description: emojiAt500 }, { description: 'a'.repeat(499) }],
    ['an empty icon becomes none', { icon: '' }, { icon: null }],
    ['details are copied, texts only', { fields: { age: '40', bad: 3 } }, { fields: { age: '40' } }],
  ])('update: %s', async (_case, patch, changed) => {
    await updateMetaEntry('nb', 'm1', patch);
    // The case's change is laid over the whole seeded entry, so each case also proves that the
    // other fields stay untouched. Details are replaced as a whole: after the last case the seeded
    // length is gone.
    const before = { name: 'River', type: 'place', icon: 'compass', description: 'wide', fields: { length: 'long' } };
    expect((storedMeta() as { entries: Record<string, unknown> }).entries.m1).toEqual({ ...before, ...changed });
  });

  // Updating never creates, while ensuring does, under the very id it is given so that marks
  // already in the notes find their entry again. A blank name falls back to the id, and a
  // prototype key is refused outright.
  it('leaves a missing entry alone, and recreates a forgotten one under its id', async () => {
    await updateMetaEntry('nb', 'gone', { name: 'X' });
    expect(storedMeta()).toEqual({ entries: { m1: expect.anything() }, kinds: {} });
    await ensureMetaEntry('nb', 'mlost01', '  Lost  ');
    await ensureMetaEntry('nb', 'mlost02', ' ');
    await ensureMetaEntry('nb', '__proto__', 'x');
    expect(metaEntries.value.mlost01).toEqual({ name: 'Lost', type: null, description: '', fields: {} });
    expect(metaEntries.value.mlost02?.name).toBe('mlost02');
    expect(Object.keys(metaEntries.value)).toEqual(['m1', 'mlost01', 'mlost02']);
  });

  // Setting a kind's icon leaves the entry's own icon stored, which is why the compass can return.
  // Harbour has no kind and no icon, so it shows none throughout.
  it("shows a kind's icon over an entry's own, and the own icon again once the kind's is cleared", async () => {
    await findOrCreateMetaEntry('nb', 'Harbour');
    // The kind is given with padding and still has to match River's place.
    await setKindIcon('nb', ' place ', 'landmark');
    expect(metaEntryList.value.map((entry) => [entry.name, entry.icon])).toEqual([['Harbour', null], ['River', 'landmark']]);
    await setKindIcon('nb', 'place', null);
    expect(metaEntryList.value.find((entry) => entry.id === 'm1')?.icon).toBe('compass');
    // Clearing removes the kind's key rather than storing null under it. The kind itself stays on
    // offer, since River still has it.
    expect(kindIcons.value).toEqual({});
    expect(metaKinds.value).toEqual(['place']);
  });

  it('gives the picker the entries in name order and returns an existing name instead of a copy', async () => {
    await findOrCreateMetaEntry('nb', 'anchor');
    await findOrCreateMetaEntry('nb', 'Zebra');
    // The order ignores case. Compared by character codes, the capitals would come first and
    // anchor would be last.
    expect((await metaMarkApi.entries()).map((entry) => entry.name)).toEqual(['anchor', 'River', 'Zebra']);
    // Creating from the picker goes through the same search by name, so river in lower case gives
    // back River and the count stays at three.
    expect(await metaMarkApi.create?.('river')).toEqual({ id: 'm1', name: 'River', type: 'place' });
    expect(Object.keys(metaEntries.value)).toHaveLength(3);
  });
});

describe('a write and the load of its notebook', () => {
  const glossary = { entries: { m1: { name: 'Ada' }, m2: { name: 'Bo' } }, kinds: { person: 'user' } };
  const storedIds = () => Object.keys((storedMeta() as { entries: object }).entries);

  // Creating and listing are both asked for while the read is still held. A write that did not
  // wait would start from an empty glossary and store it over Ada, Bo and the kind's icon.
  it('waits for a pending load before it creates', async () => {
    seed(glossary);
    const read = holdNotebookRead();
    const loading = loadMetaEntries('nb');
    const created = findOrCreateMetaEntry('nb', 'Cy');
    const listed = metaMarkApi.entries();
    read.release();
    await loading;
    const entry = await created;
    expect(storedIds()).toEqual(['m1', 'm2', entry!.id]);
    expect(storedMeta()).toMatchObject({ kinds: { person: 'user' } });
    // The list was requested after the new entry, so it has to include it.
    expect((await listed).map((item) => item.name)).toEqual(['Ada', 'Bo', 'Cy']);
  });

  // Both writes start during a load that then fails. The held read is the only one that fails, so
  // reading again succeeds.
  it('reads the record again after a failed load, once for writes waiting together', async () => {
    seed(glossary);
    const read = holdNotebookRead();
    const loading = loadMetaEntries('nb');
    const writes = [findOrCreateMetaEntry('nb', 'Cy'), updateMetaEntry('nb', 'm1', { type: 'person' })];
    read.fail();
    // The failure reaches whoever asked for the load, while the waiting writes carry on.
    await expect(loading).rejects.toThrow('read failed');
    await Promise.all(writes);
    // Cy's entry and Ada's new kind end up in the same record. Had each write started from a copy
    // of its own, the later one would have undone the earlier.
    expect(storedIds()).toHaveLength(3);
    expect(storedMeta()).toMatchObject({ entries: { m1: { name: 'Ada', type: 'person' }, m2: { name: 'Bo' } } });
  });

  // The read for nb is held while the one for other runs through, so the answer for nb arrives
  // when it is no longer the current notebook. It must not fill the glossary.
  it('refuses writes for another notebook and drops a late answer of an earlier load', async () => {
    seed(glossary);
    bridge.db.seed('notebooks', [{ id: 'other', title: 'O', created_at: 1, updated_at: 1, archived_at: null }]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const read = holdNotebookRead();
    const first = loadMetaEntries('nb');
    const second = loadMetaEntries('other');
    read.release();
    await Promise.all([first, second]);
    expect(metaEntries.value).toEqual({});
    // From here each kind of write names the notebook that is no longer loaded. They resolve with
    // an empty result instead of throwing, and the stored record stays exactly as seeded.
    expect(await findOrCreateMetaEntry('nb', 'Cy')).toBeNull();
    await updateMetaEntry('nb', 'm1', { name: 'Zed' });
    await setKindIcon('nb', 'person', null);
    expect(await deleteMetaEntry('nb', 'm1')).toEqual({ marks: 0, notes: 0 });
    expect(storedMeta()).toEqual(glossary);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('marks in the notes', () => {
  // The left column holds a list of blocks and the right one a single block without a list, so a
  // walk over columns has to cope with both shapes.
  const columns = {
    id: 'col',
    type: 'columns',
    data: { left: [paragraph('l1', `Left ${mark('m1', 'Ada')}`)], right: paragraph('r1', 'Right') },
    tunes: {},
  };
  // The mark sits in an item of an item. Its use is reported under the id of the whole list block,
  // as nested items have none.
  const list = {
    id: 'lst',
    type: 'list',
    data: { style: 'unordered', items: [{ content: 'one', items: [{ content: `deep ${mark('m1', 'her', 'Ada')}`, items: [] }] }] },
    tunes: {},
  };

  // Each note covers one case: open is the one a caller may claim, other hides its marks in
  // columns and lists, gone is archived, and lost points at an id without an entry.
  beforeEach(async () => {
    seed({ entries: { m1: { name: 'Ada' }, m2: { name: 'Bo' } } }, [
      note('open', 't1', [paragraph('o1', `Open ${mark('m1', 'Ada')}`)]),
      note('other', 't1', [columns, list, paragraph('p2', mark('m2', 'Bo'))]),
      note('gone', 't1', [paragraph('g1', mark('m1', 'Ada'))], { archived_at: 5 }),
      note('lost', 't1', [paragraph('x1', `${mark('mlost', 'Cy', 'Cyrus')} and ${mark('mlost', 'him', '')} ${mark('', 'bare')}`)]),
    ]);
    await loadMetaEntries('nb');
  });

  it('collects every mark of the live notes, inside columns and nested list items, with orphans named by their label', async () => {
    const uses = await collectMetaUses('nb');
    expect(uses.get('m1')).toEqual([
      { resourceId: 'open', title: 'Note open', blockId: 'o1', phrase: 'Ada', label: 'Ada' },
      { resourceId: 'other', title: 'Note other', blockId: 'l1', phrase: 'Ada', label: 'Ada' },
      { resourceId: 'other', title: 'Note other', blockId: 'lst', phrase: 'her', label: 'Ada' },
    ]);
    // Two marks carry the lost id, and the name comes from the one with a label, since the other's
    // is empty. The mark with an empty id is not counted at all.
    expect(orphanMetaEntries(uses)).toEqual([{ id: 'mlost', name: 'Cyrus', count: 2 }]);
  });

  // The caller names the note it takes care of itself, and that note is neither written nor
  // counted. That leaves the column mark and the list mark, two marks in one note.
  it('deletes an entry from every note but the claimed one, writing only the notes that lost a mark', async () => {
    expect(await deleteMetaEntry('nb', 'm1', { skip: 'open' })).toEqual({ marks: 2, notes: 1 });
    expect(noteWrites().map(({ args }) => args[1])).toEqual(['other']);
    const other = JSON.stringify(storedNote('other').notes);
    // The quotes are escaped because the note is searched as JSON text. Only the tags of m1 are
    // gone: the phrases stay, and so does Bo's mark.
    expect(other).not.toContain('value=\\"m1\\"');
    expect(other).toContain('Left Ada');
    expect(other).toContain('deep her');
    expect(other).toContain('value=\\"m2\\"');
    expect(storedNote('open').notes.blocks?.[0]?.data.text).toContain('value="m1"');
    // The archived note keeps its mark, because deleting covers live notes only, as collecting
    // does.
    expect(storedNote('gone').notes.blocks?.[0]?.data.text).toContain('value="m1"');
    expect(Object.keys((storedMeta() as { entries: object }).entries)).toEqual(['m2']);
  });
});
