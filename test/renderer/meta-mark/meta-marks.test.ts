// @vitest-environment happy-dom
import {
  countMetaMarks,
  metaMarkAt,
  relabelMetaMarks,
  setMetaMarkEntry,
  unwrapElement,
} from '../../../src/renderer/components/core/meta-mark/index.js';

/**
 * Three marks in two blocks: m1 twice, once inside bold in the list, and m2 once. There is no
 * white space between the tags, so innerHTML reads back as this very string and the text runs
 * together as "Anna met Robshe".
 */
const fixture =
  '<div class="vl-content"><data value="m1" data-label="Ana">Anna</data> met <data value="m2" data-label="Bob">Rob</data></div>' +
  '<ul class="vl-content"><li><b><data value="m1" data-label="Ana">she</data></b></li></ul>';

/**
 * Each call builds a new detached tree, so a test can change its note without touching another's.
 */
const note = (): HTMLElement => Object.assign(document.createElement('div'), { innerHTML: fixture });

describe('meta marks in a note', () => {
  it('relabels the marks whose entry has a new name and counts what changed', () => {
    const root = note();
    const names: Record<string, string> = { m1: 'Anna', m2: 'Bob' };
    // Both m1 marks go from "Ana" to "Anna"; m2 already says "Bob" and is not counted, hence two
    // and not three.
    expect(relabelMetaMarks(root, (id) => names[id])).toBe(2);
    expect(Array.from(root.querySelectorAll('data'), (mark) => mark.getAttribute('data-label'))).toEqual(['Anna', 'Bob', 'Anna']);
    expect(relabelMetaMarks(root, (id) => names[id])).toBe(0);
  });

  it('keeps the label when the lookup has no name for the entry', () => {
    const root = note();
    // An empty name for m2 and null for m1 both count as having no name.
    expect(relabelMetaMarks(root, (id) => (id === 'm2' ? '' : null))).toBe(0);
    expect(root.innerHTML).toBe(fixture);
  });

  it('puts an untrusted name into the label attribute only, never into the page as markup', () => {
    const root = note();
    const name = '<img src=x onerror="alert(1)">';
    relabelMetaMarks(root, () => name);
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('data')!.getAttribute('data-label')).toBe(name);
    expect(root.textContent).toBe('Anna met Robshe');
  });

  it('counts the marks under a root, none without one', () => {
    const root = note();
    expect(countMetaMarks(root)).toBe(3);
    expect(countMetaMarks(root.querySelector('ul'))).toBe(1);
    expect(countMetaMarks(null)).toBe(0);
  });

  it('finds the mark around a node only within the root', () => {
    const root = note();
    const inner = root.querySelector('li data')!;
    expect(metaMarkAt(inner.firstChild, root)).toBe(inner);
    // The mark sits in the list, outside this div, so the search upwards must not return it.
    expect(metaMarkAt(inner.firstChild, root.querySelector('div'))).toBeNull();
    // Child 1 is the text " met " between two marks, which no mark encloses.
    expect(metaMarkAt(root.querySelector('div')!.childNodes[1], root)).toBeNull();
    expect(metaMarkAt(null, root)).toBeNull();
  });

  it('sets a mark entry and unwraps a mark keeping its words and formatting', () => {
    const root = note();
    const mark = metaMarkAt(root.querySelector('li data'), root)!;
    setMetaMarkEntry(mark, 'm9', 'Kay "K" <i>');
    expect([mark.getAttribute('value'), mark.getAttribute('data-label'), mark.innerHTML]).toEqual(['m9', 'Kay "K" <i>', 'she']);
    unwrapElement(mark);
    // Only the data element goes; the bold around it and the word inside it stay.
    expect(root.querySelector('li')!.innerHTML).toBe('<b>she</b>');
    expect(countMetaMarks(root)).toBe(2);
  });
});
