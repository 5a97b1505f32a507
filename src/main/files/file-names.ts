/** Longest base name kept, in UTF-16 units and in UTF-8 bytes, leaving room for " (n)" and an extension under 255. */
const MAX_BASE_UNITS = 180;
const MAX_BASE_BYTES = 200;

/** Separators, wildcards and quotes some system refuses, and control characters (NUL makes Node refuse the path). */
const UNSAFE_CHARACTERS = /[/\\?%*:|"<>\u0000-\u001f\u007f-\u009f]/g;

/** Names Windows keeps for devices, whatever extension follows them. */
const RESERVED_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?=\.|$)/i;

/** Cuts a name to the length limits without splitting a character. */
function limitLength(name: string): string {
  let units = 0;
  let bytes = 0;
  let cut = '';
  for (const character of name) {
    units += character.length;
    bytes += Buffer.byteLength(character, 'utf8');
    if (units > MAX_BASE_UNITS || bytes > MAX_BASE_BYTES) break;
    cut += character;
  }
  return cut;
}

/**
 * A title made fit to be a file name on every system: separators, wildcards and control characters
 * removed, whitespace collapsed, no leading dots, no trailing dots or spaces (Windows drops them),
 * no device name, limited in length; the fallback when nothing is left.
 */
export function safeFileName(text: string, fallback: string): string {
  const cleaned = text
    .replace(/\s+/g, ' ')
    .replace(UNSAFE_CHARACTERS, '')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+/, '');
  const name = limitLength(cleaned).replace(/[.\s]+$/, '');
  if (name === '') return fallback;
  return name.replace(RESERVED_NAME, '$1_');
}

/**
 * The first of "base.ext", "base (2).ext", "base (3).ext"… whose lower-case form is not taken; that
 * form is then added to the taken names.
 */
export function uniqueFileName(taken: Set<string>, base: string, extension: string): string {
  for (let counter = 1; ; counter += 1) {
    const name = counter === 1 ? `${base}${extension}` : `${base} (${counter})${extension}`;
    const key = name.toLowerCase();
    if (!taken.has(key)) {
      taken.add(key);
      return name;
    }
  }
}

/**
 * The last part of a name the page gave, with "/" and "\" both read as separators, so the name
 * stays inside the folder it is written to; null when nothing usable is left.
 */
export function baseNameOf(name: string): string | null {
  const base = name.split(/[/\\]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..' || base.includes('\0')) return null;
  return base;
}
