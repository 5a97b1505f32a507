// @vitest-environment happy-dom
import type { NoteBlock } from '../../../src/bridge/records.js';
import { DomEditor, setWidgetKinds, type WidgetKind } from '../../../src/renderer/components/core/index.js';

// The registry's guards as the engine meets them: one failing widget never costs the note its data.

const stored = { rows: [['kept']], extra: 7 };
/**
 * The id comes from the type, so two blocks of one type in a note would share an id. The default
 * data is one shared object, which the expectations compare against.
 */
const block = (type: string, data: Record<string, unknown> = stored): NoteBlock => ({ id: `${type}-block`, type, data, tunes: {} });

/** Live kinds that read themselves back from what they drew. */
const liveCells: WidgetKind = {
  live: true,
  // Only rows is drawn, as JSON text, and save wraps that text in new rows. For the stored data
  // this gives the string [["kept"]] inside rows and no extra, so saved data shows whether it came
  // from the drawing or from the store.
  render: (data) => {
    const element = document.createElement('div');
    element.className = 'cells';
    element.textContent = JSON.stringify(data.rows);
    return { element };
  },
  save: (content) => ({ rows: [[content.querySelector('.cells')?.textContent ?? 'lost']] }),
};
const throwing: WidgetKind = {
  live: true,
  render: () => {
    throw new Error('cannot draw');
  },
  // Gives a value no test expects, so calling it after the failed render would show up in the
  // saved blocks.
  save: () => ({ rows: [['lost']] }),
};

let editor: DomEditor | null = null;
const errors: unknown[][] = [];

beforeEach(() => {
  setWidgetKinds([
    ['table', liveCells],
    ['math', throwing],
  ]);
  document.body.innerHTML = '<div id="holder"></div>';
  errors.length = 0;
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts));
});
// The editor goes first, while console.error is still replaced, so anything it logs while closing
// stays out of the test output.
afterEach(() => {
  editor?.destroy();
  vi.restoreAllMocks();
});

/**
 * Render is awaited before save, so the blocks read back are those of a finished drawing. The
 * editor is kept in the outer variable for afterEach to destroy.
 */
async function saved(readOnly: boolean, blocks: NoteBlock[]): Promise<NoteBlock[]> {
  editor = new DomEditor({ holder: 'holder', readOnly });
  await editor.render({ blocks });
  return (await editor.save()).blocks ?? [];
}

it('shows the placeholder with the type of a widget whose render throws, and saves its stored data', async () => {
  // The table stands after the failing block to show that one failure does not stop the next
  // widget from drawing and saving.
  const blocks = await saved(false, [block('math'), block('table')]);
  const placeholder = document.querySelector('[data-type="math"] .vl-widget-placeholder');
  expect(placeholder?.textContent).toBe('math');
  expect(blocks.map((saved) => saved.data)).toEqual([stored, { rows: [[JSON.stringify(stored.rows)]] }]);
  expect(errors.map((parts) => parts[0])).toEqual(['Rendering "math" block failed:']);
});

it('draws no live widget in a read-only engine and saves the stored data unchanged', async () => {
  const blocks = await saved(true, [block('table')]);
  const content = document.querySelector('[data-type="table"] .vl-widget');
  expect(content?.classList.contains('vl-widget-live')).toBe(false);
  // If the kind's own save had run, rows would hold JSON text or "lost" and extra would be gone.
  expect(blocks[0]?.data).toEqual(stored);
});

it('keeps the data of a widget type that has no entry yet, behind the placeholder', async () => {
  // Replaces the kinds set in beforeEach, leaving the registry empty before the editor is made.
  setWidgetKinds([]);
  const blocks = await saved(false, [block('youtube', { url: 'https://youtu.be/x', time: 3 })]);
  expect(document.querySelector('.vl-widget-placeholder')?.textContent).toBe('youtube');
  expect(blocks[0]).toMatchObject({ type: 'youtube', data: { url: 'https://youtu.be/x', time: 3 } });
});
