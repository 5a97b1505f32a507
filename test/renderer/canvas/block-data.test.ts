/*
 * Checks how stored drawing records are read, repaired and written, and in what order their items
 * are painted. Most tests go through resave, which hands the record from readRecord straight to
 * writeRecord, so an expected value shows the effect of both. The others look at readRecord alone,
 * for operation numbers, layers and bounds, or pass its record on to orderedOperations. Stored
 * input may hold anything; the tests expect a bad value to be replaced, bounded or dropped, not to
 * raise an error.
 */
import { orderedOperations, readRecord, writeRecord } from '../../../src/renderer/components/canvas/block/data.js';

/**
 * Starts with `data:image/`, a form that is kept for `image` and `ink`; other addresses in those
 * two fields are emptied, as a later test shows.
 */
const picture = 'data:image/png;base64,iVBORw0KGgo=';

/** A stored record as the block reads it and saves it again, on a canvas as high as its paper. */
function resave(stored: unknown, image = picture) {
  const { record } = readRecord(stored);
  // The raw stored object goes in beside the read record, which lets fields the block does not
  // know be carried into the saved one.
  return writeRecord(record, { height: record.height, image, stored: stored as Record<string, unknown> });
}

describe('reading and saving a drawing record', () => {
  it('reads {} as a new drawing and saves exactly the defaults', () => {
    const read = readRecord({});
    expect(read.drawingInline).toBe(true);
    expect(read.opSeq).toBe(0);
    // Comparing JSON text instead of objects also fixes the order of the keys and shows that no
    // extra field is written.
    expect(JSON.stringify(resave({}))).toBe(
      JSON.stringify({
        path: '',
        background: '',
        grid: '',
        gridScale: 1,
        paper: '#ffffff',
        medium: 'microline',
        brush: 'round',
        brushSettings: {},
        nib: 'round',
        graded: false,
        wet: false,
        layers: { order: ['microline'], hidden: [], opacity: { microline: 1 } },
        layer: 'microline',
        strokeColor: '#000000',
        strokeWidth: 5,
        strokeOpacity: 1,
        mode: 'pen',
        points: [],
        shapes: [],
        markers: [],
        texts: [],
        nextNumber: 1,
        height: 350,
        image: picture,
      }),
    );
  });

  it('renumbers an older record and lays it on the fineliner', () => {
    // Nothing here has a `seq`, and the medium `ink` is not one the block keeps, so both have to
    // be filled in.
    const stored = {
      medium: 'ink',
      image: picture,
      points: [
        { x: 1, y: 1, move: false, color: '#111111', width: 2, mode: 'pen' },
        { x: 2, y: 2, move: true, color: '#111111', width: 2, mode: 'pen' },
        { x: 5, y: 5, move: false, color: '#222222', width: 2, mode: 'pen' },
      ],
      shapes: [{ type: 'line', x1: 0, y1: 0, x2: 9, y2: 9, color: '#333333', width: 1 }],
      markers: [{ x: 3, y: 3, r: 8, number: 1, color: '#444444' }],
      texts: [{ x: 4, y: 4, text: 'hi', size: 14, color: '#555555' }],
    };
    const { record, opSeq, drawingInline } = readRecord(stored);
    expect(drawingInline).toBe(false);
    expect(record.medium).toBe('microline');
    // A point with `move: false` starts a stroke and takes a new number; the point after it shares
    // that number. Two strokes use 1 and 2, then the shape, the marker and the text go on with 3,
    // 4 and 5.
    expect(record.points.map((point) => point.seq)).toEqual([1, 1, 2]);
    expect([record.shapes[0]!.seq, record.markers[0]!.seq, record.texts[0]!.seq]).toEqual([3, 4, 5]);
    // opSeq is the highest number in use.
    expect(opSeq).toBe(5);
    // The medium is written on the point that starts a stroke; a point that continues one has
    // none.
    expect(record.points.map((point) => point.medium)).toEqual(['microline', undefined, 'microline']);
    expect([record.shapes[0]!.medium, record.markers[0]!.medium, record.texts[0]!.medium]).toEqual(['microline', 'microline', 'microline']);
  });

  it('keeps stored operation numbers only when every item has one', () => {
    const points = [
      { x: 0, y: 0, move: false, seq: 7 },
      { x: 1, y: 1, move: true, seq: 7 },
    ];
    // The highest number counts, not the last one read: the shape has 3, yet the answer is 7.
    expect(readRecord({ points, shapes: [{ type: 'line', seq: 3 }] }).opSeq).toBe(7);
    // A single unusable number makes all of them void. Keeping the 7s and numbering only the shape
    // would mix two counts and could change the painting order.
    const mixed = readRecord({ points, shapes: [{ type: 'line', seq: 'x' }] });
    expect(mixed.record.points.map((point) => point.seq)).toEqual([1, 1]);
    expect(mixed.record.shapes[0]!.seq).toBe(2);
  });

  // Bad values are handled in two ways. One that makes no sense falls back to the default, so a
  // stroke width of 0 or `abc` gives 5; one that is merely too large or small goes to the nearest
  // limit, so 1e9 gives 100. A grid scale of 1.5 is not moved to a neighbour on the list but falls
  // back to 1. Short colours are spelled out for the stroke, `#AbC` to `#aabbcc`, yet refused for
  // the paper.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['paper in capitals', { paper: '#ABCDEF' }, { paper: '#abcdef' }],
    ['a short paper colour', { paper: '#abc' }, { paper: '#ffffff' }],
    ['a named paper', { paper: 'red' }, { paper: '#ffffff' }],
    ['Theme in capitals', { paper: 'Theme' }, { paper: '#ffffff' }],
    ['theme paper', { paper: 'theme' }, { paper: 'theme' }],
    ['a grid scale as text', { gridScale: '1.45' }, { gridScale: 1.45 }],
    ['a grid scale off the list', { gridScale: 1.5 }, { gridScale: 1 }],
    ['an unknown grid', { grid: 'dots' }, { grid: '' }],
    ['a knife on watercolour', { mode: 'knife', medium: 'watercolor' }, { mode: 'pen', medium: 'watercolor', layer: 'watercolor' }],
    ['lifting on watercolour', { mode: 'lift', medium: 'watercolor' }, { mode: 'lift' }],
    ['a mode that is no text', { mode: 7 }, { mode: 'pen' }],
    ['an unknown medium', { medium: 'pencil' }, { medium: 'microline' }],
    ['no next number, circles 3 and 7', { markers: [{ number: 3 }, { number: 7 }] }, { nextNumber: 8 }],
    ['a fractional next number', { nextNumber: 2.7 }, { nextNumber: 2 }],
    ['a next number of 0', { nextNumber: 0 }, { nextNumber: 1 }],
    ['a next number past the field', { nextNumber: 5000 }, { nextNumber: 999 }],
    ['a stroke width of 0', { strokeWidth: 0 }, { strokeWidth: 5 }],
    ['a stroke width that is no number', { strokeWidth: 'abc' }, { strokeWidth: 5 }],
    ['a huge stroke width', { strokeWidth: 1e9 }, { strokeWidth: 100 }],
    ['a short colour', { strokeColor: '#AbC' }, { strokeColor: '#aabbcc' }],
    ['a colour that would reach outside', { strokeColor: 'red), url(https://x)' }, { strokeColor: '#000000' }],
    ['a colour that is a number', { strokeColor: 255 }, { strokeColor: '#000000' }],
    ['an empty colour', { strokeColor: '' }, { strokeColor: '#000000' }],
    ['a huge paper', { height: 1e7 }, { height: 8192 }],
    ['a tiny paper', { height: 30 }, { height: 60 }],
    ['a paper height that is no number', { height: 'tall' }, { height: 350 }],
    ['an opacity of 0', { strokeOpacity: 0 }, { strokeOpacity: 0.05 }],
    ['brush settings', { brushSettings: { flat: { tip: 2, texture: 0.5 }, round: { tip: 'x' }, wand: { tip: 0 } } }, { brushSettings: { flat: { tip: 1 } } }],
    ['an unknown brush and nib', { brush: 'sponge', nib: 'quill' }, { brush: 'round', nib: 'round' }],
  ])('%s', (_name, stored, expected) => {
    // toMatchObject looks only at the fields a row names, so the other defaults need no repeating.
    expect(resave(stored)).toMatchObject(expected);
  });

  // These records have no height, so the paper is 350 high. A window 100 high at y = 900 is pulled
  // up to 350 − 100 = 250. A height of 30 is raised to 60, but a height of 0 means no window at
  // all.
  it.each<[string, unknown, unknown]>([
    ['a window taller than the paper is left out', { x: 0, y: 0, height: 500 }, undefined],
    ['a low window is raised to 60', { x: 0, y: 10, height: 30 }, { x: 0, y: 10, height: 60 }],
    ['a window off to the side stays', { x: 40, y: 0, height: 350 }, { x: 40, y: 0, height: 350 }],
    ['a window below the paper is pulled up', { x: 0, y: 900, height: 100 }, { x: 0, y: 250, height: 100 }],
    ['a window of no height is none', { x: 5, y: 5, height: 0 }, undefined],
    ['a window that is no object is none', 'top', undefined],
  ])('%s', (_name, view, expected) => {
    // The same input is stored under both names, since both fields follow the same rules.
    const saved = resave({ view, rowView: view });
    expect(saved.view).toEqual(expected);
    expect(saved.rowView).toEqual(expected);
  });

  it('reads the layer stack by its rules', () => {
    // In `order`, the second `oil` is a repeat, `pencil` is no known medium and 7 is no text. Of
    // the rest, `oil` and `watercolor-2` stay, and `watercolor-2` has a point on it.
    const { record } = readRecord({
      medium: 'oil',
      layers: { order: ['oil', 'oil', 'pencil', 'watercolor-2', 'watercolor-1', 7], hidden: ['pencil', 'oil', 'oil'], opacity: { oil: 0, 'watercolor-2': null } },
      points: [{ x: 0, y: 0, move: false, medium: 'watercolor', layer: 'watercolor-2', seq: 1 }],
    });
    // An opacity of null counts as 0 and is raised to the minimum of 0.05. A layer with no opacity
    // entry gets 1 instead, as the round-trip test below shows.
    expect(record.layers).toEqual({ order: ['oil', 'watercolor-2'], hidden: ['oil'], opacity: { oil: 0.05, 'watercolor-2': 0.05 } });
  });

  it('cuts a stack to 24 layers and never makes a 25th for the stored medium', () => {
    const order = Array.from({ length: 30 }, (_, i) => (i === 0 ? 'watercolor' : `watercolor-${i + 1}`));
    // Each of the 30 layers gets one point, numbered by its index, so the cut has to drop layers
    // that are in use.
    const points = order.map((layer, seq) => ({ x: 0, y: 0, move: false, medium: 'watercolor', layer, seq }));
    // The stored medium is oil, but no layer in the list is oil. Adding one would make a 25th, so
    // the current layer becomes `watercolor` and the medium follows it.
    const { record } = readRecord({ medium: 'oil', layers: { order }, points });
    expect(record.layers.order).toHaveLength(24);
    expect(record.layer).toBe('watercolor');
    expect(record.medium).toBe('watercolor');
  });

  it('drops entries that are no objects and blank texts, and bounds every item', () => {
    // An array is an object to `typeof`, so `[1]` is here to make sure that it is dropped along
    // with null, numbers and text.
    const { record } = readRecord({
      points: [null, 3, 'x', [1], { x: 'a', y: 2, move: false, color: 'red), url(https://x)', width: 'abc', opacity: 9 }, { x: 1, y: 1, move: true, width: 1e6 }],
      shapes: [false, { type: 'star', width: 0 }],
      markers: ['m', { r: 0 }],
      texts: [{ text: '   ' }, { text: 7 }, { text: 'kept', size: 0 }],
    });
    // Six entries go in and the four that are no plain objects disappear; the other two stay,
    // however bad their fields are.
    expect(record.points).toHaveLength(2);
    expect(record.points[0]).toMatchObject({ x: 0, y: 2, color: '#000000', width: 1, opacity: 1 });
    // A single point may be up to 256 wide, more than the limit of 100 for the record's own
    // `strokeWidth`.
    expect(record.points[1]!.width).toBe(256);
    // An unknown shape type is drawn as a line instead of being lost, and its width of 0 becomes
    // 1.
    expect(record.shapes).toEqual([expect.objectContaining({ type: 'line', width: 1 })]);
    expect(record.markers).toEqual([expect.objectContaining({ r: 8, number: 0 })]);
    // Text made only of spaces and text that is a number are both dropped; the one left gets size
    // 14 for its 0.
    expect(record.texts).toEqual([expect.objectContaining({ text: 'kept', size: 14 })]);
  });

  // A field equal to its default is left out of the saved point, which keeps long strokes small: a
  // tip of 0.5, a round brush and full strength are not written. Values out of range are bounded
  // first, so a tip of 2 is saved as 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a tip of 0.5 is not written', { tip: 0.5 }, {}],
    ['a tip that is no number is not written', { tip: 'abc' }, {}],
    ['a tip of 2 is written as 1', { tip: 2 }, { tip: 1 }],
    ['a texture of 0.2 is kept', { texture: 0.2 }, { texture: 0.2 }],
    ['a round brush is not written', { brush: 'round' }, {}],
    ['a flat brush is', { brush: 'flat' }, { brush: 'flat' }],
    ['full strength is not written', { mode: 'eraser', strength: 1 }, {}],
    ['no strength is 0.05', { mode: 'eraser', strength: 0 }, { strength: 0.05 }],
    ['a wash flag is written as true', { grade: 1, wet: 'yes' }, { grade: true, wet: true }],
    ['a layer of its own medium is kept', { medium: 'oil', layer: 'oil-2' }, { medium: 'oil', layer: 'oil-2' }],
  ])('a point: %s', (_name, fields, expected) => {
    // The row's fields are spread last, so a row can replace a base value, as the eraser rows do
    // with `mode`.
    const stored = { x: 0, y: 0, move: false, color: '#000000', width: 3, opacity: 1, mode: 'pen', seq: 1, ...fields };
    const saved = resave({ points: [stored] }).points[0] as unknown as Record<string, unknown>;
    // All seven keys are checked for each row. A key the row does not list must be undefined, so
    // an extra field in the saved point fails too.
    for (const key of ['tip', 'texture', 'brush', 'strength', 'grade', 'wet', 'layer']) expect(saved[key]).toBe(expected[key]);
  });

  // A layer's name begins with its medium, so `watercolor-2` cannot hold an oil shape. The shape
  // itself stays.
  it('drops a layer of another medium from an item', () => {
    const saved = resave({ shapes: [{ type: 'line', medium: 'oil', layer: 'watercolor-2', seq: 1 }] });
    expect(saved.shapes[0]).not.toHaveProperty('layer');
  });

  it('keeps pictures only as picture addresses and carries unknown fields', () => {
    // Only `image` and `ink` are limited to picture data; `background` keeps its web address as
    // stored.
    const hostile = readRecord({ image: 'https://x.test/a.png', ink: 'data:text/html,<b>', background: 'https://x.test/b.png' }).record;
    expect([hostile.image, hostile.ink, hostile.background]).toEqual(['', '', 'https://x.test/b.png']);
    // `simple` and `sheet` are carried over from the stored record, while `openFull` and
    // `panelBlock` must not reach the saved one.
    const saved = resave({ simple: true, sheet: { width: 9 }, openFull: true, panelBlock: 'b1' });
    expect(saved).toMatchObject({ simple: true, sheet: { width: 9 } });
    expect(saved).not.toHaveProperty('openFull');
    expect(saved).not.toHaveProperty('panelBlock');
    // JSON.parse makes `__proto__` an own key. Copying it over by plain assignment would replace
    // the prototype of the saved record, which the next check would notice.
    const parsed = resave(JSON.parse('{"__proto__": {"polluted": true}, "zones": []}'));
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(parsed.zones).toEqual([]);
  });

  it('saves ink only when given, after the picture', () => {
    const { record } = readRecord({ paper: 'theme' });
    // No stored record is passed, so nothing is carried over and the last keys are the ones
    // writeRecord sets itself.
    const keys = Object.keys(writeRecord(record, { height: 350, image: picture, ink: picture }));
    expect(keys.slice(-2)).toEqual(['image', 'ink']);
  });

  it('saves, reads and saves again to the same record', () => {
    // Fills nearly every kind of field with a value other than its default, and numbers every
    // item, so the stored numbers are kept instead of counted anew.
    const stored = {
      paper: 'theme',
      grid: 'squares',
      gridScale: 2,
      medium: 'watercolor',
      brush: 'filbert',
      brushSettings: { filbert: { tip: 0.2 } },
      graded: true,
      layers: { order: ['watercolor-2', 'microline', 'oil'], hidden: ['oil'], opacity: { oil: 0.4 } },
      layer: 'watercolor-2',
      strokeColor: '#FF8800',
      strokeWidth: 12,
      strokeOpacity: 0.5,
      points: [
        { x: 1.5, y: 2, move: false, color: '#123', width: 4, opacity: 0.3, mode: 'pen', seq: 1, medium: 'watercolor', layer: 'watercolor-2', wet: true, brush: 'flat', tip: 0.1 },
        { x: 3, y: 4, move: true, color: '#123', width: 4, opacity: 0.3, mode: 'pen', seq: 1 },
      ],
      shapes: [{ type: 'arrow', x1: 0, y1: 0, x2: 10, y2: 10, color: '#00ff00', width: 3, opacity: 1, medium: 'oil', seq: 2 }],
      markers: [{ x: 5, y: 5, r: 12, number: 4, color: '#0000ff', opacity: 1, medium: 'microline', seq: 3 }],
      texts: [{ x: 6, y: 6, text: 'a\nb', size: 20, color: '#000000', opacity: 1, medium: 'microline', seq: 4 }],
      nextNumber: 5,
      height: 420,
      view: { x: 0, y: 20, height: 200 },
      baseHeight: 350,
      image: picture,
      ink: picture,
      simple: true,
    };
    const once = resave(stored);
    // The first pass may still tidy values, so the comparison starts from its result. From then on
    // nothing may change, or a drawing would alter each time it is opened and saved.
    expect(resave(once)).toEqual(once);
    // Only `oil` had an opacity, so the other two layers are filled in with 1. The order stays as
    // stored.
    expect(once.layers).toEqual({ order: ['watercolor-2', 'microline', 'oil'], hidden: ['oil'], opacity: { 'watercolor-2': 1, microline: 1, oil: 0.4 } });
    // The short colour `#123` is spelled out, and the tip of 0.1 is written because it differs
    // from the default 0.5.
    expect(once.points[0]).toMatchObject({ color: '#112233', layer: 'watercolor-2', wet: true, brush: 'flat', tip: 0.1 });
  });
});

describe('operation order', () => {
  // Builds a complete point, so that only its number and whether it continues a stroke vary.
  const point = (seq: number, move: boolean) => ({ x: 0, y: 0, move, color: '#000000', width: 1, opacity: 1, mode: 'pen', seq });

  it('paints equal numbers as stroke, shape, marker, text, and a new number starts a new stroke', () => {
    // The lists are given in the reverse of the painting order, and the shape numbered 0 comes
    // after the one numbered 1, so the result cannot be right by accident.
    const { record } = readRecord({
      texts: [{ text: 't', seq: 1 }],
      markers: [{ seq: 1 }],
      shapes: [{ type: 'line', seq: 1 }, { type: 'line', seq: 0 }],
      points: [point(1, false), point(1, true), point(2, true), point(2, true)],
    });
    // An operation holds `seq` and one key for its kind; joining the two gives labels such as
    // `shape0`.
    const kinds = orderedOperations(record).map((operation) => `${Object.keys(operation).find((key) => key !== 'seq')}${operation.seq}`);
    expect(kinds).toEqual(['shape0', 'points1', 'shape1', 'marker1', 'text1', 'points2']);
    // The third point says `move: true` but has a new number, so it starts a second stroke. Going
    // by `move` alone would give one stroke of four points instead of two of two.
    expect(orderedOperations(record).filter((operation) => operation.points).map((operation) => operation.points!.length)).toEqual([2, 2]);
  });
});
