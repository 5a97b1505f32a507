// @vitest-environment happy-dom
import { eventBus } from '../../../src/renderer/event-bus.js';
import { fractalsEnabled, writeFractalSettings } from '../../../src/renderer/local-settings/fractal-settings.js';
import fc from 'fast-check';
import { levelTrail, notePlacesOnMap } from '../../../src/renderer/data/map/note-places.js';
import {
  addFractalNode,
  addMapEdge,
  autoSides,
  canLinkMapNodes,
  canMakeBlind,
  canOpenLevel,
  createEmptyFractalDoc,
  fractalNodeSides,
  levelFirstNode,
  levelTreeLayout,
  listMapLevels,
  mapInsideCounts,
  mapNodeComponent,
  nodeBranch,
  normalizeFractalDoc,
  openNodeLevel,
  removeMapEdge,
  removeMapLevel,
  removeMapNode,
  rewireMapEdge,
  sideAnchor,
  wireCurve,
  type MapNode,
  type NotebookMap,
} from '../../../src/renderer/data/map/notebook-map.js';

/**
 * The extra fields are spread last, so a test can override the defaults, including the label made
 * from the id.
 */
const node = (id: string, layer = 'z0', more: Record<string, unknown> = {}) => ({ id, label: id.toUpperCase(), x: 0, y: 0, layer, ...more });
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe('normalizeFractalDoc', () => {
  it.each([null, undefined, 'map', 3, true])('reads %j as the empty map', (value) => {
    expect(normalizeFractalDoc(value)).toEqual(createEmptyFractalDoc());
  });

  // An array is an object to JavaScript, so unlike the values above it is read as a map whose
  // fields are all missing, and view and activeLayer come out as null.
  it('reads a list as the empty map with no view and no level shown', () => {
    expect(normalizeFractalDoc([])).toEqual({ ...createEmptyFractalDoc(), view: null, activeLayer: null });
  });

  it('rebuilds levels and nodes from their own fields only', () => {
    // Each bad field falls back by itself without costing the node: 'far' and Infinity become 0,
    // the unknown layer becomes z0, the string 'true' is not a boolean and gives false, and a
    // mirror of a node that does not exist becomes null. Only entries without an id, or that are
    // no objects, are dropped.
    const doc = normalizeFractalDoc({
      layers: [{ id: 'L1', owner: 'a', name: 5, extra: 1 }, { name: 'no id' }, 'x'],
      nodes: [
        { id: 'a', label: 'A', x: 'far', y: Infinity, layer: 'nowhere', blind: 'true', notes: ['n1', 2, null], mirror: 'gone', colour: 'red' },
        { id: 'b', layer: 'L1', blind: true, mirror: 'a' },
        { label: 'no id' },
      ],
      activeLayer: 'L1',
    });
    // The stored layers lack z0, so it is added in front of them. The numeric name becomes an
    // empty string.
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
    // The base level is added only when it is missing; a stored one is not moved to the front.
    const doc = normalizeFractalDoc({ layers: [{ id: 'L1' }, { id: 'z0', name: 'Top' }] });
    expect(ids(doc.layers)).toEqual(['L1', 'z0']);
  });

  // A scale outside 0.25 to 2.5 is pulled to the nearer bound, but a missing or non-finite number
  // discards the whole view, since no sensible position could be rebuilt from half of it.
  it.each([
    [{ x: 1, y: 2, scale: 5 }, { x: 1, y: 2, scale: 2.5 }],
    [{ x: 1, y: 2, scale: 0.1 }, { x: 1, y: 2, scale: 0.25 }],
    [{ x: 1, scale: 1 }, null],
    [{ x: 1, y: NaN, scale: 1 }, null],
    [{ x: 1, y: 2, scale: NaN }, null],
    ['view', null],
  ])('reads the view %j as %j', (view, expected) => {
    expect(normalizeFractalDoc({ view }).view).toEqual(expected);
  });

  // Dropping L2 takes node c with it, and because c owned L3, that level and node d go too. L4
  // differs: its owner was never in the data, so the level stays with its node and merely loses
  // the owner.
  it('drops a second level of the same owner with everything inside it, and unowns a level whose owner is gone', () => {
    const doc = normalizeFractalDoc({
      layers: [{ id: 'L1', owner: 'a' }, { id: 'L2', owner: 'a' }, { id: 'L3', owner: 'c' }, { id: 'L4', owner: 'missing' }],
      nodes: [node('a'), node('b', 'L1'), node('c', 'L2'), node('d', 'L3'), node('e', 'L4')],
    });
    expect(ids(doc.layers)).toEqual(['z0', 'L1', 'L4']);
    expect(ids(doc.nodes)).toEqual(['a', 'b', 'e']);
    expect(doc.layers[2]!.owner).toBeNull();
  });

  // Wires are taken in order and each must join two separate groups on one level. After ab and bc,
  // the nodes a, b and c are one group, so ca and ba are refused whatever their direction. The
  // rest name one node twice, cross levels, miss an end or are no object. The side 'up' is unknown
  // and becomes null without costing the wire.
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

  it('never lets the base level belong to a node', () => {
    const doc = normalizeFractalDoc({ layers: [{ id: 'L1', owner: 'a' }, { id: 'z0', owner: 'a' }], nodes: [node('a')] });
    expect(doc.layers).toEqual([
      { id: 'L1', name: '', owner: 'a', root: null },
      { id: 'z0', name: '', owner: null, root: null },
    ]);
  });

  // The new id is random, so only its form is checked: 36 characters of hex digits and dashes.
  it('gives a kept wire without an id a new one', () => {
    const doc = normalizeFractalDoc({ nodes: [node('a'), node('b')], edges: [{ from: 'a', to: 'b' }] });
    expect(doc.edges[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('normalizeFractalDoc with damaged data', () => {
  // The second e1 would be a legal wire from a to d, so it is its repeated id alone that drops it.
  // The later node a must not move the first one to L1 either.
  it('keeps the first level, node and wire of each id', () => {
    const stored = {
      layers: [{ id: 'z0', name: 'Top' }, { id: 'L1', owner: 'a' }, { id: 'L1', owner: 'b', name: 'later' }, { id: 'z0', name: 'later' }],
      nodes: [node('a'), node('b'), node('c', 'L1'), node('a', 'L1', { label: 'later' }), node('d')],
      edges: [
        { id: 'e1', from: 'a', to: 'b' },
        { id: 'e1', from: 'a', to: 'd' },
        { id: 'e2', from: 'd', to: 'a' },
      ],
    };
    const doc = normalizeFractalDoc(stored);
    expect(doc.layers).toEqual([
      { id: 'z0', name: 'Top', owner: null, root: null },
      { id: 'L1', name: '', owner: 'a', root: null },
    ]);
    expect(doc.nodes.map((entry) => [entry.id, entry.layer, entry.label])).toEqual([
      ['a', 'z0', 'A'],
      ['b', 'z0', 'B'],
      ['c', 'L1', 'C'],
      ['d', 'z0', 'D'],
    ]);
    expect(doc.edges.map((edge) => [edge.id, edge.from, edge.to])).toEqual([
      ['e1', 'a', 'b'],
      ['e2', 'd', 'a'],
    ]);
    // Reading the result again changes nothing, so a map can be saved and loaded repeatedly
    // without drifting.
    expect(normalizeFractalDoc(doc)).toEqual(doc);
  });

  // The number at the end of each row is how many wires survive. In the cycle of three the first
  // two are kept and the third would close the ring.
  it.each([
    ['a wire naming itself', { nodes: [node('a')], edges: [{ id: 'w', from: 'a', to: 'a' }] }, 0],
    ['a cycle of three wires', { nodes: [node('a'), node('b'), node('c')], edges: [{ from: 'a', to: 'b' }, { from: 'b', to: 'c' }, { from: 'c', to: 'a' }] }, 2],
    ['wires with wrong-typed ends', { nodes: [node('a'), node('b')], edges: [{ from: 1, to: 'b' }, { from: 'a' }, null] }, 0],
  ])('keeps a forest from %s', (_name, stored, wires) => {
    expect(normalizeFractalDoc(stored).edges).toHaveLength(wires);
  });

  describe('levels owning each other in a cycle', () => {
    // L1 lies inside p, which stands on L2, which lies inside q, which stands on L1: unreachable from the base level.
    const cyclic = () =>
      normalizeFractalDoc({
        layers: [{ id: 'L1', owner: 'p' }, { id: 'L2', owner: 'q' }],
        nodes: [node('r'), node('p', 'L2', { notes: ['n'] }), node('q', 'L1'), node('s', 'L1')],
        edges: [{ id: 'qs', from: 'q', to: 's' }],
      });

    // Normalising does not break the ownership cycle, so each function that climbs or descends
    // through owners has to stop at a level it has already met, or it would never return.
    it('survives normalisation and every walk over it ends', () => {
      const map = cyclic();
      expect(ids(map.layers)).toEqual(['z0', 'L1', 'L2']);
      // The climb goes from L1 to its owner p on L2, then to q on L1, which was already seen, so
      // it ends there and z0 is put in front.
      expect(levelTrail(map, 'L1').map((step) => step.layer)).toEqual(['z0', 'L2', 'L1']);
      // The trail names the owners along the way: p owns L1 and q owns L2, giving P then Q.
      expect(notePlacesOnMap(map, 'n')).toEqual([{ node: 'p', layer: 'L2', label: 'P', trail: ['P', 'Q'] }]);
      // Neither level hangs under z0, so L1 is listed as a root of its own at depth 0. L2 comes
      // below it because q stands on L1, and L1 is not repeated under L2.
      expect(listMapLevels(map).map((entry) => [entry.layer.id, entry.parent, entry.depth])).toEqual([
        ['z0', null, 0],
        ['L1', null, 0],
        ['L2', 'L1', 1],
      ]);
      // Going into q gives p on L2, and going into p gives q and s on L1, so q is counted as lying
      // inside itself: three nodes on two levels.
      expect(mapInsideCounts(map, 'q')).toEqual({ nodes: 3, levels: 2 });
      // Index 2 is q. The branch holds what grows out of the node and not the node itself.
      expect(Array.from(nodeBranch(map, map.nodes[2]!))).toEqual(['s']);
    });

    // Both removals end alike: p takes L1 with q and s, and q takes L2, while removing L2 starts
    // the same chain from p. Only r on the base level is outside it.
    it.each([
      ['removing a node', (map: NotebookMap) => removeMapNode(map, 'p')],
      ['removing a level', (map: NotebookMap) => removeMapLevel(map, 'L2')],
    ])('takes the whole cycle away when %s', (_name, remove) => {
      const map = cyclic();
      remove(map);
      expect(ids(map.layers)).toEqual(['z0']);
      expect(ids(map.nodes)).toEqual(['r']);
      expect(map.edges).toEqual([]);
    });
  });

  // The wires form one chain as long as the list, the worst shape for the cycle check: a walk that
  // recursed once per wire could run out of stack, and one that rescanned the group for each wire
  // would be very slow.
  it('reads 100,000 nodes with their wires', () => {
    const nodes = Array.from({ length: 100_000 }, (_, index) => ({ id: `n${index}`, x: index, y: 'bad', blind: 'true' }));
    const edges = nodes.slice(1).map((entry, index) => ({ id: `w${index}`, from: `n${index}`, to: entry.id }));
    // This wire joins the two ends of the chain and is the only one refused, which leaves 99,999.
    // The second n5 below is dropped as a duplicate.
    edges.push({ id: 'loop', from: 'n99999', to: 'n0' });
    const doc = normalizeFractalDoc({ nodes: [...nodes, { id: 'n5' }], edges });
    expect(doc.nodes).toHaveLength(100_000);
    expect(doc.edges).toHaveLength(99_999);
    expect(doc.nodes[7]).toMatchObject({ x: 7, y: 0, blind: false, layer: 'z0' });
  });
});

/** Base level: first node a, wires a→b→c and a loose d; b owns L1 holding its mirror and e. */
function sample(): NotebookMap {
  // Each call builds a new map, so a test may edit its own freely and compare it with a fresh
  // sample. L9 has no owner and gives no root, for the cases that depend on either.
  return normalizeFractalDoc({
    layers: [{ id: 'L1', owner: 'b', root: 'mb' }, { id: 'L9' }],
    nodes: [node('a'), node('b'), node('c'), node('d', 'z0', { blind: true }), node('mb', 'L1', { mirror: 'b' }), node('e', 'L1'), node('x', 'L9')],
    edges: [{ id: 'ab', from: 'a', to: 'b' }, { id: 'bc', from: 'b', to: 'c' }, { id: 'mbe', from: 'mb', to: 'e' }],
  });
}
const nodeOf = (map: NotebookMap, id: string) => map.nodes.find((entry) => entry.id === id) ?? null;

describe('wires', () => {
  // a and c are already joined through b, so a direct wire would close a ring. With bc left out of
  // account c stands alone and the link is allowed, which is the question a rewire of bc has to
  // ask.
  it.each([
    ['a', 'a', {}, false],
    ['a', 'gone', {}, false],
    ['a', 'e', {}, false],
    ['a', 'c', {}, false],
    ['a', 'c', { without: 'bc' }, true],
    ['c', 'd', {}, true],
  ])('canLinkMapNodes(%s, %s, %j) is %s', (a, b, filter, expected) => {
    expect(canLinkMapNodes(sample(), a, b, filter)).toBe(expected);
  });

  it('adds a wire only where it keeps the level a forest', () => {
    const map = sample();
    // Wires have a direction, but the forest rule ignores it: c to a is refused because a already
    // leads to c. The loose d is its own group, so the fourth wire fits.
    expect(addMapEdge(map, 'c', 'a')).toBeNull();
    expect(addMapEdge(map, 'c', 'd', { fromSide: 's' })).toMatchObject({ from: 'c', to: 'd', fromSide: 's', toSide: null });
    expect(map.edges).toHaveLength(4);
    expect(Array.from(mapNodeComponent(map, 'a')).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  // Each refused target breaks one rule: ab would run from a to a, bc would become a second wire
  // between b and a, and e lies on L1 while b lies on z0.
  it.each([
    ['onto its own other end', 'ab', 'to', 'a'],
    ['onto a node joined through another wire', 'bc', 'to', 'a'],
    ['onto another level', 'bc', 'to', 'e'],
    ['of a wire that does not exist', 'zz', 'to', 'd'],
  ] as const)('refuses a rewire %s', (_name, wire, end, target) => {
    const map = sample();
    // The copy has to be deep, because a rewire that changed the wire object in place would alter
    // a shallow copy as well and the comparison would pass regardless.
    const before = structuredClone(map.edges);
    expect(rewireMapEdge(map, wire, end, target, 'n')).toBeNull();
    expect(map.edges).toEqual(before);
  });

  it('moves a wire end with its side', () => {
    const map = sample();
    // The wire keeps its id, and the given side goes to the moved end only; the other end keeps
    // its null.
    expect(rewireMapEdge(map, 'bc', 'from', 'd', 'w')).toEqual({ id: 'bc', from: 'd', fromSide: 'w', to: 'c', toSide: null });
    removeMapEdge(map, 'ab');
    expect(ids(map.edges)).toEqual(['bc', 'mbe']);
  });

  // The handle is 0.45 of the distance, held between 36 and 150. So 200 gives 90, 20 would give 9
  // and is raised to 36, and 1000 would give 450 and is cut to 150.
  it.each([
    [20, 36],
    [1000, 150],
    [200, 90],
  ])('draws a wire %i apart with handles of %i', (distance, handle) => {
    expect(wireCurve(0, 0, distance, 0, 'e', 'w')).toEqual({
      d: `M 0 0 C ${handle} 0, ${distance - handle} 0, ${distance} 0`,
      midX: distance / 2,
      midY: 0,
    });
  });

  it('bends a wire along its sides, unknown sides leaving east and arriving from the west', () => {
    // A distance of 100 gives handles of 45. Leaving south puts the first at y 45, and arriving
    // from the north puts the second at 100 − 45 = 55.
    expect(wireCurve(0, 0, 0, 100, 's', 'n')).toEqual({ d: 'M 0 0 C 0 45, 0 55, 0 100', midX: 0, midY: 50 });
    // With no sides the handles lie sideways, at x 45 and x −45, even though the wire runs
    // straight down.
    expect(wireCurve(0, 0, 0, 100, null, null).d).toBe('M 0 0 C 45 0, -45 100, 0 100');
  });

  // The longer axis decides, so −10 across beats 5 down. Since y grows downwards, a positive y
  // means leaving by the south side.
  it.each([
    [{ x: 10, y: 0 }, { from: 'e', to: 'w' }],
    [{ x: -10, y: 5 }, { from: 'w', to: 'e' }],
    [{ x: 3, y: 10 }, { from: 's', to: 'n' }],
    [{ x: 3, y: -10 }, { from: 'n', to: 's' }],
  ])('chooses sides towards %j', (b, sides) => {
    expect(autoSides({ x: 0, y: 0 }, b)).toEqual(sides);
  });

  // The default box is 68 × 35 around the node's centre: 100 + 34 = 134 for east and 50 − 17.5 =
  // 32.5 for north. A null side is taken as east, here half of the given width of 200.
  it('anchors each side on the node box', () => {
    const anchors = fractalNodeSides.map((side) => sideAnchor({ x: 100, y: 50 }, side));
    expect(anchors).toEqual([{ x: 100, y: 32.5 }, { x: 134, y: 50 }, { x: 100, y: 67.5 }, { x: 66, y: 50 }]);
    expect(sideAnchor({ x: 0, y: 0 }, null, { width: 200, height: 10 })).toEqual({ x: 100, y: 0 });
  });
});

describe('levels', () => {
  // The first node of a level is refused, whether the level names it as root, as L1 does, or not,
  // as L9. Node b already owns a level and is still accepted, since opening then means going into
  // that level.
  it.each([
    ['the base level’s first node', 'a', false],
    ['the mirror at the top of a sub-level', 'mb', false],
    ['a blind node', 'd', false],
    ['a node with a box', 'c', true],
    ['a node that owns a level', 'b', true],
    ['the first node of an ownerless level', 'x', false],
  ])('canOpenLevel of %s is %s', (_name, id, expected) => {
    const map = sample();
    expect(canOpenLevel(map, nodeOf(map, id))).toBe(expected);
  });

  // The owner is moved away from 0, 0 first, so that the new node's place, 50 + 140 = 190, can
  // only have come from it.
  it('opens a new level with the owner’s mirror 140 below it as its first node', () => {
    const map = sample();
    const owner = nodeOf(map, 'c')!;
    Object.assign(owner, { x: 100, y: 50 });
    const opened = openNodeLevel(map, 'c')!;
    expect(opened.layer).toEqual({ id: expect.any(String), name: '', owner: 'c', root: opened.node!.id });
    expect(opened.node).toMatchObject({ x: 100, y: 190, label: 'C', mirror: 'c', blind: false, layer: opened.layer.id, notes: [] });
    expect(levelFirstNode(map, opened.layer.id)).toBe(opened.node);
    // Opening again returns the level that exists instead of adding a second one, which keeps the
    // rule of one level per owner. Hence four levels at the end: the sample's three and this one.
    expect(openNodeLevel(map, 'c')).toEqual(opened);
    expect(openNodeLevel(map, 'a')).toBeNull();
    expect(openNodeLevel(map, 'gone')).toBeNull();
    expect(map.layers).toHaveLength(4);
  });

  // Removing b reaches c along the wire, then L1 with mb and e, then the level opened in e with
  // both of its nodes. The wire ab goes as well, though a stays, because one of its ends is gone.
  it('takes a node with its branch and every level inside them, to any depth', () => {
    const map = sample();
    const inner = openNodeLevel(map, 'e')!;
    addFractalNode(map, { x: 0, y: 0, layer: inner.layer.id, label: 'deep' });
    expect(Array.from(nodeBranch(map, nodeOf(map, 'b')))).toEqual(['c']);
    expect(nodeBranch(map, null).size).toBe(0);
    removeMapNode(map, 'b');
    expect(ids(map.nodes)).toEqual(['a', 'd', 'x']);
    expect(ids(map.layers)).toEqual(['z0', 'L9']);
    expect(map.edges).toEqual([]);
  });

  // The wires bc and ab lead to c and not out of it, so b and a stay and only bc is lost.
  it('takes only what grows out of a node, never what it grew from', () => {
    const map = sample();
    removeMapNode(map, 'c');
    expect(ids(map.nodes)).toEqual(['a', 'b', 'd', 'mb', 'e', 'x']);
    expect(ids(map.edges)).toEqual(['ab', 'mbe']);
  });

  it('removes a level with everything on it but never the base level', () => {
    const map = sample();
    // Asking to remove the base level is quietly ignored, so callers need no check of their own;
    // the map must equal an untouched sample.
    removeMapLevel(map, 'z0');
    expect(map).toEqual(sample());
    removeMapLevel(map, 'L1');
    expect(ids(map.layers)).toEqual(['z0', 'L9']);
    expect(ids(map.nodes)).toEqual(['a', 'b', 'c', 'd', 'x']);
    expect(ids(map.edges)).toEqual(['ab', 'bc']);
  });

  it('counts what lies inside a node, mirrors left out', () => {
    // b's level holds its mirror, e and f; e owns a level with its mirror and g.
    const map = sample();
    addFractalNode(map, { x: 0, y: 0, layer: 'L1' });
    const inner = openNodeLevel(map, 'e')!;
    addFractalNode(map, { x: 0, y: 0, layer: inner.layer.id });
    // The three are e, f and g, on the two levels owned by b and e.
    expect(mapInsideCounts(map, 'b')).toEqual({ nodes: 3, levels: 2 });
    // A node that owns no level gives null, which is not the same as an opened level holding only
    // its mirror: that gives zero nodes and one level.
    expect(mapInsideCounts(map, 'c')).toBeNull();
    const fresh = openNodeLevel(map, 'c')!;
    expect(mapInsideCounts(map, 'c')).toEqual({ nodes: 0, levels: 1 });
    expect(fresh.layer.owner).toBe('c');
  });

  it.each([
    ['a loose node', 'd', true],
    ['a node with notes', 'n', false],
    ['a node owning a level', 'b', false],
    ['a mirror', 'mb', false],
  ])('canMakeBlind of %s is %s', (_name, id, expected) => {
    const map = sample();
    addFractalNode(map, { x: 0, y: 0 }).notes.push('note');
    // A new node gets its own id, so the one just added, last in the list, is renamed for the
    // table to find it.
    map.nodes[map.nodes.length - 1]!.id = 'n';
    expect(canMakeBlind(map, nodeOf(map, id))).toBe(expected);
  });
});

describe('the level listing and its tree', () => {
  const layout = (map: NotebookMap) =>
    levelTreeLayout(listMapLevels(map)).boxes.map((box) => [box.entry.layer.id, box.entry.depth, box.slot, box.x, box.y]);

  // The plane is the box plus its margins: 18 + 136 + 18 = 172 wide, and 18 + 22 + 18 + 14 = 72
  // high.
  it('puts a lone base level at 18, 18 on a plane of 172 × 72', () => {
    const tree = levelTreeLayout(listMapLevels(createEmptyFractalDoc()));
    expect(tree.boxes.map((box) => [box.x, box.y, box.entry.nodes, box.entry.notes])).toEqual([[18, 18, 0, 0]]);
    expect([tree.width, tree.height]).toEqual([172, 72]);
  });

  // The owners sort as up at y −5, then left at x 10 and right at x 50, both on y 10, whatever
  // order the layers are stored in. Each level is followed at once by what lies under it, so Lm
  // comes before Lr. Lo has lost its owner and becomes a second root at the end.
  it('orders children by their owner, top to bottom then left to right, parents halfway over them', () => {
    const map = normalizeFractalDoc({
      layers: [{ id: 'Lr', owner: 'right' }, { id: 'Ll', owner: 'left' }, { id: 'Lu', owner: 'up' }, { id: 'Lm', owner: 'm' }, { id: 'Lo', owner: 'gone' }],
      nodes: [
        node('right', 'z0', { x: 50, y: 10 }),
        node('left', 'z0', { x: 10, y: 10 }),
        node('up', 'z0', { x: 90, y: -5, notes: ['a', 'b'] }),
        node('mirror', 'Ll', { mirror: 'left' }),
        node('m', 'Ll'),
        node('o', 'Lo'),
      ],
    });
    const entries = listMapLevels(map);
    expect(entries.map((entry) => [entry.layer.id, entry.owner?.id ?? null, entry.parent, entry.depth, entry.nodes, entry.notes])).toEqual([
      ['z0', null, null, 0, 3, 2],
      ['Lu', 'up', 'z0', 1, 0, 0],
      ['Ll', 'left', 'z0', 1, 1, 0],
      ['Lm', 'm', 'Ll', 2, 0, 0],
      ['Lr', 'right', 'z0', 1, 0, 0],
      ['Lo', null, null, 0, 1, 0],
    ]);
    // Leaves take slots 0 (Lu), 1 (Lm), 2 (Lr), 3 (Lo); Ll stands over Lm, the base over Lu and Lr.
    expect(layout(map)).toEqual([
      ['z0', 0, 1, 18 + 158, 18],
      ['Lu', 1, 0, 18, 98],
      ['Ll', 1, 1, 176, 98],
      ['Lm', 2, 1, 176, 178],
      ['Lr', 1, 2, 334, 98],
      ['Lo', 0, 3, 492, 18],
    ]);
    // A slot is 158 wide and a depth 80 high. Slot 3 therefore starts at 18 + 3 × 158 = 492, and
    // depth 2 at 18 + 2 × 80 = 178; the plane ends past those outermost boxes.
    expect(levelTreeLayout(entries)).toMatchObject({ width: 492 + 136 + 18, height: 178 + 22 + 18 + 14 });
  });

  // The leaves take slots 0 and 1, so their parent lands on 0.5: slots need not be whole numbers.
  it('centres the base level over two sub-levels', () => {
    const map = normalizeFractalDoc({ layers: [{ id: 'L1', owner: 'a' }, { id: 'L2', owner: 'b' }], nodes: [node('a'), node('b', 'z0', { x: 5 })] });
    expect(layout(map).map((box) => box.slice(0, 3))).toEqual([['z0', 0, 0.5], ['L1', 1, 0], ['L2', 1, 1]]);
  });
});

describe('edits keep the map valid', () => {
  // Removals are rarer than growth, so that the maps reached hold several levels and wires.
  const step = fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('add' as const), on: fc.nat(), x: fc.integer({ min: -500, max: 500 }), y: fc.integer({ min: -500, max: 500 }), blind: fc.boolean() }) },
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('link' as const), a: fc.nat(), b: fc.nat(), side: fc.constantFrom(...fractalNodeSides, null) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('rewire' as const), wire: fc.nat(), end: fc.constantFrom('from' as const, 'to' as const), to: fc.nat() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('removeNode' as const), at: fc.nat() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('removeLevel' as const), at: fc.nat() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('open' as const), at: fc.nat() }) },
  );
  // Taking the type from the generator keeps the two in step: a kind added above is known to the
  // switch in apply without a second list.
  type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

  // The generated numbers know nothing of the list's length, so the remainder turns any of them
  // into a valid index: 7 on a list of three gives item 1. Only an empty list gives undefined.
  const pick = <T>(list: T[], index: number): T | undefined => (list.length === 0 ? undefined : list[index % list.length]);

  // Moves are passed on even when they are illegal, such as wiring a node to itself or across
  // levels. The edit functions must refuse these themselves, and the check after each move shows
  // whether they did.
  function apply(map: NotebookMap, move: Step): void {
    const at = (index: number): MapNode | undefined => pick(map.nodes, index);
    switch (move.kind) {
      case 'add': {
        // There is always a level to pick, because the base level cannot be removed.
        const layer = pick(map.layers, move.on)!.id;
        addFractalNode(map, { x: move.x, y: move.y, layer, blind: move.blind });
        break;
      }
      case 'link': {
        const from = at(move.a);
        const to = at(move.b);
        if (from && to) addMapEdge(map, from.id, to.id, { fromSide: move.side });
        break;
      }
      case 'rewire': {
        const wire = pick(map.edges, move.wire);
        const to = at(move.to);
        if (wire && to) rewireMapEdge(map, wire.id, move.end, to.id, 'n');
        break;
      }
      case 'removeNode': {
        const doomed = at(move.at);
        if (doomed) removeMapNode(map, doomed.id);
        break;
      }
      case 'removeLevel':
        removeMapLevel(map, pick(map.layers, move.at)!.id);
        break;
      case 'open': {
        const owner = at(move.at);
        if (owner) openNodeLevel(map, owner.id);
        break;
      }
    }
  }

  // This works out the forest rule independently of the map's own functions. Each node starts as
  // its own group, and find follows the links in group up to the node that stands for it.
  function expectValid(map: NotebookMap): void {
    const layerOf = new Map(map.nodes.map((entry) => [entry.id, entry.layer]));
    const group = new Map<string, string>();
    const find = (id: string): string => (group.has(id) ? find(group.get(id)!) : id);
    for (const edge of map.edges) {
      // Without this check a wire with both ends missing would pass the next one, since undefined
      // equals undefined.
      expect(layerOf.get(edge.from)).toBeDefined();
      expect(layerOf.get(edge.from)).toBe(layerOf.get(edge.to));
      const [a, b] = [find(edge.from), find(edge.to)];
      // If both ends already share a group, some earlier wires join them and this one closes a
      // ring.
      expect(a).not.toBe(b);
      group.set(a, b);
    }
    // The map is sent through JSON as if saved and loaded. Normalising would repair a missing
    // owner, mirror target or wire end, so equality shows that the edits left nothing to repair.
    // These maps never set a view or an active level, hence the two nulls.
    expect(normalizeFractalDoc(JSON.parse(JSON.stringify(map)))).toEqual({ ...map, view: null, activeLayer: null });
  }

  it('keeps the wires a forest on one level, every end existing, through any edits', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 20, maxLength: 80 }), (moves) => {
        const map = createEmptyFractalDoc();
        addFractalNode(map, { x: 0, y: 0, blind: false });
        // Checking after each move, and not once at the end, catches a broken state that a later
        // removal would hide.
        for (const move of moves) {
          apply(map, move);
          expectValid(map);
        }
      }),
    );
  });

  it('normalises any stored map to a fixed point', () => {
    // Levels, nodes and wires all draw from seven ids, so duplicates, shared owners, cycles and
    // wires to missing nodes turn up often.
    const id = fc.constantFrom('z0', 'a', 'b', 'c', 'd', 'L1', 'L2');
    const stored = fc.record({
      layers: fc.array(fc.record({ id, owner: fc.option(id), root: fc.option(id), name: fc.oneof(fc.string(), fc.integer()) }), { maxLength: 5 }),
      nodes: fc.array(fc.record({ id, layer: id, mirror: fc.option(id), blind: fc.oneof(fc.boolean(), fc.constant('true')), x: fc.double(), notes: fc.array(fc.oneof(id, fc.integer())) }), { maxLength: 8 }),
      edges: fc.array(fc.record({ id: fc.option(id), from: id, to: id, fromSide: fc.constantFrom('n', 'e', 'up', null) }), { maxLength: 8 }),
      view: fc.option(fc.record({ x: fc.double(), y: fc.double(), scale: fc.double() })),
    });
    fc.assert(
      fc.property(stored, (value) => {
        // The first reading may repair anything, but the second must find nothing left to change.
        // Numbers such as NaN and Infinity are among the generated doubles.
        const once = normalizeFractalDoc(value);
        expect(normalizeFractalDoc(once)).toEqual(once);
        expect(new Set(ids(once.nodes)).size).toBe(once.nodes.length);
        expect(new Set(ids(once.layers)).size).toBe(once.layers.length);
      }),
    );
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

  // The trail lists the labels of the owners on the way down, so a node on the base level has
  // none, while L2 lies in mid, which lies on the level of top. The twin is shown as TOP because a
  // mirror takes the label of the node it mirrors.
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

  // The level has no owner whose label could be given, so its trail is empty, just like that of a
  // node on the base level.
  it('shows an ownerless level as the base level followed by itself', () => {
    const orphan = normalizeFractalDoc({ layers: [{ id: 'L9', owner: 'gone' }], nodes: [node('x', 'L9', { notes: ['n'] })] });
    expect(notePlacesOnMap(orphan, 'n')).toEqual([{ node: 'x', layer: 'L9', label: 'X', trail: [] }]);
  });
});

describe('fractalsEnabled', () => {
  afterEach(() => localStorage.clear());
  // Only an object whose enabled field is true switches the feature on. Unreadable text and JSON
  // of another shape count as off instead of throwing.
  it.each([
    [null, false],
    ['{"enabled":true}', true],
    ['{"enabled":false}', false],
    ['{"other":1}', false],
    ['not json', false],
    ['[true]', false],
    ['"enabled"', false],
  ])('reads %j as %s', (stored, expected) => {
    // Null stands for a key that was never stored; passing it to setItem would store the text
    // 'null' instead.
    if (stored !== null) localStorage.setItem('fractalSettings', stored);
    expect(fractalsEnabled()).toBe(expected);
  });

  it('stores the switch and announces it', () => {
    const heard: boolean[] = [];
    // The listener reads the stored setting back at the moment of the event, so the expected pair
    // also proves that each write is stored before it is announced.
    const listener = () => heard.push(fractalsEnabled());
    eventBus.on('fractals.updated', listener);
    writeFractalSettings({ enabled: true });
    writeFractalSettings({ enabled: false });
    // The bus is shared by the whole module, so the listener is taken off again, which needs the
    // same function that was put on.
    eventBus.off('fractals.updated', listener);
    expect(heard).toEqual([true, false]);
  });
});
