import { isAllowedHref } from './hrefs.js';

// Most stored text was written by the editor itself and is already exactly what cleaning would give back:
// a handful of plain inline elements, properly nested, with the browser's own escaping. Telling that from the
// string alone spares each such text a parse into the inert document, a walk and a second parse.
//
// The check is strict: one token it does not know, one tag out of its place or any escape but the
// serialiser's own sends the text the long way, through the cleaner. Only the plain elements are taken here;
// pinyin and meta marks, whose keeping depends on their content, always go the long way.

const plainTags: ReadonlySet<string> = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'code', 'mark', 'sub', 'sup']);

// A run of text as the serialiser writes it: `&`, `<`, `>` and no-break spaces always escaped. Caret spacers,
// carriage returns and nulls are left to the cleaner, which drops or changes them.
const textRun = /[^<>&\u00A0\u200B\r\0]+/y;
const textEntity = /&(?:amp|lt|gt|nbsp);/y;
const tag = /<(\/?)([a-z]+)>/y;
// The link's address as the serialiser writes an attribute value: `&`, `"` and no-break spaces escaped.
// Any other escape, and `<` or `>` (which newer serialisers escape), sends the text the long way.
const linkStart = /<a href="((?:[^"&<>\u00A0\u200B\r\0]|&amp;|&quot;|&nbsp;)*)">/y;

function linkAddress(value: string): string {
  return value.replaceAll('&quot;', '"').replaceAll('&nbsp;', '\u00A0').replaceAll('&amp;', '&');
}

function matchAt(pattern: RegExp, html: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(html);
}

/**
 * Whether the text is in the form cleaning gives: parsed, cleaned down to the inline allow-list and written
 * out again, it would come back unchanged.
 */
export function isCleanForm(html: string): boolean {
  const open: string[] = [];
  let at = 0;
  while (at < html.length) {
    const character = html[at];
    const match =
      character === '&' ? matchAt(textEntity, html, at)
      : character !== '<' ? matchAt(textRun, html, at)
      : html.startsWith('<a ', at) ? matchAt(linkStart, html, at)
      : matchAt(tag, html, at);
    if (!match) return false;
    if (character === '<') {
      const [, closing, name] = match;
      if (name === undefined) {
        // A link inside a link is split by the parser; an address the cleaner would drop unwraps the link.
        if (open.includes('a') || !isAllowedHref(linkAddress(match[1] ?? ''))) return false;
        open.push('a');
      } else if (closing) {
        if (open.pop() !== name) return false;
      } else if (name === 'br') {
        // A line break has no end tag.
      } else if (plainTags.has(name)) {
        open.push(name);
      } else {
        return false;
      }
    }
    at += match[0].length;
  }
  return open.length === 0;
}
