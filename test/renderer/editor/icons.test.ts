// @vitest-environment happy-dom
import { editorIcons } from '../../../src/renderer/components/core/icons/editor-icons.js';

/**
 * Turns the nested icon object into pairs of dotted key and markup, one per test case. An icon
 * that is a function is called with 2 as a sample and listed under a key such as "heading(2)", so
 * it is checked like the fixed ones.
 */
function flatten(value: unknown, key = ''): [string, string][] {
  if (typeof value === 'string') return [[key, value]];
  if (typeof value === 'function') return [[`${key}(2)`, (value as (n: number) => string)(2)]];
  return Object.entries(value as Record<string, unknown>).flatMap(([name, inner]) => flatten(inner, key ? `${key}.${name}` : name));
}

describe('the editor icons', () => {
  it.each(flatten(editorIcons))('%s is one SVG on a 20-unit view box in the text colour', (_key, markup) => {
    const holder = document.createElement('div');
    // Parsing the markup shows whether it yields exactly one root element, which a search in the
    // text could not.
    holder.innerHTML = markup;
    const svg = holder.firstElementChild;
    expect(holder.children).toHaveLength(1);
    expect(svg?.tagName.toLowerCase()).toBe('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 20 20');
    expect(markup).toContain('currentColor');
  });

  it('labels headings with their level and sizes the font-size steps', () => {
    expect(editorIcons.heading(3)).toContain('>H3<');
    // The non-null assertion makes markup without a font size throw, so a missing attribute cannot
    // pass as a number.
    const size = (markup: string) => Number(/font-size="([\d.]+)"/.exec(markup)![1]);
    expect(size(editorIcons.size(16))).toBeGreaterThan(size(editorIcons.size(9)));
  });
});

describe('each icon is drawn in its form', () => {
  // Compared as exact text, so a change in attribute order or spacing in the icons has to be made
  // here too.
  const frame = '<rect x="3" y="4" width="14" height="12" rx="1.5"/>';
  // All four attributes must be present: stroke width, round caps, round joins and no fill.
  const lineIcon = (markup: string) => markup.includes('stroke-width="1.6"') && markup.includes('stroke-linecap="round"') && markup.includes('stroke-linejoin="round"') && markup.includes('fill="none"');
  // Gives size, weight and text as strings, with the whole match cut off by the slice. Markup that
  // does not fit gives undefined, which then fails the comparison.
  const glyph = (markup: string) => /<text[^>]*font-size="([\d.]+)" font-weight="(\d+)">([^<]*)<\/text>/.exec(markup)?.slice(1);

  it.each([
    ['heading(1)', editorIcons.heading(1), ['11', '600', 'H1']],
    ['heading(4)', editorIcons.heading(4), ['11', '600', 'H4']],
    ['formula', editorIcons.formula, ['15', '400', '∑']],
    ['size(11.5)', editorIcons.size(11.5), ['11.5', '600', 'A']],
  ])('%s is a glyph', (_key, markup, expected) => {
    expect(glyph(markup)).toEqual(expected);
  });

  it.each(['table', 'image', 'canvas', 'headerRow', 'insertRow', 'insertColumn', 'deleteRow', 'deleteColumn'] as const)('%s is a line icon on the shared frame', (key) => {
    expect(lineIcon(editorIcons[key])).toBe(true);
    expect(editorIcons[key]).toContain(frame);
  });

  it.each([
    ['bulleted', editorIcons.bulleted, 'circle'],
    ['numbered', editorIcons.numbered, 'text'],
  ])('%s has three lines at 6, 10 and 14 with a marker each', (_key, markup, marker) => {
    // Each line starts at x 8, leaving room on the left for the marker, and the captured number is
    // its height.
    expect(Array.from(markup.matchAll(/<path d="M8 (\d+)H16"\/>/g), (match) => match[1])).toEqual(['6', '10', '14']);
    expect(markup.match(new RegExp(`<${marker} `, 'g'))).toHaveLength(3);
  });

  it('numbers its numbered list 1, 2, 3 at size 7', () => {
    expect(Array.from(editorIcons.numbered.matchAll(/font-size="7"[^>]*>(\d)</g), (match) => match[1])).toEqual(['1', '2', '3']);
  });

  // Each pattern fixes one coordinate at 10 and captures the one that varies. The g flag is
  // required, since matchAll throws on a pattern without it.
  it.each([
    ['dotsVertical', editorIcons.dotsVertical, /cx="10" cy="(\d+)" r="1.5"/g],
    ['dotsHorizontal', editorIcons.dotsHorizontal, /cx="(\d+)" cy="10" r="1.5"/g],
  ])('%s has three dots at 4, 10 and 16', (_key, markup, dot) => {
    expect(Array.from(markup.matchAll(dot), (match) => match[1])).toEqual(['4', '10', '16']);
  });

  it('draws every other icon as a line icon', () => {
    // Glyph and dot icons are left out by the start of their full key, so an icon inside a named
    // group is judged by the group's name. A new icon in another form needs its prefix added here.
    const others = flatten(editorIcons).filter(([key]) => !/^(heading|size|formula|dots)/.test(key));
    // Comparing the failing keys with an empty list makes a failure name the icons concerned.
    expect(others.filter(([, markup]) => !lineIcon(markup)).map(([key]) => key)).toEqual([]);
  });
});
