const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = 0x7b;
const CLOSE = 0x7d;

/**
 * The end (exclusive) of the balanced object starting at `start`, or -1. Braces inside strings do not
 * count; inside a string a backslash escapes the next character, so `"C:\\"` ends at its last quote.
 */
export function objectEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      for (i += 1; i < text.length; i += 1) {
        const inner = text.charCodeAt(i);
        if (inner === BACKSLASH) i += 1;
        else if (inner === QUOTE) break;
      }
    } else if (code === OPEN) {
      depth += 1;
    } else if (code === CLOSE) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * The object assigned after the first of the markers whose slice parses: from the first "{" after the
 * marker's first occurrence to its balancing "}". Undefined when no marker gives one.
 */
export function findEmbeddedJson(text: string, markers: readonly string[]): unknown {
  for (const marker of markers) {
    const at = text.indexOf(marker);
    if (at < 0) continue;
    const start = text.indexOf('{', at + marker.length);
    if (start < 0) continue;
    const end = objectEnd(text, start);
    if (end < 0) continue;
    try {
      return JSON.parse(text.slice(start, end)) as unknown;
    } catch {
      // The next marker may still give the object.
    }
  }
  return undefined;
}
