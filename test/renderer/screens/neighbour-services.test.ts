// @vitest-environment happy-dom
import type { NotebookRecord } from '../../../src/bridge/records.js';
import { kindIcons, loadMetaEntries, metaEntries, readNotebookMeta } from '../../../src/renderer/components/panels/meta-entries.js';
import { buildNotePdfHtml } from '../../../src/renderer/components/settings/print/note-pdf-html.js';
import { getReaderStatus, markReaderMetaDirty, pullReaderSidenotes } from '../../../src/renderer/components/settings/reader-status.js';
import { isGhostNotebook, type PageSyncState } from '../../../src/renderer/components/sync/sync-state.js';
import { GUIDE_NOTEBOOK_ID, guideNotebookId, isGuideNotebook } from '../../../src/renderer/guide/guide-notebook.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

it('reads every notebook as unpublished, with nothing to push or pull', async () => {
  expect(await getReaderStatus('nb')).toEqual({ enabled: false });
  expect(markReaderMetaDirty('nb')).toBeUndefined();
  await expect(pullReaderSidenotes('nb')).resolves.toBeUndefined();
});

it.each([
  [GUIDE_NOTEBOOK_ID, true],
  ['5E6E1468-A6AD-499B-9457-643EDAE1AF73', false],
  ['nb', false],
  ['', false],
  [null, false],
])('the guide notebook is %j: %s', async (id, expected) => {
  expect(await guideNotebookId()).toBe('5e6e1468-a6ad-499b-9457-643edae1af73');
  expect(await isGuideNotebook(id)).toBe(expected);
});

describe('ghost notebooks', () => {
  const status = (device: string): PageSyncState => ({ status: { enabled: true, busy: false, pending: 0, error: null, device }, online: true });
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
    metaEntries.value.m1!.name = 'changed';
    expect(meta.entries.m1.name).toBe('Ada');

    await Promise.all([loadMetaEntries('a'), loadMetaEntries('b')]);
    expect(metaEntries.value).toEqual({});
    kindIcons.value = { person: 'user' };
    await loadMetaEntries(null);
    expect(kindIcons.value).toEqual({});
  });
});

describe('printable note', () => {
  const html = buildNotePdfHtml({
    title: 'Cells & <tissues>',
    notes: {
      blocks: [
        { id: 'h', type: 'header', data: { text: 'Parts', level: 2 }, tunes: {} },
        { id: 'p', type: 'paragraph', data: { text: 'A <b>bold</b> <img src=x onerror="alert(1)"> word<script>alert(2)</script>' }, tunes: {} },
        { id: 'l', type: 'list', data: { style: 'ordered', items: [{ content: 'one', meta: {}, items: [{ content: 'inner', meta: {}, items: [] }] }] }, tunes: {} },
        { id: 'q', type: 'quote', data: { text: 'said' }, tunes: {} },
        { id: 'd', type: 'delimiter', data: {}, tunes: {} },
        { id: 'i', type: 'image', data: { url: 'data:image/png;base64,AAAA' }, tunes: {} },
      ],
    },
  });

  it('is a whole UTF-8 document titled by the note, with its styles inline and nothing to run', () => {
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('<title>Cells &amp; &lt;tissues&gt;</title>');
    expect(html).toContain('<style>');
    expect(html).not.toMatch(/<script|onerror|<link/i);
  });

  it('prints the text blocks through the inline cleaner, in order', () => {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    expect([...body.children].map((element) => element.tagName)).toEqual(['H1', 'H2', 'P', 'OL', 'BLOCKQUOTE', 'HR']);
    expect(body.querySelector('p')!.innerHTML).toContain('<b>bold</b>');
    expect(body.querySelector('ol li ol li')!.textContent).toBe('inner');
  });

  it('gives a note without blocks just its title', () => {
    expect(buildNotePdfHtml({ title: 'Empty', notes: {} })).toContain('<body><h1>Empty</h1></body>');
  });
});
