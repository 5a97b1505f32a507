import { parseFragment } from '../../../data/block-model/inert-document.js';

const textEscapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** The text escaped for use as HTML text. */
export function textToHtml(text: string): string {
  return text.replace(/[&<>]/g, (character) => textEscapes[character] ?? character);
}

/** The text escaped for use inside a double-quoted attribute value. */
export function attributeToHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => textEscapes[character] ?? character);
}

/** The text of an HTML fragment: tags dropped, character references decoded. */
export function htmlToText(html: string | null | undefined): string {
  if (!html) return '';
  return simpleMarkupText(html) ?? parsedText(html);
}

/** The text as the browser's parser gives it. */
export function parsedText(html: string): string {
  return parseFragment(html).textContent ?? '';
}

// Most stored text is simple inline markup; parsing it costs far more than reading it. The short way
// below gives exactly the parser's text, and hands everything it is not sure of to the parser: comments
// and other "<!" or "<?" markup, a "<" that opens no tag, elements whose content is no markup, that the
// parser moves (tables, selects) or whose first line break it drops (pre, listing), CR and NUL (which the
// parser rewrites), and any "&" but the references decoded here.
const simpleTag = /<\/?[A-Za-z][^\s/>]*(?:\s+[^\s"'=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*\/?>/g;
const parserOnly = /[\r\0]|<\/?(?:script|style|textarea|title|xmp|iframe|noembed|noframes|noscript|plaintext|template|table|caption|colgroup|col|tbody|thead|tfoot|tr|td|th|select|option|optgroup|frameset|math|svg|image|pre|listing)\b/i;
const reference = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos|nbsp));/g;
const named: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** A code point a numeric reference gives as it stands: no control, surrogate or out-of-range number. */
function plainCodePoint(code: number): boolean {
  return code === 0x09 || code === 0x0a || (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code < 0xd800) || (code > 0xdfff && code <= 0x10ffff);
}

/** The parser's text of simple markup, or null where only the parser can tell. */
export function simpleMarkupText(html: string): string | null {
  if (!html.includes('<') && !html.includes('&')) return /[\r\0]/.test(html) ? null : html;
  if (parserOnly.test(html)) return null;
  const stripped = html.replace(simpleTag, '');
  if (stripped.includes('<')) return null;
  if (!stripped.includes('&')) return stripped;
  if (stripped.replace(reference, '').includes('&')) return null;
  let plain = true;
  const text = stripped.replace(reference, (_whole, decimal: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name) return named[name]!;
    const code = decimal ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16);
    if (!plainCodePoint(code)) plain = false;
    return plain ? String.fromCodePoint(code) : '';
  });
  return plain ? text : null;
}
