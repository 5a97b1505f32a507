// @vitest-environment happy-dom
import { editorIcons } from '../../../src/renderer/components/core/icons/editor-icons.js';

function flatten(value: unknown, key = ''): [string, string][] {
  if (typeof value === 'string') return [[key, value]];
  if (typeof value === 'function') return [[`${key}(2)`, (value as (n: number) => string)(2)]];
  return Object.entries(value as Record<string, unknown>).flatMap(([name, inner]) => flatten(inner, key ? `${key}.${name}` : name));
}

describe('the editor icons', () => {
  it.each(flatten(editorIcons))('%s is one SVG on a 20-unit view box in the text colour', (_key, markup) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    const svg = holder.firstElementChild;
    expect(holder.children).toHaveLength(1);
    expect(svg?.tagName.toLowerCase()).toBe('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 20 20');
    expect(markup).toContain('currentColor');
  });

  it('labels headings with their level and sizes the font-size steps', () => {
    expect(editorIcons.heading(3)).toContain('>H3<');
    const size = (markup: string) => Number(/font-size="([\d.]+)"/.exec(markup)![1]);
    expect(size(editorIcons.size(16))).toBeGreaterThan(size(editorIcons.size(9)));
  });
});
