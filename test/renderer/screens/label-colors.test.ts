// @vitest-environment happy-dom
import type { NotebookRecord } from '../../../src/bridge/records.js';
import { labelById, labelList, loadLabels, setLabelName } from '../../../src/renderer/components/sidebar/label-colors.js';
import { setLocale } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

const notebook = (id: string, labels: unknown): NotebookRecord => ({ id, title: id, labels, created_at: 1, updated_at: 1, archived_at: null });

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
  // The stored names cover two edge cases: ' Urgent ' is shown trimmed, and the empty name of blue
  // falls back to the default 'Blue'.
  bridge.db.seed('notebooks', [notebook('a', { red: ' Urgent ', blue: '' }), notebook('b', {})]);
});
afterEach(async () => {
  // The language and the loaded labels belong to their modules and outlive a test, so both are put
  // back.
  setLocale('en');
  await loadLabels(null);
  bridge.remove();
});

/**
 * Reads the fake's table directly, so the checks see what was stored and not the page's copy.
 */
const storedLabels = (id: string): unknown => bridge.db.tables.get('notebooks')?.find((row) => row.id === id)?.labels;

it('names the colours by the notebook, else by default names that follow the language', async () => {
  await loadLabels('a');
  expect(labelList.value.map((entry) => entry.name)).toEqual(['Urgent', 'Orange', 'Yellow', 'Green', 'Teal', 'Blue', 'Purple', 'Pink']);
  setLocale('it');
  expect(labelById('teal')).toEqual({ id: 'teal', color: '#14B8A6', name: 'Foglia di tè' });
  expect(labelById('red')?.name).toBe('Urgent');
  expect(labelById('')).toBeNull();
  expect(labelById('brown')).toBeNull();
});

it('saves a name into its own notebook only, even while another notebook is loaded', async () => {
  await loadLabels('a');
  await setLabelName('b', 'green', '  Done ');
  expect(storedLabels('b')).toEqual({ green: 'Done' });
  // Notebook a is still the loaded one, so its green keeps the default name although b now stores
  // 'Done'.
  expect(labelById('green')?.name).toBe('Green');
  await setLabelName('a', 'pink', 'Ideas');
  // Saving adds one key and leaves the others as stored: ' Urgent ' keeps its spaces, since its
  // trimming happens only for display.
  expect(storedLabels('a')).toEqual({ red: ' Urgent ', blue: '', pink: 'Ideas' });
  await setLabelName('a', 'brown', 'Nope');
  expect(storedLabels('a')).toEqual({ red: ' Urgent ', blue: '', pink: 'Ideas' });
});
