// The builders every editor and drawing icon is drawn with: inline SVG on a 20-unit view box in the text colour.

const open = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"';

/**
 * The markup goes in unescaped and inherits these attributes unless a shape sets its own.
 */
export function strokeIcon(markup: string): string {
  return `${open} fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${markup}</svg>`;
}

/**
 * The text is not escaped either, so it must be valid markup.
 */
export function glyphIcon(text: string, fontSize: number, weight = 600): string {
  return (
    `${open} fill="currentColor"><text x="10" y="10" text-anchor="middle" dominant-baseline="central" ` +
    `font-family="inherit" font-size="${fontSize}" font-weight="${weight}">${text}</text></svg>`
  );
}

/**
 * A bare fragment spanning 3 to 17 across and 4 to 16 down; it is an outline only inside an svg
 * without fill.
 */
export const iconFrameRect = '<rect x="3" y="4" width="14" height="12" rx="1.5"/>';

/**
 * With radius 1.5 the dots reach from 2.5 to 17.5.
 */
export function dotsIcon(upright: boolean): string {
  const dots = [4, 10, 16]
    .map((at) => (upright ? `<circle cx="10" cy="${at}" r="1.5"/>` : `<circle cx="${at}" cy="10" r="1.5"/>`))
    .join('');
  return `${open} fill="currentColor">${dots}</svg>`;
}

/**
 * Row lines start at x 8, leaving the space left of them to the marker.
 */
export function listIcon(marker: (height: number) => string): string {
  return strokeIcon([6, 10, 14].map((y) => `<path d="M8 ${y}H16"/>${marker(y)}`).join(''));
}
