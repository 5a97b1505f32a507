/** The schemes a link in note text may have, in lower case with their colon. */
export const allowedHrefSchemes: readonly string[] = ['http:', 'https:', 'mailto:', 'note:', 'app:', 'date:'];

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The address as the browser's URL parser reads it before it looks for a scheme: tabs and line breaks
 * removed everywhere, control characters and spaces cut from both ends. Trimming other white space as
 * well keeps every reading of the scheme in view.
 */
function parsedAddress(href: string): string {
  return href.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020\s]+|[\u0000-\u0020\s]+$/g, '');
}

/** The scheme of an address, lower-cased with its colon, or null when it has none. */
export function hrefScheme(href: string): string | null {
  const match = schemePattern.exec(parsedAddress(href));
  return match ? match[0].toLowerCase() : null;
}

/**
 * A link may stay in text when its address is not blank and has one of the allowed schemes or none
 * at all, judged as the browser will read it, so `java&#9;script:` cannot pass as scheme-less.
 */
export function isAllowedHref(href: string | null | undefined): boolean {
  if (href == null || parsedAddress(href) === '') return false;
  const scheme = hrefScheme(href);
  return scheme === null || allowedHrefSchemes.includes(scheme);
}

const webSchemes: readonly string[] = ['http:', 'https:'];

/**
 * The address parsed with `URL` when it is an absolute http or https address, else null. Every address
 * taken from note data that is opened or loaded passes here first, so a stored `javascript:`, `data:` or
 * `file:` address never reaches a pane or a fetch.
 */
export function safeWebUrl(address: string | null | undefined): URL | null {
  if (address == null) return null;
  const scheme = hrefScheme(address);
  if (scheme === null || !webSchemes.includes(scheme)) return null;
  try {
    const url = new URL(address);
    return webSchemes.includes(url.protocol) && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}
