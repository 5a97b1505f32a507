/*
 * Checks the numbers and choices behind a picture on a drawing as plain function calls. A sheet is
 * the larger area laid round a picture, and null means that the picture gets none. The window
 * cases reuse the 400 by 200 picture at 125, 75, which is the place the first sheet case works
 * out. The eraser and viewer cases build their badges with badge(), so its default position,
 * radius and colour are part of what they expect.
 */
import type { CanvasMarker, CanvasPoint } from '../../../src/renderer/components/canvas/block/data.js';
import { badgeRadiusOf, badgesLeft } from '../../../src/renderer/components/canvas/picture/badge-rules.js';
import { normalizeSheet, sheetLayout, windowsOnPicture, windowWidthOf, type SheetSetting } from '../../../src/renderer/components/canvas/picture/sheet-layout.js';
import { viewerBadges, viewerPayload } from '../../../src/renderer/components/canvas/picture/viewer-payload.js';
import type { PictureZone } from '../../../src/renderer/components/canvas/picture/picture-types.js';

// Where a picture stands on its drawing, the badges' rules and what the picture viewer is sent.

const inRow: SheetSetting = { saved: null, fresh: true, inSide: false };
/**
 * Differs from inRow in the column alone, so a changed result for the same picture size comes from
 * inSide.
 */
const inSide: SheetSetting = { saved: null, fresh: true, inSide: true };
const saved = (width: number, height: number, x = 0, y = 0): SheetSetting => ({ saved: { width, height, x, y }, fresh: false, inSide: false });

describe('the sheet round a picture', () => {
  it.each([
    ['a short picture', 400, 200, inRow, { width: 650, height: 350, x: 125, y: 75 }],
    ['a short wide picture', 900, 200, inRow, { width: 900, height: 350, x: 0, y: 75 }],
    ['a fresh square picture in a side column', 500, 500, inSide, { width: 800, height: 500, x: 150, y: 0 }],
    ['the same picture in a row', 500, 500, inRow, null],
    ['the same picture saved before, in a side column', 500, 500, { ...inSide, fresh: false }, null],
    ['a fresh wide picture in a side column', 1000, 500, inSide, null],
    ['a saved sheet of the picture size', 500, 500, saved(500, 500), null],
    ['a saved larger sheet', 500, 500, saved(700, 600, 10, 20), { width: 700, height: 600, x: 10, y: 20 }],
    ['a saved sheet smaller than the picture', 400, 200, saved(300, 200), { width: 650, height: 350, x: 125, y: 75 }],
    ['a saved sheet beyond the canvas bound', 400, 200, saved(9000, 350), { width: 650, height: 350, x: 125, y: 75 }],
  ])('lays out %s', (_name, width, height, setting, sheet) => {
    // The picture is centred on a computed sheet: 400 by 200 on 650 by 350 leaves (650 - 400) / 2
    // = 125 and (350 - 200) / 2 = 75. A saved sheet that is too small or too large is passed over
    // and the computed one comes back, while a fitting one keeps its own x and y.
    expect(sheetLayout(width, height, setting)).toEqual(sheet);
  });

  it.each([
    [{ width: 650.4, height: 349.6, x: 125.2, y: 74.5 }, { width: 650, height: 350, x: 125, y: 75 }],
    [{ width: 0, height: 350, x: 0, y: 0 }, null],
    [{ width: 650, height: 350, x: -1, y: 0 }, null],
    [{ width: '650', height: 350, x: 0, y: 0 }, null],
    ['sheet', null],
  ])('reads a stored sheet %j as %j', (stored, sheet) => {
    // Fractions are rounded, so 349.6 becomes 350 and 74.5 becomes 75. One bad field rejects the
    // whole sheet, and a number stored as text counts as bad.
    expect(normalizeSheet(stored)).toEqual(sheet);
  });
});

describe('the windows on a sheet', () => {
  const picture = { width: 400, height: 200, x: 125, y: 75 };

  it('brings a window off the picture, or none, to the picture and drops its width', () => {
    // This window covers x 0 to 100 and y 0 to 60, while the picture starts at 125, 75, so they do
    // not meet.
    const windows = { view: { x: 0, y: 0, height: 60, width: 100 }, rowView: null };
    const widths = { view: 100 };
    // The call changes both objects in place, so the checks below read the arguments themselves.
    windowsOnPicture(windows, widths, picture);
    expect(windows).toEqual({ view: { x: 125, y: 75, height: 200 }, rowView: { x: 125, y: 75, height: 200 } });
    expect(widths).toEqual({});
  });

  it('keeps a window that overlaps the picture, with its width', () => {
    // With its width of 200 this window covers x 100 to 300 and y 60 to 160, which reaches into
    // the picture.
    const windows = { view: { x: 100, y: 60, height: 100 }, rowView: { x: 125, y: 75, height: 200 } };
    const widths = { view: 200 };
    windowsOnPicture(windows, widths, picture);
    expect(windows.view).toEqual({ x: 100, y: 60, height: 100 });
    expect(widths).toEqual({ view: 200 });
  });

  it.each([
    [undefined, 400, 650, 125, 400],
    [300, 400, 650, 125, 300],
    [600, 400, 650, 125, 525],
    [undefined, 650, 650, 650, 1],
  ])('shows a window chosen %s wide (base %d, canvas %d, x %d) %d wide', (chosen, base, canvas, x, width) => {
    // The width is held to the room right of x: 600 asked at x 125 on a canvas of 650 gives 650 -
    // 125 = 525. With no room left the result is 1, not 0.
    expect(windowWidthOf(chosen, base, canvas, x)).toBe(width);
  });
});

/**
 * The cast lets a case give a number that is no number, such as 'x' in the viewer list.
 */
const badge = (number: unknown, extra: Partial<CanvasMarker> = {}): CanvasMarker =>
  ({ x: 100, y: 100, r: 8, number, color: '#ff0000', opacity: 1, medium: 'microline', seq: 1, ...extra }) as CanvasMarker;

describe('badges', () => {
  it.each([
    [12.6, 13],
    [8, 8],
    [0, null],
    [-3, null],
    [Number.NaN, null],
  ])('remembers a badge of radius %d as %s', (radius, remembered) => {
    // The radius is rounded to a whole number, and zero, negative or NaN is not remembered.
    expect(badgeRadiusOf(radius)).toBe(remembered);
  });

  it('lets an eraser take only the earlier badges within their radius and half its width', () => {
    // An eraser 10 wide along y = 0, made as operation 5.
    const eraser: CanvasPoint[] = [0, 200].map((x, i) => ({ x, y: 0, move: i > 0, color: '#000000', width: 10, opacity: 1, mode: 'eraser', seq: 5 }));
    const far = badge(1, { y: 15, seq: 2 });
    const near = badge(2, { y: 13, seq: 3 });
    const later = badge(3, { y: 0, seq: 6 });
    // The eraser reaches 8 + 10 / 2 = 13 from a badge's centre. At 15 the first badge stays, and
    // at exactly 13 the second goes. The third lies right on the path but has seq 6, after the
    // eraser's 5, so it stays.
    expect(badgesLeft([far, near, later], eraser)).toEqual([far, later]);
  });
});

describe('the picture viewer payload', () => {
  const zone = (id: string, linked: boolean): PictureZone => ({
    id,
    points: [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ],
    link: linked ? { note: 'n2', title: 'Biology' } : null,
  });

  it('sends the badges that say or lead somewhere, by number with equal numbers in order', () => {
    const markers = [
      badge(10, { text: 'ten' }),
      badge(2, { link: { note: 'n2', title: 'Two' } }),
      badge(1, { text: '  ' }),
      badge(1, { text: ' first ' }),
      badge('x', { text: 'no number' }),
      badge(1, { link: { note: '' } }),
      badge(1, { text: 'second' }),
    ];
    const sent = viewerBadges(markers);
    // The order is by value, so 10 follows 2. Blank words and a link with an empty note do not
    // count, which drops two of the badges numbered 1. The badge without a readable number comes
    // first.
    expect(sent.map((one) => [one.number, one.text ?? one.link?.title])).toEqual([
      ['x', 'no number'],
      [1, 'first'],
      [1, 'second'],
      [2, 'Two'],
      [10, 'ten'],
    ]);
    // Opacity, medium and seq are not passed on.
    expect(sent[3]).toEqual({ x: 100, y: 100, r: 8, number: 2, color: '#ff0000', link: { note: 'n2', title: 'Two' } });
  });

  it('sends copies of the linked zones only, and `was` only when given', () => {
    const zones = [zone('a', true), zone('b', false)];
    const parts = { src: 'data:image/png;base64,', sheet: { width: 650, height: 350 }, crop: { x: 125, y: 75, width: 400, height: 200 }, zones, markers: [], note: 'n1', block: 'b1' };
    const payload = viewerPayload(parts);
    expect(payload.zones).toEqual([zones[0]]);
    expect(payload.zones[0]).not.toBe(zones[0]);
    // An undefined `was` would still count as a property, so the key itself must be absent.
    expect(payload).not.toHaveProperty('was');
    expect(viewerPayload({ ...parts, was: 'p1' }).was).toBe('p1');
  });
});
