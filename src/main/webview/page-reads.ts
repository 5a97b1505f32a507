// Titles and icon addresses come from outside pages and end up in notes and the synced inbox: text only,
// of bounded length, and icons only as web addresses or picture data.

export const MAX_TITLE_LENGTH = 500;
export const MAX_ICON_LENGTH = 2048;
const MAX_ICONS = 16;

export function cleanTitle(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_TITLE_LENGTH) : '';
}

function isUsableIcon(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_ICON_LENGTH) return false;
  return /^https?:\/\//i.test(value) || value.toLowerCase().startsWith('data:image/');
}

export function cleanIcons(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isUsableIcon).slice(-MAX_ICONS) : [];
}

/**
 * The one script the host runs in a framed page to find its icons; it takes nothing from the host and
 * its answer is checked like any outside data.
 */
export const READ_ICONS = `[...document.querySelectorAll('link[rel~=icon]')].map((link) => link.href)`;
