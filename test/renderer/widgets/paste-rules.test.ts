// @vitest-environment happy-dom
import { isPictureUrl, loneUrlOf, parseTimeParam, pictureAddressOf } from '../../../src/renderer/components/editor/widget-parts/paste-rules.js';
import { isYoutubeVideoPage } from '../../../src/bridge/youtube-url.js';

/**
 * Declares the flag that the onerror handler in a pasted img below would set. It is optional
 * because it must stay undefined, and the imports make this file a module, so the addition to
 * Window has to be declared global.
 */
declare global {
  interface Window {
    __ran?: boolean;
  }
}

describe('the lone web address of a pasted item', () => {
  // The text must be one http or https address and nothing else once trimmed; its case is kept. If
  // HTML comes along, its own trimmed text has to equal that address and it may hold no picture,
  // so a link that reads 'Example' is refused. Addresses of pictures are refused too, which leaves
  // them to the picture rule tested below.
  it.each<[string, Parameters<typeof loneUrlOf>[0], string | null]>([
    ['a trimmed address', { text: '  https://example.org/page?a=1  ' }, 'https://example.org/page?a=1'],
    ['a scheme in capitals', { text: 'HTTP://example.org' }, 'HTTP://example.org'],
    ['HTML saying only the address', { text: 'https://example.org', html: '<a href="https://example.org"> https://example.org </a>' }, 'https://example.org'],
    ['a sentence around the address', { text: 'see https://example.org' }, null],
    ['two addresses on two lines', { text: 'https://a.org\nhttps://b.org' }, null],
    ['another scheme', { text: 'ftp://example.org/file' }, null],
    ['a scheme with nothing after it', { text: 'https://' }, null],
    ['a picture address', { text: 'https://example.org/cat.PNG?size=2' }, null],
    ['HTML with a picture', { text: 'https://example.org', html: '<img src="x.png"><span>https://example.org</span>' }, null],
    ['HTML whose text differs', { text: 'https://example.org', html: '<a href="https://example.org">Example</a>' }, null],
    ['a file', { file: new File(['x'], 'link.txt', { type: 'text/plain' }) }, null],
  ])('%s', (_case, item, url) => {
    expect(loneUrlOf(item)).toBe(url);
  });
});

describe('picture addresses', () => {
  // For web addresses the end of the path decides, with the query ignored: /b.webp?x=1&y=2 passes,
  // while b.png/page and b.pngs do not, and a blank inside refuses the address. A data address
  // needs an image type, in capitals or not.
  it.each<[string, boolean]>([
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['DATA:IMAGE/PNG;BASE64,iVBO', true],
    ['data:text/plain;base64,aGk=', false],
    ['https://example.org/a/b.jpeg', true],
    ['http://example.org/b.webp?x=1&y=2', true],
    ['https://example.org/b.png/page', false],
    ['https://example.org/b.pngs', false],
    ['https://example.org/a b.png', false],
  ])('%s → %s', (text, picture) => {
    expect(isPictureUrl(text)).toBe(picture);
  });
});

describe('the picture address of a pasted item', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // There are two ways to an address: HTML holding one img and no other content, or text that is
  // itself a picture address. The caption rows show the second one at work: the same HTML gives
  // null with the text 'A cat' but the address when the text is the address.
  it.each<[string, Parameters<typeof pictureAddressOf>[0], string | null]>([
    ['a lone img among blanks', { text: '', html: ` <p> <img src="${png}"> </p>\n` }, png],
    ['a lone img of a web picture', { text: '', html: '<img src="https://e.example/a.jpg">' }, 'https://e.example/a.jpg'],
    ['an img with a caption', { text: 'A cat', html: `<img src="${png}"><p>A cat</p>` }, null],
    ['two img elements', { text: '', html: `<img src="${png}"><img src="${png}">` }, null],
    ['a lone img that is no picture URL', { text: '', html: '<img src="https://e.example/page">' }, null],
    ['a lone img with a handler, never run', { text: '', html: `<img src="x" onerror="window.__ran = true">` }, null],
    ['a caption, but the text is a picture URL', { text: ` ${png} `, html: `<img src="${png}"><p>A cat</p>` }, png],
    ['a picture address as text', { text: ' https://e.example/cat.PNG?s=2 ' }, 'https://e.example/cat.PNG?s=2'],
    ['plain text', { text: 'a cat' }, null],
    ['a file', { file: new File(['x'], 'a.png', { type: 'image/png' }) }, null],
  ])('%s', (_case, item, address) => {
    expect(pictureAddressOf(item)).toBe(address);
    // Checked for each row, though only one carries a handler: reading pasted HTML must not run
    // what is written in it.
    expect(window.__ran).toBeUndefined();
  });
});

describe('YouTube video addresses', () => {
  it.each<[string, boolean]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['https://youtube.com/embed/dQw4w9WgXcQ', true],
    ['http://youtube.com/v/dQw4w9WgXcQ', true],
    ['https://youtu.be/dQw4w9WgXcQ', true],
    ['https://m.youtube.com/watch?v=x', true],
    ['HTTPS://WWW.YOUTUBE.COM/WATCH?V=X', true],
    ['https://www.youtube.com/watchx?v=dQw4w9WgXcQ', false],
    ['https://www.youtube.com/watch?', false],
    ['https://youtu.be/', false],
    ['https://www.youtube.com/playlist?list=PL1', false],
    ['https://music.youtube.com/watch?v=x', false],
    ['https://notyoutube.com/watch?v=x', false],
    ['ftp://youtu.be/x', false],
  ])('%s → %s', (address, video) => {
    expect(isYoutubeVideoPage(address)).toBe(video);
  });
});

describe('the start time of a video address', () => {
  // Only the leading digits count and units are not converted, so 1m30s gives 1 and not 90. The
  // name must follow ? or &, which rules out at=5 and the fragment #t=40. Without a match the
  // result is 0, the start of the video.
  it.each<[string, number]>([
    ['https://youtu.be/abc?t=90', 90],
    ['https://youtube.com/watch?v=abc&t=1m30s', 1],
    ['https://youtube.com/watch?v=abc&t=90s', 90],
    ['https://youtube.com/embed/abc?start=30', 30],
    // The first t or start whose value begins with a digit, not the first t.
    ['https://youtube.com/watch?t=&start=30', 30],
    ['https://youtube.com/watch?v=abc&t=x&t=12', 12],
    ['https://youtube.com/watch?v=abc&at=5', 0],
    ['https://youtube.com/watch?v=abc#t=40', 0],
    ['https://youtu.be/abc', 0],
  ])('%s → %i', (address, seconds) => {
    expect(parseTimeParam(address)).toBe(seconds);
  });
});
