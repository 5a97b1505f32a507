// @vitest-environment happy-dom
import { defineComponent, h, ref } from 'vue';
import type { NoteRecord, StoreRecord } from '../../../src/bridge/records.js';
import Editor from '../../../src/renderer/components/editor/Editor.vue';
import { setLocale } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { mountScreen, type Mounted } from '../support/mount-screen.js';

// The pane's shell over the real engine and stores: its skeleton in both chromes, one engine kept through
// a switch of note, and a new one for a new language.

const note = (id: string, title: string, text: string): NoteRecord => ({
  id,
  topic_id: 't1',
  title,
  notes: { time: 1, blocks: [{ id: `${id}-block01`, type: 'paragraph', data: { text }, tunes: {} }] },
  created_at: 1,
  updated_at: 1,
  archived_at: null,
});

let bridge: FakeBridge;
let mounted: Mounted | null;
const shownId = ref<string | null>('A');

/**
 * The host's render function reads shownId itself, so a new value hands the same Editor another
 * resourceId instead of mounting a fresh one. Were the value read once outside the render
 * function, a switch would never reach the pane.
 */
function mountEditor(props: Record<string, unknown> = {}): HTMLElement {
  const Host = defineComponent(() => () => h(Editor, { resourceId: shownId.value, ...props }));
  mounted = mountScreen(Host);
  return mounted.root;
}

/**
 * Gives undefined while no content is on screen, so a waitFor around it keeps trying until the
 * note has loaded.
 */
const text = (root: ParentNode) => root.querySelector('#note-editor .vl-content')?.textContent;

beforeEach(() => {
  bridge = installFakeBridge();
  bridge.db.seed('topics', [{ id: 't1', notebook_id: 'nb', title: 'Cells', created_at: 1, archived_at: null } as StoreRecord]);
  bridge.db.seed('resources', [note('A', 'Mitosis', 'Four phases'), note('B', 'Meiosis', 'Two divisions')] as unknown as StoreRecord[]);
  shownId.value = 'A';
  setLocale('en');
});

// The locale outlives a test, so it goes back to English here after the Spanish case; the pane is
// unmounted before the bridge it calls is taken away.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  bridge.remove();
  setLocale('en');
});

it('lays out the pane’s skeleton once the note is loaded, and shows no head or foot for a missing note', async () => {
  const root = mountEditor();
  await vi.waitFor(() => expect(text(root)).toBe('Four phases'));
  const container = root.querySelector('#editor-container')!;
  expect(Array.from(container.children, (child) => child.id)).toEqual(['editor-head', 'note-editor', 'editor-foot']);
  expect(container.classList.contains('floating')).toBe(false);
  expect(root.querySelector('#editor-nav .note-title')?.textContent).toBe('Mitosis');
  // No row has this id. Head and foot must both go, while the holder keeps exactly one block; the
  // count does not tell whose text that is.
  shownId.value = 'missing';
  await vi.waitFor(() => expect(root.querySelector('#editor-nav')).toBeNull());
  expect(root.querySelector('#editor-foot')).toBeNull();
  expect(root.querySelectorAll('#note-editor .vl-block')).toHaveLength(1);
});

it('switches notes in the same engine, and builds a new engine with the new language’s texts', async () => {
  const root = mountEditor();
  await vi.waitFor(() => expect(text(root)).toBe('Four phases'));
  // Kept as an element, because toBe compares by identity: the same root after the switch means
  // the same engine, and another root after setLocale means a rebuilt one.
  const engineRoot = root.querySelector('#note-editor .vl-editor');
  shownId.value = 'B';
  await vi.waitFor(() => expect(text(root)).toBe('Two divisions'));
  expect(root.querySelector('#note-editor .vl-editor')).toBe(engineRoot);
  expect(root.querySelector('#note-editor .vl-add')?.getAttribute('title')).toBe('Add block');
  setLocale('es');
  await vi.waitFor(() => expect(root.querySelector('#note-editor .vl-add')?.getAttribute('title')).toBe('Añadir bloque'));
  expect(root.querySelector('#note-editor .vl-editor')).not.toBe(engineRoot);
  // One root means the old engine's element has left the holder; the next wait checks that note B
  // came back in the new engine.
  expect(root.querySelectorAll('#note-editor .vl-editor')).toHaveLength(1);
  await vi.waitFor(() => expect(text(root)).toBe('Two divisions'));
});

it('moves the head into the float host’s bar and shows the bar title there', async () => {
  // The bar hangs on the body outside the mounted root, so the head is looked for there and the
  // test removes it itself. The title cells.pdf loses its extension on the way and shows as cells.
  const bar = document.body.appendChild(document.createElement('div'));
  const root = mountEditor({ chrome: 'float', navTarget: bar, barTitle: 'cells.pdf' });
  await vi.waitFor(() => expect(bar.querySelector('#editor-nav #note-title')?.textContent).toBe('cells'));
  expect(root.querySelector('#editor-container')?.classList.contains('floating')).toBe(true);
  expect(root.querySelector('#editor-head')).toBeNull();
  expect(text(root)).toBe('Four phases');
  bar.remove();
});
