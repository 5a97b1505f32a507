// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue';
import MetaPanel from '../../../src/renderer/components/panels/MetaPanel.vue';
import { loadMetaEntries, setKindIcon, updateMetaEntry } from '../../../src/renderer/components/panels/meta-entries.js';
import { metaEntryName } from '../../../src/renderer/data/meta-entries.js';
import type { MetaPurge, NoteOpenRequest } from '../../../src/renderer/contracts/bus-events.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush } from '../support/mount-screen.js';

// The glossary panel over the real stores on an in-memory record store, with the page's English texts.

const mark = (id: string, phrase: string, label = phrase) => `<data value="${id}" data-label="${label}">${phrase}</data>`;

/**
 * Harbour and Quay have a kind, Ada has nothing but a name, and Bo has no kind but a description
 * and a detail, which is enough to count as a full entry.
 */
const glossary = {
  entries: {
    m1: { name: 'Harbour', type: 'place', icon: 'compass', description: '', fields: {} },
    m2: { name: 'Quay', type: 'place', description: '', fields: {} },
    m3: { name: 'Ada', type: null, description: '', fields: {} },
    m4: { name: 'Bo', type: null, description: 'Ferryman', fields: { age: '40' } },
  },
  kinds: {},
};

let bridge: FakeBridge;
let unmount: (() => void) | null = null;
/**
 * Collects what the panel sends over the bus. The object is shared by all tests, so its fields are
 * reset before each one.
 */
const heard: { purge: MetaPurge[]; open: NoteOpenRequest[]; changed: number } = { purge: [], open: [], changed: 0 };
const stops: (() => void)[] = [];
/**
 * Reactive, and handed to the panel through a render function. Mounting sets which entry to open,
 * with null standing for the list.
 */
const props = reactive<{ meta: { id: string | null; nonce: number } | null; notebookId: string }>({ meta: null, notebookId: 'nb' });

/**
 * Mounts with the real translator, so the tests can compare English texts. The flush at the end
 * lets the loading and the first drawing finish before a test looks at the page.
 */
async function mount(id: string | null = null): Promise<void> {
  props.meta = { id, nonce: 1 };
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp({ render: () => h(MetaPanel, props) }).use(i18n);
  app.mount(root);
  // Kept outside the function so that the cleanup can call it, or a test that wants to watch the
  // unmounting itself.
  unmount = () => {
    app.unmount();
    root.remove();
  };
  await flush();
}

const q = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
const names = (selector: string) => [...document.querySelectorAll(selector)].map((row) => row.querySelector('.meta-row-name')?.textContent);
/** The rows above the "Only a name" heading, and those under it. */
function groups(): { full: (string | null | undefined)[]; passive: (string | null | undefined)[] } {
  // The query returns rows and the heading together in page order, so the heading's index is the
  // border between the groups. For Bo, Harbour, Quay, heading, Ada, Mill the index is 3, and the
  // second slice starts at 4 to leave the heading out. Without a heading the index is -1 and every
  // row is a full one.
  const all = [...document.querySelectorAll('.meta-list > .meta-row, .meta-list > .meta-passive')];
  const split = all.findIndex((element) => element.classList.contains('meta-passive'));
  const name = (element: Element) => element.querySelector('.meta-row-name')?.textContent;
  return split < 0 ? { full: all.map(name), passive: [] } : { full: all.slice(0, split).map(name), passive: all.slice(split + 1).map(name) };
}
const rowOf = (id: string) => q(`.meta-row[data-entry="${id}"]`);
/**
 * Reads from the record store, so it shows what was saved and not just what the panel displays.
 */
const storedEntries = () => ((bridge.db.rows('notebooks')[0] as unknown as { meta: { entries: Record<string, Record<string, unknown>> } }).meta.entries);

async function press(element: Element | null): Promise<void> {
  (element as HTMLElement).click();
  await flush();
}

/**
 * Setting a value from script fires no events, so both are sent in the order a browser would:
 * input while typing, change on leaving the box.
 */
async function commit(selector: string, value: string): Promise<void> {
  const box = q<HTMLInputElement>(selector)!;
  box.value = value;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  box.dispatchEvent(new Event('change', { bubbles: true }));
  await flush();
}

beforeEach(() => {
  bridge = installFakeBridge();
  // A copy, because tests change the stored record and would otherwise change the glossary for the
  // tests after them.
  bridge.db.seed('notebooks', [{ id: 'nb', title: 'Book', meta: structuredClone(glossary), created_at: 1, updated_at: 1, archived_at: null }]);
  bridge.db.seed('topics', [{ id: 't1', notebook_id: 'nb', title: 'T', created_at: 1, updated_at: 1, archived_at: null }]);
  // Block ids are the note id with a b added, so the first note's block is n1b. Only the first
  // note has a title.
  const note = (id: string, text: string) => ({
    id,
    topic_id: 't1',
    title: id === 'n1' ? 'Arrival' : '',
    notes: { blocks: [{ id: `${id}b`, type: 'paragraph', data: { text }, tunes: {} }] },
    created_at: 1,
    updated_at: 1,
    archived_at: null,
  });
  // The first note marks Harbour twice in one block. The second marks an id the glossary does not
  // have, which makes it a forgotten entry.
  bridge.db.seed('resources', [
    note('n1', `${mark('m1', 'the harbour')} and ${mark('m1', 'its quay', 'Harbour')}`),
    note('n2', `${mark('mgone1', 'the old mill', 'Mill')} again`),
  ]);
  heard.purge = [];
  heard.open = [];
  heard.changed = 0;
  stops.push(
    eventBus.on('meta.purge', (purge) => void heard.purge.push(purge)),
    eventBus.on('editor.note.open', (request) => void heard.open.push(request)),
    eventBus.on('meta.changed', () => void (heard.changed += 1)),
  );
});

// The listeners stop first, so the change sent on unmounting reaches nobody. The panel goes before
// the bridge it works on is removed.
afterEach(async () => {
  // Splicing empties the list while handing out its functions, so none is called again after the
  // next test.
  stops.splice(0).forEach((stop) => stop());
  unmount?.();
  unmount = null;
  bridge.remove();
  document.body.replaceChildren();
  await loadMetaEntries(null);
});

describe('the list', () => {
  it('puts full entries first and name-only and forgotten ones under "Only a name", with icons and counts', async () => {
    await mount();
    // Both groups are in name order. Mill comes from the label of a mark in the second note, as no
    // entry has that name.
    expect(groups()).toEqual({ full: ['Bo', 'Harbour', 'Quay'], passive: ['Ada', 'Mill'] });
    expect(rowOf('mgone1')?.querySelector('.meta-orphan')?.textContent).toBe('forgotten');
    expect(rowOf('m1')?.querySelector('.kind-icon')?.getAttribute('data-icon')).toBe('compass');
    expect(rowOf('m1')?.querySelector('.meta-count')?.textContent).toBe('2');
    expect(rowOf('m3')?.querySelector('.meta-tag')?.textContent).toBe('no kind yet');
    expect(rowOf('m4')?.querySelector('.meta-row-about')?.textContent).toBe('Ferryman');
  });

  // A kind alone turns Ada from a name-only entry into a full one, and the padding around it is
  // not stored.
  it('moves an entry up once it has a kind, and opens the existing entry for a name in another case', async () => {
    await mount();
    await press(rowOf('m3'));
    await commit('.meta-kind', ' person ');
    await press(q('.meta-back'));
    expect(groups().full).toEqual(['Ada', 'Bo', 'Harbour', 'Quay']);
    expect(storedEntries().m3).toMatchObject({ type: 'person' });
    // Only a lower bound: this case is about the move, and the exact number of messages is pinned
    // further down.
    expect(heard.changed).toBeGreaterThan(0);

    const box = q<HTMLInputElement>('.meta-new-name')!;
    box.value = '  hARBOUR ';
    box.dispatchEvent(new Event('input'));
    await nextTick();
    await press(q('.meta-create-button'));
    expect(q('.meta-detail')?.getAttribute('data-entry')).toBe('m1');
    // Still four, so the padded name in another case has opened Harbour instead of adding a copy.
    expect(Object.keys(storedEntries())).toHaveLength(4);
  });

  it('shows the empty text for a notebook with nothing marked', async () => {
    // Both records are emptied before mounting. A single mark left in a note would be listed as
    // forgotten and keep the empty text away.
    bridge.db.rows('resources').splice(0);
    (bridge.db.rows('notebooks')[0] as unknown as { meta: unknown }).meta = {};
    await mount();
    expect(q('.meta-empty')?.textContent).toBe('Nothing marked yet. Select a phrase in a note and press Ctrl+M.');
  });
});

describe('an entry', () => {
  // The same button writes to two places. For Quay, which has a kind, the icon goes to the kind
  // and so also covers Harbour's own compass; for Ada, who has none, it goes to the entry.
  it("sets the icon of a kind for every entry of it, and an entry's own icon without a kind", async () => {
    await mount('m2');
    await press(q('.kind-icon-button'));
    await press(q('.kind-icon-option[data-icon="landmark"]'));
    expect(q('.kind-icon-grid')).toBeNull();
    await press(q('.meta-back'));
    expect(['m1', 'm2'].map((id) => rowOf(id)?.querySelector('.kind-icon')?.getAttribute('data-icon'))).toEqual(['landmark', 'landmark']);

    await press(rowOf('m3'));
    expect(q('.kind-icon-button')?.getAttribute('title')).toBe('Icon for this entry alone');
    await press(q('.kind-icon-button'));
    await press(q('.kind-icon-option[data-icon="crown"]'));
    expect(storedEntries().m3).toMatchObject({ icon: 'crown' });
    // Bo has no kind either, so this shows that Ada's icon was not spread to all entries without
    // one.
    expect(storedEntries().m4).not.toHaveProperty('icon');
    expect((bridge.db.rows('notebooks')[0] as unknown as { meta: { kinds: unknown } }).meta.kinds).toEqual({ place: 'landmark' });
  });

  // The first press is inside the grid and has to leave it open, the second on the body closes it.
  // Changing the kind closes it as well, because the icon picked next would apply to a different
  // kind, as the button's new title says.
  it('closes the icon grid on a press outside any icon picker, and when the kind changes', async () => {
    await mount('m2');
    await press(q('.kind-icon-button'));
    q('.kind-icon-grid')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(q('.kind-icon-grid')).not.toBeNull();
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(q('.kind-icon-grid')).toBeNull();
    await press(q('.kind-icon-button'));
    await commit('.meta-kind', 'harbour');
    expect(q('.kind-icon-grid')).toBeNull();
    expect(q('.kind-icon-button')?.getAttribute('title')).toBe('Icon for every “harbour”');
  });

  // The typed name is compared after trimming, so a padded age meets the existing one. Both boxes
  // keep the text exactly as typed, and the stored 40 is not overwritten.
  it('refuses a detail whose name it already has and keeps the form, and adds a new one last', async () => {
    await mount('m4');
    const name = q<HTMLInputElement>('.meta-detail-new-name')!;
    const value = q<HTMLInputElement>('.meta-detail-new-value')!;
    for (const [box, text] of [[name, ' age '], [value, '41']] as const) {
      box.value = text;
      box.dispatchEvent(new Event('input'));
    }
    await nextTick();
    await press(q('.meta-detail-add-button'));
    expect([name.value, value.value]).toEqual([' age ', '41']);
    expect(storedEntries().m4?.fields).toEqual({ age: '40' });

    // Only the name is typed anew. The value box still holds 41 from the refused try, which is
    // what gets stored with home.
    name.value = 'home';
    name.dispatchEvent(new Event('input'));
    await nextTick();
    await press(q('.meta-detail-add-button'));
    expect(storedEntries().m4?.fields).toEqual({ age: '40', home: '41' });
    expect([...document.querySelectorAll('.meta-detail-row[data-detail]')].map((row) => row.getAttribute('data-detail'))).toEqual(['age', 'home']);
  });

  // Renaming redraws part of the panel while the boxes stay in place, so they could be left blank
  // or keep another entry's text. The box values are read as properties, since that is what the
  // user sees.
  it("shows each entry's own kind, about text and details, also after a rename that redraws only the name", async () => {
    const shown = () => ({
      title: q('.meta-title')?.textContent,
      kind: q<HTMLInputElement>('.meta-kind')?.value,
      about: q<HTMLTextAreaElement>('.meta-about')?.value,
      details: [...document.querySelectorAll('.meta-detail-row[data-detail]')].map((row) => row.getAttribute('data-detail')),
    });
    await mount('m4');
    await commit('.meta-name', 'Bob');
    expect(shown()).toEqual({ title: 'Bob', kind: '', about: 'Ferryman', details: ['age'] });
    await press(q('.meta-back'));
    await press(rowOf('m3'));
    expect(shown()).toEqual({ title: 'Ada', kind: '', about: '', details: [] });
    await press(q('.meta-back'));
    await press(rowOf('m1'));
    expect(shown()).toEqual({ title: 'Harbour', kind: 'place', about: '', details: [] });
    await commit('.meta-kind', 'port');
    // Harbour has moved to port, but place stays on offer because Quay still has it.
    expect([...document.querySelectorAll('datalist option')].map((option) => option.getAttribute('value'))).toEqual(['place', 'port']);
  });

  it('lists where it is marked and opens a note at the block', async () => {
    await mount('m1');
    expect(q('.meta-appearances')?.textContent).toBe('2 appearances');
    await press(q('.meta-use'));
    // The request carries the block's id as well, so the note can open at the mark and not at its
    // top.
    expect(heard.open).toEqual([{ id: 'n1', blockId: 'n1b' }]);
  });

  // The first press only arms the button and deletes nothing. Its text then counts notes instead
  // of marks: two marks, but both in one note.
  it('deletes in two presses, naming the marks and then the notes, and claims the open note first', async () => {
    await mount('m1');
    const button = () => q('.meta-delete');
    expect(button()?.textContent).toBe('Delete this entry and its 2 marks');
    await press(button());
    expect(button()?.textContent).toBe('Sure? This edits one note');
    expect(storedEntries()).toHaveProperty('m1');
    await press(button());
    // The message goes out with an open claim that a listener may fill in with its note. Nobody
    // does here, so it stays null and the panel cleans the first note itself.
    expect(heard.purge).toEqual([{ id: 'm1', claim: { resourceId: null } }]);
    expect(q('.meta-list')).not.toBeNull();
    expect(rowOf('m1')).toBeNull();
    expect(storedEntries()).not.toHaveProperty('m1');
    expect(JSON.stringify(bridge.db.rows('resources')[0])).not.toContain('m1');

    // Ada is marked nowhere, so the text names no marks.
    await press(rowOf('m3'));
    expect(button()?.textContent).toBe('Delete this entry');
  });

  // There is no entry yet, only marks, so the first edit has to create one. It keeps the id, since
  // that is what ties the marks to it, and takes its name from their label.
  it('saves a forgotten entry under its id, named after its marks, and shows no delete', async () => {
    await mount('mgone1');
    expect(q('.meta-title')?.textContent).toBe('Mill');
    expect(q('.meta-delete')).toBeNull();
    expect(q('.meta-orphan-hint')).not.toBeNull();
    await commit('.meta-about', '  The mill by the river  ');
    expect(storedEntries().mgone1).toEqual({ name: 'Mill', type: null, icon: null, description: 'The mill by the river', fields: {} });
    // Now that an entry is stored there is something to delete, and the button appears.
    expect(q('.meta-delete')).not.toBeNull();
  });

  // The name is looked up inside the listener, at the moment the message arrives. A message sent
  // before the copy was updated would record Harbour here.
  it('tells the note pane once per change, with the new name already in the copy, whatever changed it', async () => {
    await mount('m1');
    const namesHeard: (string | null)[] = [];
    stops.push(eventBus.on('meta.changed', () => void namesHeard.push(metaEntryName('m1'))));
    await commit('.meta-name', 'Port');
    expect(namesHeard).toEqual(['Port']);
    // A kind's icon changes both maps in one write.
    await setKindIcon('nb', 'place', 'flag');
    await flush();
    // One message and not two, although the icon touches both the kinds and the entries drawn from
    // them.
    expect(namesHeard).toHaveLength(2);
    // This change is made past the panel and to an entry that is not open, and it still has to be
    // announced.
    await updateMetaEntry('nb', 'm2', { name: 'Pier' });
    await flush();
    expect(namesHeard).toHaveLength(3);
  });

  it('tells the note pane on unmount', async () => {
    await mount();
    // Mounting may have sent messages of its own, so only the difference counts.
    const before = heard.changed;
    unmount?.();
    // Cleared so that the cleanup does not unmount the same app a second time.
    unmount = null;
    expect(heard.changed).toBe(before + 1);
  });
});
