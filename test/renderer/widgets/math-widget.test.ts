// @vitest-environment happy-dom
import { renderWidget, saveWidget, widgetMenuEntries, widgetOptions, focusWidget, type WidgetHost } from '../../../src/renderer/components/core/index.js';
import { registerWidgetKinds } from '../../../src/renderer/components/editor/widgets.js';

const labels = { formulaSource: 'LaTeX source', formulaEmpty: 'Empty formula' };

/**
 * A minimal host that counts reported changes. The callback increments the same object that is
 * returned, so a test reads the current count from live.changes.
 */
function host(readOnly = false): WidgetHost & { changes: number } {
  const fake = { readOnly, changes: 0, changed: () => void (fake.changes += 1), indexOf: () => -1, insert: () => undefined };
  return fake;
}

// The widget functions below find the formula block by its name 'math', so the kinds have to be
// registered before the first test runs.
beforeAll(() => registerWidgetKinds());

describe('the formula block', () => {
  it('is offered in the menus as "Formula", with the typesetter among its keywords, and creates an empty formula', async () => {
    const entry = widgetMenuEntries().find((candidate) => candidate.type === 'math');
    expect(entry?.menu.title({})).toBe('Formula');
    expect(entry?.menu.keywords).toBe('formula math latex equation katex');
    expect(await entry?.menu.create()).toEqual({ text: '' });
  });

  it('saves the source as typed, folds it away with its option and saves hideSource only while folded', () => {
    const live = host();
    const { element: content } = renderWidget('math', { text: ' a^2 ', hideSource: true }, 'm1', live, labels);
    const box = content.querySelector<HTMLTextAreaElement>('textarea.vl-math-source')!;
    expect(content.classList.contains('vl-widget-live')).toBe(true);
    // Saved before any edit: the blanks around a^2 survive, because the source is not trimmed on
    // the way in or out.
    expect(saveWidget('math', content, null, {})).toEqual({ text: ' a^2 ', hideSource: true });
    box.value = 'b^2';
    // Setting value from code fires no input event, so the test sends one itself to stand for
    // typing.
    box.dispatchEvent(new Event('input', { bubbles: true }));
    expect(live.changes).toBe(1);
    expect(content.querySelector('.vl-math')?.textContent).toBe('b^2');

    const [row] = widgetOptions('math', content, null, labels);
    // The option is active while the source box is visible; this block starts folded, so it reads
    // false.
    expect(row).toMatchObject({ label: 'LaTeX source', active: false });
    expect(row?.run?.()).toBeUndefined();
    expect(content.querySelector('.vl-math-editor')?.classList.contains('vl-math-folded')).toBe(false);
    // Unfolded, the hideSource key is left out altogether and not stored as false.
    expect(saveWidget('math', content, null, {})).toEqual({ text: 'b^2' });
    // The options are asked for again because the row fetched above still carries the state from
    // before the toggle.
    expect(widgetOptions('math', content, null, labels)[0]?.active).toBe(true);
  });

  it('puts the caret into the source box of a new formula, whose preview says it is empty', () => {
    document.body.innerHTML = '';
    const { element: content } = renderWidget('math', { text: '' }, 'm2', host(), labels);
    // An element can take the focus only while it is in the document, so the block is attached
    // before focusWidget is called.
    document.body.append(content);
    expect(focusWidget('math', content)).toBe(true);
    expect(document.activeElement?.className).toBe('vl-math-source');
    expect(content.querySelector('.vl-math')?.getAttribute('data-empty')).toBe('Empty formula');
  });

  it('reads stored data of any form without throwing, and shows the drawn formula alone when read-only', () => {
    const { element: view } = renderWidget('math', { text: 'x', hideSource: true }, 'm3', host(true), labels);
    expect(view.querySelector('textarea')).toBeNull();
    expect(view.querySelector('.vl-math')?.hasAttribute('data-empty')).toBe(false);
    expect(widgetOptions('math', view, null, labels)).toEqual([]);
    // A read-only block has no source box to read from, so saving hands back the stored data
    // passed as the last argument, hideSource included.
    expect(saveWidget('math', view, null, { text: 'x', hideSource: true })).toEqual({ text: 'x', hideSource: true });
    // A number, null, an array and an object each count as an empty formula. They are neither
    // turned into text, such as '5', nor allowed to break the render.
    for (const text of [5, null, ['a'], { tex: 'a' }]) {
      const { element: content } = renderWidget('math', { text }, 'm4', host(), labels);
      expect(saveWidget('math', content, null, { text })).toEqual({ text: '' });
    }
  });
});
