/*
 * Checks the text and number helpers behind reference chips, video moments and PDF pins, none of
 * which needs a DOM here. Each table pairs raw input with the exact result, including input that
 * is empty, out of range or of the wrong type. The PDF pin helpers work in sequence: stored data
 * is first normalized into a complete pin, and that pin is then reduced to what is saved.
 */
import { formatClock } from '../../../src/renderer/components/editor/video/format-clock.js';
import { normalizePdfPin, pdfPinLabel, savedPdfPin } from '../../../src/renderer/components/editor/pdf/pdf-pin-data.js';
import { splitUrlHost, typedAddress } from '../../../src/renderer/components/editor/reference/url-host.js';
import { stampVideoTime } from '../../../src/renderer/components/editor/video/video-moment.js';
import { videoId } from '../../../src/bridge/youtube-url.js';

describe('the host split of an address chip', () => {
  // The scheme is dropped, and prefix, root and rest joined together give back everything after
  // it. The root is normally the last two labels, three for shop.co.example, while an IP address
  // stays whole; a port belongs to the root. The prefix keeps its final dot, and the rest begins
  // at the first / or #.
  it.each<[string, string, string, string]>([
    ['www.shop.co.example/page?x=1', 'www.', 'shop.co.example', '/page?x=1'],
    ['https://www.shop.co.example/page?x=1', 'www.', 'shop.co.example', '/page?x=1'],
    ['HTTP://news.example.com', 'news.', 'example.com', ''],
    ['news.example.com', 'news.', 'example.com', ''],
    ['shop.co.example', '', 'shop.co.example', ''],
    ['example.com/a', '', 'example.com', '/a'],
    ['192.168.1.20:8080/x', '', '192.168.1.20:8080', '/x'],
    ['a.b.example.com:8443', 'a.b.', 'example.com:8443', ''],
    ['WWW.SHOP.CO.EXAMPLE', 'WWW.SHOP.', 'CO.EXAMPLE', ''],
    ['localhost:3000', '', 'localhost:3000', ''],
    ['docs.example.org#top', 'docs.', 'example.org', '#top'],
    ['', '', '', ''],
  ])('%s', (url, prefix, root, rest) => {
    expect(splitUrlHost(url)).toEqual({ prefix, root, rest });
  });
});

describe('a typed address', () => {
  it.each<[string, string]>([
    ['  example.com/docs ', 'https://example.com/docs'],
    ['http://example.com', 'http://example.com'],
    // Once taken as "https://HTTPS://example.com": a scheme is a scheme in any case.
    ['HTTPS://example.com', 'HTTPS://example.com'],
    ['Http://example.com/A', 'Http://example.com/A'],
    ['ftp://example.com', 'https://ftp://example.com'],
  ])('%j → %s', (typed, kept) => {
    expect(typedAddress(typed)).toBe(kept);
  });
});

describe('the clock of a moment', () => {
  // 727 is 12 * 60 + 7, so 12:07, and 3725 is 3600 + 2 * 60 + 5, so 1:02:05. Minutes are padded to
  // two digits only when hours stand before them. Fractions are cut off, not rounded, and negative
  // or NaN input shows as 0:00.
  it.each<[number, string]>([
    [0, '0:00'],
    [59, '0:59'],
    [65, '1:05'],
    [727, '12:07'],
    [3725, '1:02:05'],
    [-5, '0:00'],
    [3.9, '0:03'],
    [Number.NaN, '0:00'],
  ])('%d → %s', (seconds, clock) => {
    expect(formatClock(seconds)).toBe(clock);
  });
});

describe('the address a video moment opens', () => {
  // Time 0 leaves the address as it is, and 61.7 is cut to 61. In a full URL an existing t is
  // replaced in its place, while start stays and a t is added after it. An address without a
  // scheme has its old t taken out and the new one put at the end, with ? or & as needed:
  // ?t=10&a=1 at 95 becomes ?a=1&t=95.
  it.each<[string, number, string]>([
    ['https://youtu.be/dQw4w9WgXcQ', 0, 'https://youtu.be/dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=10', 95, 'https://youtu.be/dQw4w9WgXcQ?t=95'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?start=30', 30, 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=30&t=30'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1m30s&list=L', 61.7, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=61&list=L'],
    // Addresses URL cannot read keep their text; only the digits of t are replaced.
    ['youtu.be/dQw4w9WgXcQ?t=10&a=1', 95, 'youtu.be/dQw4w9WgXcQ?a=1&t=95'],
    ['youtu.be/dQw4w9WgXcQ?a=1&t=10', 95, 'youtu.be/dQw4w9WgXcQ?a=1&t=95'],
    ['youtu.be/dQw4w9WgXcQ?t=10', 95, 'youtu.be/dQw4w9WgXcQ?t=95'],
    ['youtu.be/dQw4w9WgXcQ', 5, 'youtu.be/dQw4w9WgXcQ?t=5'],
  ])('%s at %d', (address, time, opened) => {
    expect(stampVideoTime(address, time)).toBe(opened);
  });
});

describe('the video id of an address', () => {
  // An id has exactly 11 characters; the rows with 10 and 12 give null and are not padded or cut.
  // The host is compared in lower case only, so YOUTU.BE gives null as well.
  it.each<[string, string | null]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?list=L&v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/embed/dQw4w9WgXcQ?start=3', 'dQw4w9WgXcQ'],
    ['https://youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=5', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXc', null],
    ['https://youtu.be/dQw4w9WgXcQQ', null],
    ['https://YOUTU.BE/dQw4w9WgXcQ', null],
    ['https://example.com/watch?v=dQw4w9WgXcQ', null],
  ])('%s → %s', (address, id) => {
    expect(videoId(address)).toBe(id);
  });
});

describe('a PDF pin', () => {
  // One .pdf ending is removed, in any case, and no more than one: notes.pdf.pdf keeps its first.
  it.each<[string, string]>([
    ['Report.PDF', 'Report'],
    ['notes.pdf.pdf', 'notes.pdf'],
    ['scan', 'scan'],
  ])('the file %s shows as %s', (name, label) => {
    expect(pdfPinLabel(name)).toBe(label);
  });

  // Text and numbers are treated differently for the page: the text '0' falls back to 1, but the
  // number 0 is kept. Fractions are held between 0 and 1, so 1.7 becomes 1 and -0.2 becomes 0. A
  // null fraction is left out, although Number(null) would make it 0 and so a real place on the
  // page.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a page given as text', { name: 'a.pdf', page: '3' }, { page: 3 }],
    ['a page of letters', { page: 'abc' }, { page: 1 }],
    ['a page text of 0', { page: '0' }, { page: 1 }],
    ['no page', {}, { page: 1 }],
    ['the page number 0', { page: 0 }, { page: 0 }],
    ['fractions held within the page', { x: 1.7, y: -0.2 }, { x: 1, y: 0 }],
    ['fractions given as text', { x: '0.25', y: '0.5' }, { x: 0.25, y: 0.5 }],
    ['fractions that are no numbers', { x: 'left', y: null }, {}],
  ])('%s', (_case, data, expected) => {
    // Later spreads win: the defaults come first, then the row's own name, then the fields it
    // expects to differ. toEqual treats an undefined x or y as absent.
    expect(normalizePdfPin(data)).toEqual({ notebookId: '', name: '', page: 1, text: '', ...(data.name ? { name: data.name } : {}), ...expected });
  });

  it('stores its point only with both fractions', () => {
    // An x of 0.3 without a y does not reach the stored pin, so saved data holds either a whole
    // point or none.
    expect(savedPdfPin(normalizePdfPin({ notebookId: 'nb', name: 'a.pdf', page: 2, x: 0.3 }))).toEqual({ notebookId: 'nb', name: 'a.pdf', page: 2, text: '' });
    expect(savedPdfPin(normalizePdfPin({ name: 'a.pdf', page: 2, x: 0.3, y: 0.6, text: 'see' }))).toEqual({ notebookId: '', name: 'a.pdf', page: 2, text: 'see', x: 0.3, y: 0.6 });
  });
});
