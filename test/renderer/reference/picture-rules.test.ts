/*
 * Checks how a picture's crop, markers, zones and source are turned from loosely typed data into
 * values that can be drawn. Geometry comes out as percentages of the frame, with a neutral result
 * when the sizes cannot be used. Markers and zones pass through a reader first, which drops
 * entries it cannot place; legend, tooltip and link address are then derived from what is left.
 */
import {
  badgeTextColor,
  legendMarkers,
  markerColor,
  markerTooltip,
  noteLinkAddress,
  pictureGeometry,
  readMarkers,
  readZones,
} from '../../../src/renderer/components/reference/viewers/picture-geometry.js';
import { isShowablePicture } from '../../../src/renderer/components/reference/viewers/picture-source.js';

describe('pictureGeometry', () => {
  it('fits exactly the crop into the frame', () => {
    // The sheet is drawn 1200 / 400 = 3 times as wide as the frame, hence 300 %. It is moved left
    // by 400 / 400 and up by 300 / 300 of the frame, hence -100 for both.
    expect(pictureGeometry({ width: 1200, height: 900 }, { x: 400, y: 300, width: 400, height: 300 })).toEqual({
      aspectRatio: 4 / 3,
      maxWidth: 400,
      width: 300,
      left: -100,
      top: -100,
      viewBox: '400 300 400 300',
    });
  });

  // Each of these would lead to a division by zero, a missing value or a size that is not a finite
  // number. The text '10' is not converted. The fallback shows the whole sheet at 100 %.
  it.each([
    ['no crop', { width: 10, height: 10 }, undefined],
    ['a zero crop height', { width: 10, height: 10 }, { x: 0, y: 0, width: 5, height: 0 }],
    ['a zero sheet width', { width: 0, height: 10 }, { x: 0, y: 0, width: 5, height: 5 }],
    ['a size that is no number', { width: '10', height: 10 }, { x: 0, y: 0, width: 5, height: 5 }],
    ['an endless size', { width: Infinity, height: 10 }, { x: 0, y: 0, width: 5, height: 5 }],
  ])('without geometry for %s', (_case, sheet, crop) => {
    expect(pictureGeometry(sheet, crop)).toMatchObject({ aspectRatio: null, width: 100, left: 0, top: 0, viewBox: '0 0 1 1' });
  });
});

describe('markers', () => {
  // The text colour is worked out leniently: the "#" may be missing, three digits are doubled and
  // an alpha part does not change the outcome. What cannot be read as a colour gets white text.
  it.each([
    ['ffcc00', '#0f172a'],
    ['#1e3a8a', '#fff'],
    ['#abc', badgeTextColor('#aabbcc')],
    ['#fff', '#0f172a'],
    ['#zzzzzz', '#fff'],
    ['#ffffff80', '#0f172a'],
  ])('a %s badge is written in %s', (color, text) => {
    expect(badgeTextColor(color)).toBe(text);
  });

  // Stricter than the badge rule: "#" with three or six hex digits passes unchanged, in its own
  // letter case, and the other values here become black. A url() therefore does not reach the
  // drawing as a colour.
  it.each([
    ['#abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['url(https://tracker.example/p.png)', '#000000'],
    ['red', '#000000'],
    ['#abcd', '#000000'],
    [7, '#000000'],
  ])('lets %j through as %s', (color, shown) => {
    expect(markerColor(color)).toBe(shown);
  });

  // The arrow separates text from link title, so it is left out when the title stands alone.
  it.each([
    [{ text: 'Heart', link: { note: 'n', title: 'Anatomy' } }, 'Heart\n→ Anatomy'],
    [{ text: 'Heart' }, 'Heart'],
    [{ link: { note: 'n', title: 'Anatomy' } }, 'Anatomy'],
    [{}, ''],
  ])('tooltip of %j', (marker, tooltip) => {
    expect(markerTooltip(marker)).toBe(tooltip);
  });

  it('lists only markers that say something, by number, and reads note data defensively', () => {
    const markers = readMarkers([
      { x: 1, y: 1, r: 4, number: '10', color: '#f00', text: 'ten' },
      { x: 2, y: 2, r: 4, number: 2, color: 'url(x)', link: { note: 'n2', block: 'b', title: 'Two' } },
      { x: 3, y: 3, r: 4, number: 3, color: '#0f0' },
      { x: 4, y: 4, r: 4, number: 'x', color: '#00f', text: 'nan' },
      { x: 'no', y: 1 },
      null,
    ]);
    // The entry with a text for x and the null are dropped. The third marker stays, although it
    // has neither text nor link, and is left out of the legend alone.
    expect(markers).toHaveLength(4);
    expect(markers[1].color).toBe('#000000');
    // Numbers are compared by value, so 2 comes before '10', which would sort first as text. A
    // number that cannot be read goes to the front, and the values keep their original type.
    expect(legendMarkers(markers).map((marker) => marker.number)).toEqual(['x', 2, '10']);
  });

  it('skips zones without a point list and addresses links to notes and blocks', () => {
    // Neither 'z2', which has no points, nor the bare string can be drawn as an outline, so both
    // are skipped without an error.
    const zones = readZones([{ id: 'z1', points: [{ x: 0, y: 0 }, { x: 5, y: 0 }, { x: 5, y: 5 }], link: { note: 'n1', block: 'b1', title: 'T' } }, { id: 'z2' }, 'zone']);
    expect(zones.map((zone) => zone.id)).toEqual(['z1']);
    expect(noteLinkAddress(zones[0].link)).toBe('note://n1#b1');
    expect(noteLinkAddress({ note: 'n2' })).toBe('note://n2');
    expect(noteLinkAddress({ title: 'no note' })).toBeNull();
  });
});

// The scheme alone does not decide: a data: address passes with an image type and fails with
// text/html.
it.each([
  ['data:image/png;base64,AAAA', true],
  ['blob:http://127.0.0.1/1', true],
  ['https://example.org/a.png', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>', false],
  ['file:///etc/passwd', false],
  ['', false],
])('a picture source %s is shown: %s', (source, shown) => {
  expect(isShowablePicture(source)).toBe(shown);
});
