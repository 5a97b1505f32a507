// @vitest-environment happy-dom
import { eventBus } from '../../../src/renderer/event-bus.js';
import { fractalsEnabled, writeFractalSettings } from '../../../src/renderer/local-settings/fractal-settings.js';
import { notePlacesOnMap } from '../../../src/renderer/data/map/note-places.js';
import { createEmptyFractalDoc, normalizeFractalDoc, type NotebookMap } from '../../../src/renderer/data/map/notebook-map.js';

const node = (id: string, layer = 'z0', more: Record<string, unknown> = {}) => ({ id, label: id.toUpperCase(), x: 0, y: 0, layer, ...more });
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe('normalizeFractalDoc', () => {
  it.each([null, undefined, 'map', 3, true])('reads %j as the empty map', (value) => {
    expect(normalizeFractalDoc(value)).toEqual(createEmptyFractalDoc());
  });

  it('reads a list as the empty map with no view and no level shown', () => {
    expect(normalizeFractalDoc([])).toEqual({ ...createEmptyFractalDoc(), view: null, activeLayer: null });
  });

  it('rebuilds levels and nodes from their own fields only', () => {
    const doc = normalizeFractalDoc({
      layers: [{ id: 'L1', owner: 'a', name: 5, extra: 1 }, { name: 'no id' }, 'x'],
      nodes: [
        { id: 'a', label: 'A', x: 'far', y: Infinity, layer: 'nowhere', blind: 'true', notes: ['n1', 2, null], mirror: 'gone', colour: 'red' },
        { id: 'b', layer: 'L1', blind: true, mirror: 'a' },
        { label: 'no id' },
      ],
      activeLayer: 'L1',
    });
    expect(doc.layers).toEqual([
      { id: 'z0', name: '', owner: null, root: null },
      { id: 'L1', name: '', owner: 'a', root: null },
    ]);
    expect(doc.nodes).toEqual([
      { id: 'a', label: 'A', x: 0, y: 0, layer: 'z0', blind: false, mirror: null, notes: ['n1'] },
      { id: 'b', label: '', x: 0, y: 0, layer: 'L1', blind: true, mirror: 'a', notes: [] },
    ]);
    expect(doc.activeLayer).toBe('L1');
  });

  it('keeps a stored base level in its place', () => {
    const doc = normalizeFractalDoc({ layers: [{ id: 'L1' }, { id: 'z0', name: 'Top' }] });
    expect(ids(doc.layers)).toEqual(['L1', 'z0']);
  });

  it.each([
    [{ x: 1, y: 2, scale: 5 }, { x: 1, y: 2, scale: 2.5 }],
    [{ x: 1, y: 2, scale: 0.1 }, { x: 1, y: 2, scale: 0.25 }],
    [{ x: 1, scale: 1 }, null],
    [{ x: 1, y: NaN, scale: 1 }, null],
    ['view', null],
  ])('reads the view %j as %j', (view, expected) => {
    expect(normalizeFractalDoc({ view }).view).toEqual(expected);
  });

  it('drops a second level of the same owner with everything inside it, and unowns a level whose owner is gone', () => {
    const doc = normalizeFractalDoc({
      layers: [{ id: 'L1', owner: 'a' }, { id: 'L2', owner: 'a' }, { id: 'L3', owner: 'c' }, { id: 'L4', owner: 'missing' }],
      nodes: [node('a'), node('b', 'L1'), node('c', 'L2'), node('d', 'L3'), node('e', 'L4')],
    });
    expect(ids(doc.layers)).toEqual(['z0', 'L1', 'L4']);
    expect(ids(doc.nodes)).toEqual(['a', 'b', 'e']);
    expect(doc.layers[2]!.owner).toBeNull();
  });

  it('keeps the wires of each level a forest, the earlier wire winning', () => {
    const doc = normalizeFractalDoc({
      layers: [{ id: 'L1', owner: 'a' }],
      nodes: [node('a'), node('b'), node('c'), node('d', 'L1')],
      edges: [
        { id: 'ab', from: 'a', to: 'b', fromSide: 'e', toSide: 'up' },
        { id: 'bc', from: 'b', to: 'c' },
        { id: 'ca', from: 'c', to: 'a' },
        { id: 'ba', from: 'b', to: 'a' },
        { id: 'aa', from: 'a', to: 'a' },
        { id: 'ad', from: 'a', to: 'd' },
        { id: 'ax', from: 'a', to: 'x' },
        'wire',
        { from: 'c', to: 'd' },
      ],
    });
    expect(doc.edges).toEqual([
      { id: 'ab', from: 'a', fromSide: 'e', to: 'b', toSide: null },
      { id: 'bc', from: 'b', fromSide: null, to: 'c', toSide: null },
    ]);
  });

  it('gives a kept wire without an id a new one', () => {
    const doc = normalizeFractalDoc({ nodes: [node('a'), node('b')], edges: [{ from: 'a', to: 'b' }] });
    expect(doc.edges[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('notePlacesOnMap', () => {
  const map: NotebookMap = normalizeFractalDoc({
    layers: [{ id: 'L1', owner: 'top' }, { id: 'L2', owner: 'mid' }],
    nodes: [
      node('top', 'z0', { notes: ['n1'] }),
      node('mirror', 'L1', { mirror: 'top', label: 'copy' }),
      node('mid', 'L1'),
      node('deep', 'L2', { notes: ['n1', 'n2'] }),
      node('twin', 'L2', { mirror: 'top', notes: ['n2'] }),
    ],
  });

  it.each([
    ['n1', [
      { node: 'top', layer: 'z0', label: 'TOP', trail: [] },
      { node: 'deep', layer: 'L2', label: 'DEEP', trail: ['TOP', 'MID'] },
    ]],
    ['n2', [
      { node: 'deep', layer: 'L2', label: 'DEEP', trail: ['TOP', 'MID'] },
      { node: 'twin', layer: 'L2', label: 'TOP', trail: ['TOP', 'MID'] },
    ]],
    ['n3', []],
    ['', []],
    [null, []],
  ])('places note %j', (noteId, places) => {
    expect(notePlacesOnMap(map, noteId)).toEqual(places);
  });

  it('shows an ownerless level as the base level followed by itself', () => {
    const orphan = normalizeFractalDoc({ layers: [{ id: 'L9', owner: 'gone' }], nodes: [node('x', 'L9', { notes: ['n'] })] });
    expect(notePlacesOnMap(orphan, 'n')).toEqual([{ node: 'x', layer: 'L9', label: 'X', trail: [] }]);
  });
});

describe('fractalsEnabled', () => {
  afterEach(() => localStorage.clear());
  it.each([
    [null, false],
    ['{"enabled":true}', true],
    ['{"enabled":false}', false],
    ['{"other":1}', false],
    ['not json', false],
    ['[true]', false],
    ['"enabled"', false],
  ])('reads %j as %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('fractalSettings', stored);
    expect(fractalsEnabled()).toBe(expected);
  });

  it('stores the switch and announces it', () => {
    const heard: boolean[] = [];
    const listener = () => heard.push(fractalsEnabled());
    eventBus.on('fractals.updated', listener);
    writeFractalSettings({ enabled: true });
    writeFractalSettings({ enabled: false });
    eventBus.off('fractals.updated', listener);
    expect(heard).toEqual([true, false]);
  });
});
