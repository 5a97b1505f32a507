import { parseFragment } from './inert-document.js';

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
  return parseFragment(html).textContent ?? '';
}
