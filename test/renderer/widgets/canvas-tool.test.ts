// @vitest-environment happy-dom
import type { BlockToolArguments } from '../../../src/renderer/components/core/index.js';
import { renderWidget, saveWidget, widgetMenuEntries, widgetOptions, type WidgetHost } from '../../../src/renderer/components/core/index.js';
import { drawingToolsReady, setDrawingTools } from '../../../src/renderer/components/canvas/canvas-tool.js';
import { registerWidgetKinds } from '../../../src/renderer/components/editor/widgets.js';

const host: WidgetHost = { readOnly: false, changed: () => undefined, indexOf: () => -1, insert: () => undefined };
const picture = 'data:image/png;base64,iVBORw0KGgo=';

beforeAll(() => registerWidgetKinds());

// One test: setting the drawing tools cannot be taken back within a page.
it('shows a drawing as its stored picture until the drawing tools arrive, then builds the tool its data asks for', () => {
  expect(drawingToolsReady()).toBe(false);
  // The canvas kind can already be rendered here but is not offered in the menu, as no new drawing
  // could be made yet.
  expect(widgetMenuEntries().map((entry) => entry.type)).toEqual(['math']);
  const stored = { image: picture, points: [{ x: 1 }], layers: [{ id: 'l1' }], simple: false };
  const { element: content, instance } = renderWidget('canvas', stored, 'c1', host, {});
  expect(content.querySelector('img')?.getAttribute('src')).toBe(picture);
  // The picture shows nothing of the points and layers, yet saving must hand back all the stored
  // data, or a save before the tools arrive would lose the drawing.
  expect(saveWidget('canvas', content, instance, {})).toEqual(stored);
  expect(widgetOptions('canvas', content, instance, {})).toEqual([]);
  // A picture that would come from the web is not fetched.
  const remote = renderWidget('canvas', { image: 'https://tracker.example/pixel.png' }, 'c2', host, {});
  expect(remote.element.querySelector('img')).toBeNull();

  const built: string[] = [];
  const tool = (name: string) =>
    class {
      constructor(readonly args: BlockToolArguments) {
        built.push(name);
      }
      render() {
        return document.createElement('canvas');
      }
    };
  setDrawingTools({ CanvasTool: tool('drawing'), ImageCanvasTool: tool('on a picture') });
  renderWidget('canvas', { simple: true }, 'c3', host, {});
  renderWidget('canvas', {}, 'c4', host, {});
  // simple: true selects ImageCanvasTool, and data without that field selects CanvasTool.
  expect(built).toEqual(['on a picture', 'drawing']);
  expect(drawingToolsReady()).toBe(true);
  // The canvas entry appears once the tools are set. Its title comes from the labels passed in,
  // while math, which has no label there, falls back to 'Formula'.
  expect(widgetMenuEntries().map((entry) => [entry.type, entry.menu.title({ canvas: 'Lienzo' })])).toEqual([
    ['canvas', 'Lienzo'],
    ['math', 'Formula'],
  ]);
});
