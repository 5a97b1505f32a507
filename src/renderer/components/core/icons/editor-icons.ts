/*
 * Builds the icons as strings of inline SVG, nearly all of them once, when the module loads; the
 * heading and text-size entries are functions instead, because their glyph depends on an argument
 * and is built anew on every call. Each entry passes a fragment drawn in 20-unit coordinates to a
 * builder, which adds the svg element, the colour and the line style. A fragment therefore carries
 * such attributes only where it departs from the builder's defaults. The entries are markup and
 * not DOM nodes, so one string can be used in many places at once.
 */
import { dotsIcon, glyphIcon, iconFrameRect, listIcon, strokeIcon } from './icon-builders.js';

// The one table the editor's menus, toolbar and widget controls take their icons from.

const framed = (markup: string): string => strokeIcon(iconFrameRect + markup);

/**
 * Each pair gives the left and right x of one line, and its index sets the height: 5, 8.5, 12 and
 * 15.5. So [6, 14] in second place becomes "M6 8.5H14". A sixth pair would land at 22.5, below the
 * 20-unit box.
 */
const alignLines = (starts: readonly [number, number][]): string =>
  strokeIcon(starts.map(([from, to], index) => `<path d="M${from} ${5 + index * 3.5}H${to}"/>`).join(''));

/**
 * Solid shapes set fill="currentColor" themselves, since strokeIcon turns filling off, and those
 * with stroke="none" also drop the outline that would thicken them. The numbered list works its
 * digits out from the row heights listIcon passes: 6, 10 and 14 give 1, 2 and 3 through (y - 2) /
 * 4, so changing those heights there would spoil the digits here. The const assertion makes the
 * entries read-only to the type checker but freezes nothing at run time.
 */
export const editorIcons = {
  text: strokeIcon('<path d="M4 6H16"/><path d="M4 10H16"/><path d="M4 14H11"/>'),
  // Level 2 draws "H2"; the level is not checked against the heading range here.
  heading: (level: number): string => glyphIcon(`H${level}`, 11),
  bulleted: listIcon((y) => `<circle cx="4.5" cy="${y}" r="1" fill="currentColor" stroke="none"/>`),
  numbered: listIcon(
    (y) => `<text x="4.5" y="${y}" font-size="7" text-anchor="middle" dominant-baseline="central" fill="currentColor" stroke="none">${(y - 2) / 4}</text>`,
  ),
  checklist: strokeIcon('<rect x="3" y="4" width="4" height="4" rx="0.8"/><path d="M10 6H17"/><rect x="3" y="12" width="4" height="4" rx="0.8"/><path d="M10 14H17"/>'),
  quote: strokeIcon('<path d="M4 5V15" stroke-width="3"/><path d="M8 6H16"/><path d="M8 10H16"/><path d="M8 14H14"/>'),
  divider: strokeIcon('<path d="M7 5H13" opacity="0.45"/><path d="M3 10H17"/><path d="M7 15H13" opacity="0.45"/>'),
  columns: strokeIcon('<rect x="3" y="4" width="6" height="12" rx="1.2"/><rect x="11" y="4" width="6" height="12" rx="1.2"/>'),
  swap: strokeIcon('<path d="M4 7H16L13 4"/><path d="M16 13H4L7 16"/>'),
  split: strokeIcon('<rect x="3" y="4" width="7" height="12" rx="1.2"/><path d="M14.5 8V12M12.5 10H16.5" opacity="0.5"/>'),
  flatten: strokeIcon('<rect x="3" y="3" width="6" height="6" rx="1"/><rect x="11" y="3" width="6" height="6" rx="1"/><path d="M3 13H17M3 16H17" opacity="0.5"/>'),
  table: framed('<path d="M3 8H17"/><path d="M10 8V16"/>'),
  date: strokeIcon('<rect x="3" y="5" width="14" height="11" rx="1.5"/><path d="M7 3V7M13 3V7M3 9H17"/><path d="M7 12H8M10 12H11M13 12H14"/>'),
  agenda: strokeIcon('<path d="M3 6H5M8 6H17M3 10H5M8 10H17M3 14H5M8 14H17"/>'),
  formula: glyphIcon('∑', 15, 400),
  source: strokeIcon('<path d="M7 6L3 10L7 14"/><path d="M13 6L17 10L13 14"/>'),
  image: framed('<circle cx="7" cy="8" r="1.3"/><path d="M3 14L8 10L12 13L14 11L17 14"/>'),
  canvas: framed('<path d="M5 13C7 8 9 14 11 9S14 11 15 8"/>'),
  addBorder: strokeIcon('<rect x="2.5" y="2.5" width="15" height="15" rx="1.5"/><path d="M10 7V13M7 10H13"/>'),
  stretch: strokeIcon('<path d="M3 10H17"/><path d="M6 7L3 10L6 13"/><path d="M14 7L17 10L14 13"/>'),
  addBackground: framed('<circle cx="7" cy="8" r="1.3"/><path d="M3 14L7 11L10 13"/><path d="M14 11V16M11.5 13.5H16.5"/>'),
  palette: strokeIcon('<path d="M10 3A7 7 0 1 0 10 17C11.2 17 11.6 16.1 11 15.2C10.4 14.3 10.9 13 12.2 13H14A3 3 0 0 0 17 10A7 7 0 0 0 10 3Z"/><circle cx="6.5" cy="9" r="0.9"/><circle cx="9" cy="6" r="0.9"/><circle cx="12.5" cy="6.5" r="0.9"/>'),
  beside: strokeIcon('<rect x="3" y="4" width="14" height="12" rx="1.5"/><path d="M12 4V16"/>'),
  headerRow: framed('<rect x="3" y="4" width="14" height="4" fill="currentColor" opacity="0.2" stroke="none"/><path d="M3 8H17"/>'),
  insertRow: framed('<path d="M3 10H17"/><path d="M10 12V15M8.5 13.5H11.5"/>'),
  insertColumn: framed('<path d="M10 4V16"/><path d="M13.5 8.5V11.5M12 10H15"/>'),
  deleteRow: framed('<path d="M3 10H17"/><path d="M8.5 13.5H11.5"/>'),
  deleteColumn: framed('<path d="M10 4V16"/><path d="M12 10H15"/>'),
  reference: strokeIcon('<circle cx="10" cy="10" r="7"/><path d="M3 10H17"/><path d="M10 3C12.5 6 12.5 14 10 17C7.5 14 7.5 6 10 3Z"/>'),
  link: strokeIcon('<path d="M8.5 11.5L11.5 8.5"/><path d="M9 6L10.5 4.5A3 3 0 0 1 15.5 9L14 10.5"/><path d="M11 14L9.5 15.5A3 3 0 0 1 4.5 11L6 9.5"/>'),
  meta: strokeIcon('<path d="M6 4H4V16H6"/><path d="M14 4H16V16H14"/><circle cx="10" cy="10" r="1.6" fill="currentColor"/>'),
  // The size is in view box units, not screen pixels, so the letter scales with the icon; close to
  // 20 it fills the whole box.
  size: (fontSize: number): string => glyphIcon('A', fontSize),
  align: {
    left: alignLines([[3, 17], [3, 12], [3, 17], [3, 12]]),
    center: alignLines([[3, 17], [6, 14], [3, 17], [6, 14]]),
    right: alignLines([[3, 17], [8, 17], [3, 17], [8, 17]]),
    justify: alignLines([[3, 17], [3, 17], [3, 17], [3, 17]]),
  },
  moveUp: strokeIcon('<path d="M10 16V4"/><path d="M5 9L10 4L15 9"/>'),
  moveDown: strokeIcon('<path d="M10 4V16"/><path d="M5 11L10 16L15 11"/>'),
  delete: strokeIcon('<path d="M4 6H16"/><path d="M8 6V4H12V6"/><path d="M5.5 6L6.5 16H13.5L14.5 6"/>'),
  option: strokeIcon('<circle cx="10" cy="10" r="2" fill="currentColor"/>'),
  forward: strokeIcon('<path d="M8 5L13 10L8 15"/>'),
  back: strokeIcon('<path d="M12 5L7 10L12 15"/>'),
  more: strokeIcon('<path d="M5 8L10 13L15 8"/>'),
  dotsVertical: dotsIcon(true),
  dotsHorizontal: dotsIcon(false),
} as const;
