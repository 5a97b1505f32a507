// @vitest-environment happy-dom
import type { NotebookRecord } from '../../../src/bridge/records.js';
import { kindIcons, loadMetaEntries, metaEntries, metaEntryName, readNotebookMeta } from '../../../src/renderer/data/meta-entries.js';
import { relabelSystemLinks, systemLinkCommands } from '../../../src/renderer/contracts/system-links.js';
import { getReaderStatus, markReaderMetaDirty, pullReaderSidenotes } from '../../../src/renderer/data/reader-status.js';
import { isGhostNotebook, readSyncStatus, type PageSyncState } from '../../../src/renderer/components/sync/sync-state.js';
import { GUIDE_NOTEBOOK_ID } from '../../../src/bridge/guide-notebook-id.js';
import { guideNotebookId, isGuideNotebook } from '../../../src/renderer/guide/guide-notebook.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

// No bridge is installed for this test, so these answers come without the host.
it('reads every notebook as unpublished, with nothing to push or pull', async () => {
  expect(await getReaderStatus('nb')).toEqual({ enabled: false });
  expect(markReaderMetaDirty('nb')).toBeUndefined();
  await expect(pullReaderSidenotes('nb')).resolves.toBeUndefined();
});

describe('the guide notebook', () => {
  let guideBridge: FakeBridge | null = null;
  afterEach(() => guideBridge?.remove());

  // The upper-case row has the same letters and digits as the guide's id and still expects false:
  // ids are compared with regard to case. Empty and null ids are accepted and are never the guide.
  it.each([
    [GUIDE_NOTEBOOK_ID, true],
    ['5E6E1468-A6AD-499B-9457-643EDAE1AF73', false],
    ['nb', false],
    ['', false],
    [null, false],
  ])('before its install, taken from the shipped file: %j is the guide: %s', async (id, expected) => {
    // The meta store holds no 'guide.notebook' here, so the id has to come from the host's answer
    // to guide.read.
    guideBridge = installFakeBridge({ answer: (action) => (action === 'guide.read' ? { id: GUIDE_NOTEBOOK_ID, title: 'Guide' } : undefined) });
    expect(await guideNotebookId()).toBe('5e6e1468-a6ad-499b-9457-643edae1af73');
    expect(await isGuideNotebook(id)).toBe(expected);
  });

  it('is the installed one once installed, and none without an installed or shipped guide', async () => {
    guideBridge = installFakeBridge();
    expect(await guideNotebookId()).toBeNull();
    expect(await isGuideNotebook(GUIDE_NOTEBOOK_ID)).toBe(false);
    guideBridge.db.meta.set('guide.notebook', 'installed-guide');
    expect(await guideNotebookId()).toBe('installed-guide');
    // The two lookups before the install each asked the host, so an absent guide is not
    // remembered. The third found the id in the meta store and sent no request.
    expect(guideBridge.requests.map((request) => request.action)).toEqual(['guide.read', 'guide.read']);
  });
});

describe('ghost notebooks', () => {
  const status = (device: string): PageSyncState => ({ status: readSyncStatus({ enabled: true, device }), online: true });
  // A notebook is a ghost when its sync was turned off by a device other than this one. Off by
  // 'laptop' and seen on 'desk' is a ghost; off by 'desk' and seen on 'desk' is not. With a null
  // status this device is unknown, so even 'desk' counts as another. Without a recorded device, or
  // with sync not off, it is no ghost.
  it.each<[Partial<NotebookRecord>, PageSyncState, boolean]>([
    [{ sync_off: true, sync_off_by: 'laptop' }, status('desk'), true],
    [{ sync_off: true, sync_off_by: 'desk' }, status('desk'), false],
    [{ sync_off: true, sync_off_by: 'desk' }, { status: null, online: true }, true],
    [{ sync_off: true, sync_off_by: null }, status('desk'), false],
    [{ sync_off: false, sync_off_by: 'laptop' }, status('desk'), false],
    [{}, { status: null, online: false }, false],
  ])('%j seen with %j is a ghost: %s', (notebook, state, expected) => {
    expect(isGhostNotebook(notebook, state)).toBe(expected);
  });
});

describe('glossary', () => {
  let bridge: FakeBridge;
  beforeEach(() => (bridge = installFakeBridge()));
  afterEach(() => bridge.remove());

  // Two stored shapes are read: an object with entries and kinds, and a bare map of entries, which
  // yields no kinds. Null or a text gives two empty maps instead of an error.
  it.each([
    [{ entries: { m1: { name: 'Ada' } }, kinds: { person: 'user' } }, { m1: { name: 'Ada' } }, { person: 'user' }],
    [{ m1: { name: 'Ada' } }, { m1: { name: 'Ada' } }, {}],
    [null, {}, {}],
    ['text', {}, {}],
  ])('reads %j as its entries and kind icons', (meta, entries, kinds) => {
    expect(readNotebookMeta(meta)).toEqual({ entries, kinds });
  });

  it('loads a notebook into the page copy, clears it without an id, and lets the later load win', async () => {
    const meta = { entries: { m1: { name: 'Ada', type: 'person' } }, kinds: {} };
    bridge.db.seed('notebooks', [
      { id: 'a', title: 'A', meta, created_at: 1, updated_at: 1, archived_at: null },
      { id: 'b', title: 'B', created_at: 1, updated_at: 1, archived_at: null },
    ]);
    await loadMetaEntries('a');
    expect(metaEntries.value).toEqual(meta.entries);
    // Writes into the page copy to prove that it shares no object with the seeded record.
    metaEntries.value.m1!.name = 'changed';
    expect(meta.entries.m1.name).toBe('Ada');

    // Both loads start at once and b is asked for last. It has no meta, so the empty map shows
    // that b won; had a won, Ada would be listed.
    await Promise.all([loadMetaEntries('a'), loadMetaEntries('b')]);
    expect(metaEntries.value).toEqual({});
    // Set by hand because neither notebook has kinds, so without this the clearing below could not
    // be seen.
    kindIcons.value = { person: 'user' };
    await loadMetaEntries(null);
    expect(kindIcons.value).toEqual({});
  });

  it.each([
    ['m1', 'Ada'],
    ['m2', null],
    ['missing', null],
    ['constructor', null],
    ['__proto__', null],
  ])('names entry %j as %j', (id, name) => {
    // The cast gets a numeric name past the type, to show that a name which is not text reads as
    // null. The ids 'constructor' and '__proto__' exist on every plain object, and the inherited
    // constructor even has the name 'Object', so only the map's own entries may count.
    metaEntries.value = { m1: { name: 'Ada' }, m2: { name: 7 } as unknown as { name: string } };
    expect(metaEntryName(id)).toBe(name);
  });
});

describe('command links', () => {
  // The command list is shared by its module and is emptied in place, so that these commands do
  // not reach other tests.
  afterEach(() => systemLinkCommands.splice(0));

  it('labels the links of known commands in the given language and leaves the others', () => {
    // The second command has no label keys, so its link is known but must keep its text.
    systemLinkCommands.push(
      { id: 'go/notebooks', groupKey: 'systemLink.group.go', labelKey: 'systemLink.command.notebooks', run: () => {} },
      { id: 'bare', run: () => {} },
    );
    const root = document.createElement('div');
    // The links cover a known command, an unknown one, one without a label, the same path under
    // another scheme, and a nested link whose earlier label must be replaced whole, not added to.
    root.innerHTML =
      '<a href="app://go/notebooks">old</a><a href="app://nothing">keep</a><a href="app://bare">bare</a>' +
      '<a href="note://go/notebooks">note</a><p><a href="app://go/notebooks">Go: Notebooks</a></p>';
    const texts: Record<string, string> = { 'systemLink.group.go': 'Vai a', 'systemLink.command.notebooks': 'Quaderni' };
    // The new text joins the group and command labels, here 'Vai a' and 'Quaderni', as 'Vai a:
    // Quaderni'.
    relabelSystemLinks(root, (key) => texts[key] ?? key);
    expect(Array.from(root.querySelectorAll('a'), (link) => link.textContent)).toEqual([
      'Vai a: Quaderni',
      'keep',
      'bare',
      'note',
      'Vai a: Quaderni',
    ]);
  });
});
