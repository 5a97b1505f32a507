/*
 * Checks the link rules with tables of plain strings: which hrefs may stay, which addresses parse
 * as web URLs, and how typed words become anchors. The functions differ in strictness, so one
 * address can pass one and fail another: `//e.example/x` is an allowed href, but safeWebUrl gives
 * null for it. The rows share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  isAllowedHref,
  isLinkable,
  safeWebUrl,
  textToLinkedHtml,
  toLinkUrl,
  trimLinkTail,
} from '../../../src/renderer/components/core/blocks/index.js';

describe('isAllowedHref reads the scheme as the browser does', () => {
  // Browsers skip control characters and spaces before a URL and drop tabs and line breaks inside
  // it, so `java\tscript:go()` still runs as `javascript:` and must be refused. `e.example:8080/x`
  // is refused because the part before its colon reads as a scheme.
  it.each([
    ['https://e.example/a', true],
    ['HTTPS://e.example', true],
    ['mailto:a@e.example', true],
    ['note://n1#h1', true],
    ['app://settings', true],
    ['DATE://1700000000000', true],
    ['#part', true],
    ['notes/a', true],
    ['//e.example/x', true],
    ['  https://e.example  ', true],
    ['', false],
    ['   ', false],
    ['\u00A0\t', false],
    [null, false],
    ['javascript:go()', false],
    ['\tjavascript:go()', false],
    ['java\tscript:go()', false],
    ['java\nscript:go()', false],
    ['java\rscript:go()', false],
    ['javascript\n:go()', false],
    ['\x00javascript:go()', false],
    ['\x01javascript:go()', false],
    ['\x1F \x0Bjavascript:go()', false],
    [' JaVaScRiPt:go()', false],
    ['vbscript:go()', false],
    ['data:text/html,x', false],
    ['blob:https://e.example/1', false],
    ['e.example:8080/x', false],
  ] as const)('%j → %s', (href, allowed) => {
    expect(isAllowedHref(href)).toBe(allowed);
  });
});

describe('safeWebUrl lets only absolute web addresses through', () => {
  it.each([
    ['http://e.example/a?b=1#c', 'http://e.example/a?b=1#c'],
    ['https://e.example', 'https://e.example/'],
    ['HTTPS://E.example/X', 'https://e.example/X'],
    ['  https://e.example/a\t\n', 'https://e.example/a'],
    ['ht\ttps://e.example', 'https://e.example/'],
    ['java\tscript:alert(1)', null],
    ['javascript:alert(1)', null],
    [' JavaScript://e.example/%0Aalert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['blob:https://e.example/1', null],
    ['/notes/a', null],
    ['//e.example/x', null],
    ['e.example', null],
    ['https://', null],
    ['http://exa mple.com', null],
    ['', null],
    [null, null],
  ] as const)('%j → %j', (address, expected) => {
    // A refusal has no href, so it is turned into null to compare with the table.
    expect(safeWebUrl(address)?.href ?? null).toBe(expected);
  });
});

describe('link text', () => {
  // `README.md` and `photo.JPEG` are shaped like domain names but are refused; a path after the
  // name, as in `README.md/x`, makes it linkable.
  it.each([
    ['example.com', true],
    ['  example.com  ', true],
    ['bbc.co.uk/news', true],
    ['EXAMPLE.COM?q=1', true],
    ['sub-domain.example.museum#top', true],
    ['https://e.example/a?b', true],
    ['HTTP://x', true],
    ['MAILTO:someone@e.example', true],
    ['README.md/x', true],
    ['README.md', false],
    ['photo.JPEG', false],
    ['word', false],
    ['localhost', false],
    ['localhost:3000', false],
    ['192.168.0.1', false],
    ['example.c', false],
    ['example.com.', false],
    ['-bad.example', false],
    ['bad-.example', false],
    ['http://', false],
    ['https://a b', false],
    ['', false],
  ])('isLinkable(%j) is %s', (text, linkable) => {
    expect(isLinkable(text)).toBe(linkable);
  });

  it.each([
    ['example.com', 'https://example.com'],
    [' example.com/a ', 'https://example.com/a'],
    ['MAILTO:SOMEONE@E.EXAMPLE', 'MAILTO:SOMEONE@E.EXAMPLE'],
    ['Http://e.example', 'Http://e.example'],
    ['ftp://e.example', null],
    ['note://n1', null],
    ['javascript:go()', null],
    ['java\tscript:go()', null],
    ['', null],
    ['   ', null],
  ])('toLinkUrl(%j) is %j', (text, url) => {
    expect(toLinkUrl(text)).toBe(url);
  });

  // A closing bracket goes only when it has no partner in the word: `X_(y).` loses just the dot,
  // but `example.com).` loses both marks.
  it.each([
    ['example.com).', 'example.com'],
    ['example.com!?";\'', 'example.com'],
    ['en.wikipedia.org/wiki/X_(y)', 'en.wikipedia.org/wiki/X_(y)'],
    ['en.wikipedia.org/wiki/X_(y).', 'en.wikipedia.org/wiki/X_(y)'],
    ['e.example/a]', 'e.example/a'],
    ['e.example/[a]', 'e.example/[a]'],
    ['e.example/a-', 'e.example/a-'],
    ['...', ''],
    ['', ''],
  ])('trimLinkTail(%j) is %j', (word, trimmed) => {
    expect(trimLinkTail(word)).toBe(trimmed);
  });

  // Outer spaces go when the whole text becomes a link and stay when it is plain text. A double
  // quote is escaped inside the href only, since it would end the attribute there.
  it.each([
    [' example.com ', '<a href="https://example.com">example.com</a>'],
    ['https://e.example/?a=1&b="2"', '<a href="https://e.example/?a=1&amp;b=&quot;2&quot;">https://e.example/?a=1&amp;b="2"</a>'],
    [' a < b & c ', ' a &lt; b &amp; c '],
    ['README.md', 'README.md'],
  ])('textToLinkedHtml(%j) is %j', (text, html) => {
    expect(textToLinkedHtml(text)).toBe(html);
  });
});
