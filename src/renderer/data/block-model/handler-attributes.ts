// Event handler attributes are taken out of markup before any parser sees it. Chromium checks the page's
// script policy the moment an element gets an `on…` attribute, in any document, so parsing a hostile note
// even into a document without a browsing context reports a violation; cleaning afterwards is too late.
// The scan follows the HTML tokenizer closely enough that a tag hidden in an attribute value, a comment or
// the text of a raw-text element is seen as the parser sees it.

const whitespace = /[\t\n\f\r ]/;
const tagNameStart = /[A-Za-z]/;
const handlerName = /^on./i;

// Elements whose content the parser reads as text up to their own end tag (scripting is off in an inert
// document, so `noscript` is not one of them).
const rawTextElements: ReadonlySet<string> = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);

// Inside SVG and MathML a `style` or `title` is an ordinary element whose content is markup.
const foreignRoots: ReadonlySet<string> = new Set(['svg', 'math']);

interface Tag {
  name: string;
  end: number;
  selfClosing: boolean;
  /** The tag's text without its handler attributes. */
  text: string;
}

function skipWhitespace(html: string, at: number): number {
  let index = at;
  while (index < html.length && whitespace.test(html[index]!)) index += 1;
  return index;
}

/** The tag that starts at `start` (its `<`, and `/` for an end tag, already seen at `nameStart`). */
function readTag(html: string, start: number, nameStart: number): Tag {
  let index = nameStart;
  while (index < html.length && !whitespace.test(html[index]!) && html[index] !== '/' && html[index] !== '>') index += 1;
  const name = html.slice(nameStart, index).toLowerCase();
  let text = html.slice(start, index);
  let selfClosing = false;
  while (index < html.length) {
    const char = html[index]!;
    if (char === '>') return { name, end: index + 1, selfClosing, text: `${text}>` };
    if (whitespace.test(char) || char === '/') {
      selfClosing = char === '/';
      text += char;
      index += 1;
      continue;
    }
    const attributeStart = index;
    // The first character of a name may be `=`; after it a name runs to whitespace, `/`, `>` or `=`.
    index += 1;
    while (index < html.length && !/[\t\n\f\r />=]/.test(html[index]!)) index += 1;
    const attributeName = html.slice(attributeStart, index);
    const afterName = skipWhitespace(html, index);
    if (html[afterName] === '=') {
      index = skipWhitespace(html, afterName + 1);
      const quote = html[index];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, index + 1);
        index = close < 0 ? html.length : close + 1;
      } else {
        while (index < html.length && !whitespace.test(html[index]!) && html[index] !== '>') index += 1;
      }
    }
    selfClosing = false;
    if (!handlerName.test(attributeName)) text += html.slice(attributeStart, index);
    // `<svg/onload=…>` is no self-closing tag: the slash must not come to stand before the `>`.
    else if (text.endsWith('/')) text += ' ';
  }
  // A tag cut off by the end of the text is dropped by the parser.
  return { name, end: html.length, selfClosing, text };
}

/** Where the comment or other markup declaration opened at `start` ends. */
function declarationEnd(html: string, start: number, foreign: boolean): number {
  if (foreign && html.startsWith('<![CDATA[', start)) {
    const close = html.indexOf(']]>', start + 9);
    return close < 0 ? html.length : close + 3;
  }
  if (html.startsWith('<!--', start)) {
    const body = start + 4;
    if (html[body] === '>') return body + 1;
    if (html.startsWith('->', body)) return body + 2;
    const closes = [html.indexOf('-->', body), html.indexOf('--!>', body)].filter((at) => at >= 0);
    if (closes.length === 0) return html.length;
    const close = Math.min(...closes);
    return close + (html.startsWith('-->', close) ? 3 : 4);
  }
  const close = html.indexOf('>', start);
  return close < 0 ? html.length : close + 1;
}

/** Where the text of a raw-text element that opened before `from` ends: at its own end tag. */
function rawTextEnd(html: string, from: number, name: string): number {
  const closing = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  closing.lastIndex = from;
  return closing.exec(html)?.index ?? html.length;
}

/** The markup with every `on…` attribute taken out of its tags; all else, text included, as it was. */
export function withoutHandlerAttributes(html: string): string {
  if (!/on/i.test(html)) return html;
  let out = '';
  let index = 0;
  let foreignDepth = 0;
  while (index < html.length) {
    const open = html.indexOf('<', index);
    if (open < 0) break;
    out += html.slice(index, open);
    const next = html[open + 1] ?? '';
    if (tagNameStart.test(next) || (next === '/' && tagNameStart.test(html[open + 2] ?? ''))) {
      const closing = next === '/';
      const tag = readTag(html, open, open + (closing ? 2 : 1));
      out += tag.text;
      index = tag.end;
      if (foreignRoots.has(tag.name) && !tag.selfClosing) foreignDepth = Math.max(0, foreignDepth + (closing ? -1 : 1));
      if (closing || foreignDepth > 0) continue;
      if (tag.name === 'plaintext') return out + html.slice(index);
      if (rawTextElements.has(tag.name)) {
        const end = rawTextEnd(html, index, tag.name);
        out += html.slice(index, end);
        index = end;
      }
    } else if (next === '!' || next === '?' || next === '/') {
      const end = declarationEnd(html, open, foreignDepth > 0);
      out += html.slice(open, end);
      index = end;
    } else {
      out += '<';
      index = open + 1;
    }
  }
  return out + html.slice(index);
}
