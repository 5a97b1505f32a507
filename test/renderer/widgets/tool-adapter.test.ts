// @vitest-environment happy-dom
import type { MockInstance } from 'vitest';
import { adaptToolClass, renderWidget, saveWidget, setWidgetKinds, widgetOptions, type BlockToolArguments, type WidgetHost } from '../../../src/renderer/components/core/index.js';

// A block tool class served through the adapter, as the picture and reference tools will be.

const built: BlockToolArguments[] = [];

/**
 * Keeps the very object it is given as args.data, so a write through the recorded args also shows
 * up in what save and the settings actions work on.
 */
class NoteTool {
  data: Record<string, unknown>;
  field: HTMLInputElement | null = null;
  constructor(readonly args: BlockToolArguments) {
    built.push(args);
    this.data = args.data;
  }
  render(): HTMLElement {
    const root = document.createElement('div');
    this.field = document.createElement('input');
    this.field.value = String(this.data.text ?? '');
    root.append(this.field);
    return root;
  }
  save(root: HTMLElement): unknown {
    // The spread comes first so that the input's current text wins over the stored one, while keys
    // that are not drawn, such as nested, are still saved.
    return { ...this.data, text: root.querySelector('input')?.value };
  }
  /**
   * Only the first entry has both a label and an action, and the live test expects one row from
   * the four. Its isActive is 1, not true, so the expected true shows a conversion; its action
   * returns a bare true, so the data a row gives back must come from elsewhere.
   */
  renderSettings(): unknown {
    return [
      { label: 'Border', isActive: 1, onActivate: () => (this.data.border = true) },
      { label: '', onActivate: () => undefined },
      { label: 'No action' },
      null,
    ];
  }
}

const inserted: unknown[][] = [];
const host = (readOnly: boolean): WidgetHost => ({
  readOnly,
  changed: () => inserted.push(['changed']),
  indexOf: () => 4,
  insert: (...args) => void inserted.push(args),
});

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both lists are constants shared by the tests, so they are emptied in place.
  built.length = 0;
  inserted.length = 0;
  setWidgetKinds([
    ['reference', adaptToolClass(NoteTool, { live: true, decorate: () => { throw new Error('no buttons'); } })],
    ['textReference', adaptToolClass(NoteTool)],
  ]);
});
afterEach(() => errors.mockRestore());

it('hands a live tool a copy of the data and a working api, reads it back through its save, and turns its settings into rows', () => {
  const stored = { text: 'a', nested: { n: 1 } };
  const { element: content, instance } = renderWidget('reference', stored, 'b1', host(false), {});
  const [args] = built;
  // A shallow copy would share nested and turn the stored 1 into 2. The 2 comes back later through
  // save, because the tool works on its own copy.
  (args!.data.nested as { n: number }).n = 2;
  expect(stored.nested.n).toBe(1);
  expect(args).toMatchObject({ readOnly: false, config: {}, block: { id: 'b1', stretched: false } });
  expect(args!.api.readOnly.isEnabled).toBe(false);
  expect(args!.api.blocks.getBlockIndex('x')).toBe(4);
  // Six arguments reach the host as four: the missing data becomes an empty object, the missing
  // index becomes -1, and the last value is false although a 1 was passed.
  args!.api.blocks.insert('paragraph', undefined, {}, undefined, true, 1 as unknown as boolean);
  args!.block.dispatchChange();
  expect(inserted).toEqual([['paragraph', {}, -1, false], ['changed']]);
  // A failing decoration leaves the tool's element in place.
  expect(content.querySelector('input')).not.toBeNull();
  expect(errors.mock.calls.map((call) => call[0])).toEqual(['Decorating a widget failed:']);

  // Set on the element alone, so only a save that reads the input can return it.
  content.querySelector('input')!.value = 'typed';
  expect(saveWidget('reference', content, instance, stored)).toEqual({ text: 'typed', nested: { n: 2 } });
  const rows = widgetOptions('reference', content, instance, {});
  expect(rows.map((row) => [row.label, row.active, typeof row.icon])).toEqual([['Border', true, 'string']]);
  const data = rows[0]!.run!() as Record<string, unknown>;
  expect(data).toMatchObject({ border: true });
  // Changing the returned data must not reach the tool, whose border stays true.
  data.border = false;
  expect((instance!.tool as NoteTool).data.border).toBe(true);
});

it('keeps a tool that is not live, or in a read-only engine, read-only with its stored data', () => {
  for (const [type, readOnly] of [['textReference', false], ['reference', true]] as const) {
    const stored = { text: 'kept' };
    const { element: content, instance } = renderWidget(type, stored, 'b2', host(readOnly), {});
    // The loop renders twice within one test, so the newest entry is the one to look at.
    const args = built.at(-1)!;
    expect([args.readOnly, args.api.readOnly.isEnabled]).toEqual([true, true]);
    // The host would answer 4, so -1 shows it was not asked.
    expect(args.api.blocks.getBlockIndex('x')).toBe(-1);
    args.api.blocks.insert('paragraph', {}, {}, 0);
    args.block.dispatchChange();
    expect(inserted).toEqual([]);
    expect(saveWidget(type, content, instance, stored)).toEqual(stored);
  }
});
