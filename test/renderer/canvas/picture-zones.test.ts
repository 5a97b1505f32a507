/*
 * Follows zone data from stored input to a press of the move tool. First come the readers that
 * turn loose values into links and zones, then ids, labels, distances and the even-odd test, each
 * on small inputs. The last part joins them: pickMovable runs over one drawing that is built once
 * and shared, so its cases must not change it. The host object offers the record, the hit tests
 * for texts and badges and the drawing order, and text is measured by halfSize.
 */
import { orderedOperations, readRecord, type CanvasMarker, type CanvasText } from '../../../src/renderer/components/canvas/block/data.js';
import type { Point } from '../../../src/renderer/components/canvas/block/state.js';
import { textBox } from '../../../src/renderer/components/canvas/block/text-box.js';
import type { PictureRecord, PictureZone } from '../../../src/renderer/components/canvas/picture/picture-types.js';
import {
  badgeLabel,
  copyZones,
  distanceToSegment,
  distanceToShape,
  newZoneId,
  normalizeLink,
  normalizeZones,
  pickMovable,
  pointInPolygon,
  pointsSomewhere,
} from '../../../src/renderer/components/canvas/picture/zone-model.js';

// The zones and links of a drawing on a picture as stored data from anywhere reads them, and the move
// tool's hit test over a small drawing: which item a press takes up, in which order, and by what geometry.

/** Every character half the font's size wide, so that text boxes need no page. */
const halfSize = (line: string, font: string) => line.length * Number(/(\d+)px/.exec(font)?.[1]) * 0.5;

describe('normalizeLink', () => {
  it.each([
    ['nothing', null, null],
    ['a text', 'note://n1', null],
    ['a list', [{ note: 'n1' }], null],
    ['no note', { title: 'Heart' }, null],
    ['an empty note', { note: '', title: 'Heart' }, null],
    ['a note that is no text', { note: 42 }, null],
    ['a bare note', { note: 'n1' }, { note: 'n1', title: '' }],
    ['an empty block and a title that is no text', { note: 'n1', block: '', title: 7 }, { note: 'n1', title: '' }],
    ['a heading, extra fields dropped', { note: 'n1', block: 'b2', title: 'Heart', href: 'javascript:x' }, { note: 'n1', block: 'b2', title: 'Heart' }],
  ])('reads %s', (_case, value, link) => {
    // A link stands or falls with its note, which must be a text that is not empty. Other faults
    // are mended: a title that is no text becomes '' and an empty block is left out. The result is
    // built from known fields, so `href` does not get through.
    expect(normalizeLink(value)).toEqual(link);
  });
});

describe('normalizeZones', () => {
  const triangle = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 0, y: 10 },
  ];

  it.each([['an object', { points: triangle }], ['a text', 'zones'], ['nothing', null], ['a number', 3]])('reads %s as no zones', (_case, value) => {
    // Anything but a list gives an empty list, so callers can loop over the result without a
    // check.
    expect(normalizeZones(value)).toEqual([]);
  });

  it('rounds numeric corners, drops unreadable ones, and drops a zone left with fewer than 3', () => {
    const zones = normalizeZones([
      {
        id: 'a',
        points: [{ x: '10.4', y: '20.6' }, { x: 30, y: 0 }, { x: null, y: 5 }, { x: 'wide', y: 1 }, { x: Infinity, y: 1 }, { x: '', y: 2 }, 'p', { x: 5.5, y: 7.49 }],
        link: null,
      },
      { id: 'b', points: [{ x: 1, y: 1 }, { x: 2, y: 2 }, { y: 3 }] },
      { id: 'c', points: 'none' },
      null,
      7,
    ]);
    // In zone a, '10.4' and '20.6' become 10 and 21, and 5.5 and 7.49 become 6 and 7. Null and ''
    // are dropped, although Number() would turn both into 0 and invent a corner on the edge. Zone
    // b is left with two corners and goes.
    expect(zones).toEqual([
      {
        id: 'a',
        points: [
          { x: 10, y: 21 },
          { x: 30, y: 0 },
          { x: 6, y: 7 },
        ],
        link: null,
      },
    ]);
  });

  it('keeps a zone whose link names no note, unlinked, and gives ids to zones without one of their own', () => {
    const zones = normalizeZones([
      { id: 'z1', points: triangle, link: { title: 'lost' } },
      { id: '', points: triangle, link: { note: 'n2', title: 'Liver' } },
      { id: 12, points: triangle },
      { id: 'z1', points: triangle },
    ]);
    // A broken link costs the zone its link, not its place: all four zones are still here, in the
    // order they were given.
    expect(zones.map((zone) => zone.link)).toEqual([null, { note: 'n2', title: 'Liver' }, null, null]);
    expect(zones[0]!.id).toBe('z1');
    const ids = zones.map((zone) => zone.id);
    // The first zone keeps 'z1'. The empty id, the number 12 and the repeated 'z1' are all
    // replaced, so an id names one zone in the list.
    expect(new Set(ids).size).toBe(4);
    for (const id of ids.slice(1)) expect(id).toMatch(/^z[0-9a-z]+$/);
  });

  it('copies deeply: a copy shares no corner and no link with its zone', () => {
    const [zone] = normalizeZones([{ id: 'z1', points: triangle, link: { note: 'n1', title: 'One' } }]);
    const [copy] = copyZones([zone!]);
    // Writing into the copy shows sharing at once: a shallow copy would carry the 99 and the new
    // title back to the zone.
    copy!.points[0]!.x = 99;
    copy!.link!.title = 'changed';
    expect(zone!.points[0]!.x).toBe(0);
    expect(zone!.link!.title).toBe('One');
  });
});

describe('newZoneId', () => {
  // The fake clock must be put back even when the check fails, or later tests would run on the
  // frozen time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is "z", the time in base 36 and a counter that grows by one', () => {
    // 36 ** 4 is 10000 in base 36, so the ids start with the six characters "z10000" and the
    // counter begins at index 6, which is where the slices below cut.
    vi.useFakeTimers({ now: 36 ** 4 });
    const first = newZoneId();
    const second = newZoneId();
    expect(first).toMatch(/^z10000[0-9a-z]+$/);
    expect(Number.parseInt(second.slice(6), 36)).toBe(Number.parseInt(first.slice(6), 36) + 1);
  });
});

describe('badge labels', () => {
  // The default number 0 is not shown in a label, so a case without a number tests the words and
  // the link alone.
  const badge = (fields: Partial<CanvasMarker>) => ({ number: 0, ...fields });

  it.each([
    ['number, words and link', badge({ number: 3, text: 'Valve', link: { note: 'n1', title: 'Heart' } }), '3 — Valve — Heart', true],
    ['number 0 and only a link', badge({ link: { note: 'n1', title: 'Heart' } }), 'Heart', true],
    ['a link without a note', badge({ number: 2, link: { title: 'Heart' } }), '2', false],
    ['only words', badge({ number: Number.NaN, text: 'Valve' }), 'Valve', true],
    ['nothing', badge({ number: 5 }), '5', false],
  ])('labels %s and tells whether it leads anywhere', (_case, marker, label, leads) => {
    // Parts that are missing are left out with their dashes. The link title needs a note to be
    // shown: with number 2 and a link without a note, the label is just "2".
    expect(badgeLabel(marker)).toBe(label);
    expect(pointsSomewhere(marker)).toBe(leads);
  });
});

describe('geometry', () => {
  it.each([
    ['a segment without length: its start', { x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 5],
    ['beyond its end: the end', { x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    ['beside it: straight across', { x: 5, y: -2 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 2],
  ])('measures the distance to %s', (_case, point, from, to, distance) => {
    // The nearest point is kept within the segment. For 13, 4 against a segment ending at 10, 0
    // that is the end itself, and the distance is the hypotenuse of 3 and 4.
    expect(distanceToSegment(point, from, to)).toBeCloseTo(distance, 9);
  });

  it.each([
    ['a rectangle, from inside: the nearest side', 'rectangle', [0, 0, 100, 50], { x: 50, y: 20 }, 20],
    ['a rectangle, from outside', 'rectangle', [0, 0, 100, 50], { x: 50, y: 60 }, 10],
    ['an ellipse, at its top', 'circle', [0, 0, 200, 100], { x: 100, y: 0 }, 0],
    ['an ellipse, from its centre: its point at angle 0', 'circle', [0, 0, 200, 100], { x: 100, y: 50 }, 100],
    ['an ellipse, outside its right end', 'circle', [0, 0, 200, 100], { x: 250, y: 50 }, 50],
    ['a circle with no height: the segment between its corners', 'circle', [0, 0, 100, 0], { x: 50, y: 7 }, 7],
    ['a circle with no width', 'circle', [10, 0, 10, 100], { x: 0, y: 120 }, Math.hypot(10, 20)],
    ['an arrow, where its head would be: only the shaft counts', 'arrow', [0, 0, 100, 0], { x: 92, y: 8 }, 8],
    ['a line', 'line', [0, 0, 0, 100], { x: 4, y: 50 }, 4],
  ] as const)('measures the distance to %s', (_case, type, [x1, y1, x2, y2], point, distance) => {
    // The distance is to the outline, so a point inside a shape is not at 0. For an ellipse it is
    // measured along the ray from the centre: the centre of a 200 by 100 ellipse gives 100, the
    // half width, and not the nearer 50.
    expect(distanceToShape(point, { type, x1, y1, x2, y2 })).toBeCloseTo(distance, 9);
  });

  it('holds points by the even-odd rule: a star\'s middle lies outside it', () => {
    // Taking every second corner makes the edges cross, so the middle is wound round twice. An
    // even number of crossings counts as outside.
    const star = [0, 2, 4, 1, 3].map((corner) => {
      const angle = -Math.PI / 2 + (corner * 2 * Math.PI) / 5;
      return { x: 100 + 100 * Math.cos(angle), y: 100 + 100 * Math.sin(angle) };
    });
    expect(pointInPolygon({ x: 100, y: 100 }, star)).toBe(false);
    // The top tip is at y 0, so a point 10 below it lies within that arm, where the outline is
    // wound once.
    expect(pointInPolygon({ x: 100, y: 10 }, star)).toBe(true);
    expect(pointInPolygon({ x: 300, y: 100 }, star)).toBe(false);
  });
});

describe('pickMovable', () => {
  // Bottom to top: a stroke, a line over it, a badge, an eraser stroke over the stroke's right end, a text;
  // and two zones, the later one a star.
  const { record } = readRecord({
    points: [
      { x: 100, y: 100, move: false, color: '#000000', width: 10, mode: 'pen', seq: 1 },
      { x: 200, y: 100, move: true, color: '#000000', width: 10, mode: 'pen', seq: 1 },
      { x: 180, y: 90, move: false, color: '#000000', width: 20, mode: 'eraser', seq: 4 },
      { x: 220, y: 110, move: true, color: '#000000', width: 20, mode: 'eraser', seq: 4 },
    ],
    shapes: [
      { type: 'line', x1: 150, y1: 50, x2: 150, y2: 150, color: '#ff0000', width: 4, seq: 2 },
      { type: 'arrow', x1: 300, y1: 300, x2: 400, y2: 300, color: '#ff0000', width: 2, seq: 6 },
    ],
    markers: [{ x: 400, y: 100, r: 12, number: 1, color: '#ff0000', seq: 3 }],
    texts: [{ x: 20, y: 20, text: 'Label', size: 20, color: '#000000', seq: 5 }],
  });
  // Going through normalizeZones rounds the star's computed corners to whole numbers, as for
  // stored zones.
  const zones: PictureZone[] = normalizeZones([
    {
      id: 'square',
      points: [
        { x: 500, y: 200 },
        { x: 600, y: 200 },
        { x: 600, y: 300 },
        { x: 500, y: 300 },
      ],
    },
    {
      id: 'star',
      points: [0, 2, 4, 1, 3].map((corner) => {
        const angle = -Math.PI / 2 + (corner * 2 * Math.PI) / 5;
        return { x: 300 + 100 * Math.cos(angle), y: 500 + 100 * Math.sin(angle) };
      }),
    },
  ]);
  const data: PictureRecord = { ...record, zones };
  const host = {
    data,
    // findLast takes the text nearest the end of the list when boxes overlap, and the box is
    // widened by 4 on each side.
    textAt: (point: Point): CanvasText | null =>
      data.texts.findLast((text) => {
        const box = textBox(text, halfSize);
        return point.x >= box.left - 4 && point.x <= box.right + 4 && point.y >= box.top - 4 && point.y <= box.bottom + 4;
      }) ?? null,
    // A badge is hit up to 2 beyond its radius, so the one at 400, 100 with radius 12 answers
    // within 14 of its centre.
    markerAt: (point: Point): CanvasMarker | null => data.markers.findLast((marker) => Math.hypot(point.x - marker.x, point.y - marker.y) <= marker.r + 2) ?? null,
    orderedOperations: () => orderedOperations(data),
  };
  const pick = (x: number, y: number, reach = 4) => pickMovable(host, { x, y }, reach, halfSize);

  it.each([
    ['a text', [30, 30], { kind: 'text', index: 0, box: { left: 20, top: 20, right: 70, bottom: 43 } }],
    ['a badge', [405, 105], { kind: 'marker', index: 0, box: { left: 388, top: 88, right: 412, bottom: 112 } }],
    ['the line where it crosses the stroke below it', [150, 100], { kind: 'shape', index: 0, box: { left: 148, top: 48, right: 152, bottom: 152 } }],
    ['the stroke under an eraser stroke, never the eraser\'s', [195, 100], { kind: 'stroke', index: 0, count: 2, box: { left: 95, top: 95, right: 205, bottom: 105 } }],
    ['a stroke within the reach and half its width', [120, 108.9], { kind: 'stroke', index: 0 }],
    ['an arrow along its shaft', [350, 302], { kind: 'shape', index: 1 }],
    ['a zone by its closing edge', [497, 250], { kind: 'zone', index: 0, box: { left: 500, top: 200, right: 600, bottom: 300 } }],
    ['a zone from inside', [550, 250], { kind: 'zone', index: 0 }],
    ['a star\'s point from inside', [300, 420], { kind: 'zone', index: 1 }],
  ] as const)('takes up %s', (_case, [x, y], hit) => {
    // toMatchObject compares just the fields a case names. Boxes include half the line width: the
    // stroke from 100 to 200 with width 10 gives 95 to 205. The text box is 5 letters of 10 wide,
    // from 20 to 70.
    expect(pick(x, y)).toMatchObject(hit);
  });

  it.each([
    ['just past a stroke\'s reach', [120, 109.1]],
    ['where an arrow\'s head would be', [392, 308]],
    ['the middle of a star, outside it by the even-odd rule', [300, 500]],
    ['empty paper', [700, 50]],
  ] as const)('takes up nothing at %s', (_case, [x, y]) => {
    // A stroke of width 10 is reached within 4 + 5 = 9, so y 109.1 misses where 108.9 hits. The
    // arrow, 2 wide, is reached within 5 and the press is 8 away. The star's middle is about 31
    // from its nearest edge, so neither the inside test nor the edge test finds it.
    expect(pick(x, y)).toBeNull();
  });

  it('gives the stroke\'s own held points, so that a move shifts that stroke alone', () => {
    const hit = pick(195, 100);
    // toBe asks for the same object, not an equal one. Were the hit to hold copies, moving them
    // would leave the drawing as it was. Any other kind of hit yields false here and fails too.
    expect(hit?.kind === 'stroke' && hit.item[0]).toBe(data.points[0]);
  });
});
