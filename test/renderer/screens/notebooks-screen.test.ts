// @vitest-environment happy-dom
import type { NotebookRecord } from '../../../src/bridge/records.js';
import Notebooks from '../../../src/renderer/components/notebooks/Notebooks.vue';
import { pageSyncState, readSyncStatus } from '../../../src/renderer/components/sync/sync-state.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { GUIDE_NOTEBOOK_ID } from '../../../src/bridge/guide-notebook-id.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

const notebook = (id: string, title: string, extra: Partial<NotebookRecord> = {}): NotebookRecord => ({
  id,
  title,
  created_at: 1,
  updated_at: 1,
  archived_at: null,
  ...extra,
});

let bridge: FakeBridge;
let mounted: Mounted | null = null;
/**
 * One array serves the whole file and is emptied in place, because onOpen keeps pushing to this
 * same object.
 */
const opened: string[] = [];
const onOpen = (id: string) => opened.push(id);

beforeEach(() => {
  localStorage.clear();
  bridge = installFakeBridge();
  opened.length = 0;
  eventBus.on('app.show.notebook', onOpen);
});
// The event bus and pageSyncState are module-level and outlive a test. Without this cleanup a
// status set in one test would decide which cards count as ghosts in the next.
afterEach(() => {
  eventBus.off('app.show.notebook', onOpen);
  mounted?.unmount();
  mounted = null;
  pageSyncState.status = null;
  bridge.remove();
});

/**
 * Seed the bridge before calling this: the cards are expected to be there once the flush after
 * mounting is done.
 */
async function mountHome(): Promise<HTMLElement> {
  mounted = mountScreen(Notebooks);
  await flush();
  return mounted.root;
}

it('borders the guide, dims a notebook kept on another device, and offers no reader link while nothing is published', async () => {
  bridge.db.meta.set('guide.notebook', GUIDE_NOTEBOOK_ID);
  bridge.db.seed('notebooks', [
    notebook(GUIDE_NOTEBOOK_ID, 'Guide'),
    notebook('mine', 'Mine', { sync_off: true, sync_off_by: 'desk' }),
    notebook('away', 'Away', { sync_off: true, sync_off_by: 'laptop' }),
  ]);
  // This device is "desk", so Mine was switched off here and stays a normal card, while Away was
  // switched off by "laptop" and becomes a ghost.
  pageSyncState.status = readSyncStatus({ enabled: true, device: 'desk' });
  const root = await mountHome();
  const card = (title: string) => [...root.querySelectorAll<HTMLElement>('.card')].find((element) => element.textContent?.includes(title))!;

  expect(card('Guide').classList.contains('guide')).toBe(true);
  expect(card('Mine').classList.contains('guide')).toBe(false);
  expect(root.querySelectorAll('.reader-button')).toHaveLength(0);

  const ghost = card('Away');
  expect(ghost.classList.contains('ghost')).toBe(true);
  expect(ghost.title).toBe('This notebook is kept on another of your devices and not synced to this one.');
  expect(ghost.textContent).toContain('On another device');
  expect(ghost.querySelector('.card-actions')).toBeNull();
  // Both titles are clicked, but just Mine reaches the bus: a ghost card does not open its
  // notebook.
  ghost.querySelector<HTMLElement>('.card-title')!.click();
  card('Mine').querySelector<HTMLElement>('.card-title')!.click();
  await flush();
  expect(opened).toEqual(['mine']);
});

it('counts every notebook switched off elsewhere as a ghost until this device knows its own id', async () => {
  // No sync status is set yet, so "desk" cannot be recognised as this device and the card starts
  // as a ghost.
  bridge.db.seed('notebooks', [notebook('mine', 'Mine', { sync_off: true, sync_off_by: 'desk' })]);
  const root = await mountHome();
  expect(root.querySelector('.card')!.classList.contains('ghost')).toBe(true);
  // Setting the status after mounting must be enough to clear the ghost mark, with no reload of
  // the notebooks.
  pageSyncState.status = readSyncStatus({ enabled: true, device: 'desk' });
  await flush(1);
  expect(root.querySelector('.card')!.classList.contains('ghost')).toBe(false);
});
