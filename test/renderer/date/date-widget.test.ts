// @vitest-environment happy-dom
import type { BlockData } from '../../../src/bridge/records.js';
import { renderWidget, saveWidget, setWidgetKinds, widgetOptions, type WidgetHost } from '../../../src/renderer/components/core/index.js';
import { renderDateEditor } from '../../../src/renderer/components/editor/date/date-editor.js';
import { dateWidgetKind } from '../../../src/renderer/components/editor/date/date-widget-kind.js';
import { formatBlockDate } from '../../../src/renderer/data/block-date.js';

/**
 * A Friday at noon and the Monday before it, in local time; they differ in day, so a wrong answer
 * shows up in the formatted date.
 */
const friday = new Date(2027, 0, 1, 12).getTime();
const monday = new Date(2026, 11, 28, 10).getTime();

function fakeHost(readOnly = false): WidgetHost & { changes: number } {
  // The callback counts on the host object itself, not on a copy, and does not use this, so it can
  // also be handed over alone as host.changed.
  const host = { readOnly, changes: 0, changed: () => (host.changes += 1), indexOf: () => -1, insert: () => undefined };
  return host;
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor at once, so both functions are set before they are returned; that
  // is what the exclamation marks above rely on.
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/** A date editor whose phrase answers the test gives, in any order. */
function editorWithAnswers(data: BlockData) {
  // Holds one open answer for each phrase the editor asks about, in the order of the input events,
  // so a test can settle them in another order.
  const answers: ReturnType<typeof deferred<number | null>>[] = [];
  let changes = 0;
  const row = renderDateEditor(data, () => (changes += 1), {}, () => {
    const answer = deferred<number | null>();
    answers.push(answer);
    return answer.promise;
  });
  const field = row.querySelector('input')!;
  const type = (phrase: string) => {
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // editor to notice the phrase.
    field.value = phrase;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const shown = () => ({ date: row.getAttribute('data-date'), resolved: row.querySelector('.vl-date-resolved')!.textContent });
  // The count is returned as a function because a plain number would be copied once and stay 0.
  return { row, answers, type, shown, changes: () => changes };
}

/**
 * A timer runs after the promise callbacks already waiting, so the editor has handled a settled
 * answer by the time this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

// The registry functions look a block up by its type name, so the date kind must be registered
// before the first of them is called.
beforeAll(() => setWidgetKinds([['date', dateWidgetKind]]));

describe('the date editor', () => {
  it('applies only the answer to the latest input; a stale answer is dropped', async () => {
    const editor = editorWithAnswers({ text: '', date: null });
    editor.type('fri');
    editor.type('friday');
    // The second phrase is answered first; the late answer to the first one must then change
    // neither the date nor the text.
    editor.answers[1]!.resolve(friday);
    await settle();
    expect(editor.shown()).toEqual({ date: String(friday), resolved: formatBlockDate(friday) });
    editor.answers[0]!.resolve(monday);
    await settle();
    expect(editor.shown()).toEqual({ date: String(friday), resolved: formatBlockDate(friday) });
    // One change for two answers: the dropped one must not report an edit to the host.
    expect(editor.changes()).toBe(1);
  });

  it('keeps the date it had when a phrase does not parse, and shows the phrase while there is none', async () => {
    const resolved = editorWithAnswers({ text: 'friday', date: friday });
    resolved.type('gibberish');
    // Checked before the answer arrives: the old date stays on show while the new phrase is still
    // being read.
    expect(resolved.shown()).toEqual({ date: String(friday), resolved: formatBlockDate(friday) });
    resolved.answers[0]!.resolve(null);
    await settle();
    expect(resolved.shown()).toEqual({ date: String(friday), resolved: formatBlockDate(friday) });

    const unresolved = editorWithAnswers({ text: '', date: null });
    unresolved.type('  gibberish ');
    unresolved.answers[0]!.resolve(null);
    await settle();
    // With no earlier date to keep, the phrase itself is shown, trimmed of its spaces.
    expect(unresolved.shown()).toEqual({ date: null, resolved: 'gibberish' });
  });

  it('catches a parser that failed to load and keeps the previous date, saved with the new phrase', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = fakeHost();
    const content = document.createElement('div');
    const failing = () => Promise.reject(new Error('chunk missing'));
    content.append(renderDateEditor({ text: 'friday', date: friday }, host.changed, {}, failing));
    const field = content.querySelector('input')!;
    field.value = 'next week';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    expect(errors).toHaveBeenCalledWith('Resolving a date phrase failed:', expect.any(Error));
    // A failed load is logged but is not reported as a change.
    expect(host.changes).toBe(0);
    expect(content.querySelector('.vl-date-resolved')!.textContent).toBe(formatBlockDate(friday));
    // The saved text comes from the field and the date from the row, so the two can differ after a
    // failed reading.
    expect(dateWidgetKind.save!(content, null, {})).toEqual({ text: 'next week', date: friday });
    errors.mockRestore();
  });

  it('"Set to today" empties the phrase, stores this moment and drops an answer still on its way', async () => {
    const editor = editorWithAnswers({ text: 'friday', date: friday });
    const content = document.createElement('div');
    content.append(editor.row);
    // Leaves an answer open, so that the menu action below has something to overtake.
    editor.type('monday');
    const [row] = widgetOptions('date', content, null, { dateToday: 'Poner la fecha de hoy' });
    expect(row!.label).toBe('Poner la fecha de hoy');
    // The action reads the real clock, so the saved moment is checked against the times just
    // before and just after it.
    const before = Date.now();
    expect(row!.run!()).toBeUndefined();
    // This answer comes after the action. If it were still applied, Monday would replace the
    // moment just stored.
    editor.answers[0]!.resolve(monday);
    await settle();
    const saved = saveWidget('date', content, null, {});
    expect(saved.text).toBe('');
    expect(saved.date).toBeGreaterThanOrEqual(before);
    expect(saved.date).toBeLessThanOrEqual(Date.now());
    expect(editor.shown().resolved).toBe(formatBlockDate(saved.date as number));
  });
});

describe('the date block through the registry', () => {
  it('renders read-only the date with the phrase in parentheses, or the phrase alone', () => {
    // Besides collecting the visible texts, this checks on every call that a read-only block has
    // no live class and no input field.
    const texts = (data: BlockData) => {
      const { element } = renderWidget('date', data, 'b1', fakeHost(true), {});
      expect(element.classList.contains('vl-widget-live')).toBe(false);
      expect(element.querySelector('input')).toBeNull();
      return Array.from(element.querySelectorAll('.vl-date-value, .vl-date-phrase'), (span) => span.textContent);
    };
    expect(texts({ text: ' friday ', date: friday })).toEqual([formatBlockDate(friday), '(friday)']);
    expect(texts({ text: '', date: friday })).toEqual([formatBlockDate(friday)]);
    expect(texts({ text: 'someday', date: null })).toEqual(['someday']);
    // Phrases are text, never markup.
    expect(texts({ text: '<img src=x onerror=alert(1)>', date: null })).toEqual(['<img src=x onerror=alert(1)>']);
  });

  // The last three columns are the phrase in the field, the row's data-date and the saved data.
  // The number 1e300 is finite but beyond the range of Date, so no date is shown, yet it is saved
  // back unchanged; a date stored as text is saved as null.
  it.each([
    ['a text that is no text', { text: 42, date: friday }, '', String(friday), { text: '', date: friday }],
    ['a date that is a text', { text: 'friday', date: String(friday) }, 'friday', null, { text: 'friday', date: null }],
    ['a date that is no moment', { text: 'x', date: 1e300 }, 'x', null, { text: 'x', date: 1e300 }],
    ['nothing stored', {}, '', null, { text: '', date: null }],
    ['a list for data', { text: ['a'], date: { at: 1 } }, '', null, { text: '', date: null }],
  ])('reads %s without throwing, live and read-only', (_case, stored, phrase, date, saved) => {
    const errors = vi.spyOn(console, 'error');
    const live = renderWidget('date', stored, 'b1', fakeHost(), {});
    // A placeholder element would mean that rendering failed and was caught, so its absence is
    // part of not throwing.
    expect(live.element.querySelector('.vl-widget-placeholder')).toBeNull();
    expect(live.element.querySelector('input')!.value).toBe(phrase);
    expect(live.element.querySelector('.vl-date')!.getAttribute('data-date')).toBe(date);
    expect(saveWidget('date', live.element, live.instance, stored)).toEqual(saved);
    const readOnly = renderWidget('date', stored, 'b1', fakeHost(true), {});
    expect(readOnly.element.querySelector('.vl-widget-placeholder')).toBeNull();
    // The spy lets messages through to the console; it is there to prove that neither rendering
    // nor saving logged an error.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('gives the stored data back when its content holds no date row, and focuses its phrase field', () => {
    const stored = { text: 'friday', date: friday };
    // The very same object is expected, not an equal copy, so content without a date row cannot
    // wipe what was stored.
    expect(saveWidget('date', document.createElement('div'), null, stored)).toBe(stored);
    const { element } = renderWidget('date', stored, 'b1', fakeHost(), { datePlaceholder: 'p. ej., mañana' });
    // An element can take the focus only while it is in the document; it is removed at the end to
    // leave the shared page empty.
    document.body.append(element);
    dateWidgetKind.focus!(element);
    expect(document.activeElement).toBe(element.querySelector('input.vl-date-input'));
    expect(element.querySelector('input')!.placeholder).toBe('p. ej., mañana');
    expect(element.querySelector('input')!.spellcheck).toBe(false);
    element.remove();
  });
});
