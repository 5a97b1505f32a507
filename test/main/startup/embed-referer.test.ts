/*
 * Pins down when a request gains a Referer header. A table feeds addEmbedReferer a URL and its
 * headers and compares the whole result, so a header too many fails just like a missing one. Two
 * more tests cover the caller's object staying unchanged and the route patterns exported beside
 * the function.
 */
import { EMBED_ROUTE_PATTERNS, addEmbedReferer } from '../../../src/main/startup/embed-referer.js';

const added = { Accept: '*/*', Referer: 'http://localhost/' };

interface RefererCase {
  url: string;
  headers: Record<string, string>;
  sent: Record<string, string>;
}

describe('addEmbedReferer', () => {
  // The header is added only for http or https, one of four exact hosts and a path under
  // `/embed/`. So `/embedded/abc`, the `m.` host and a longer host that merely starts with a
  // listed name get nothing. Host case is ignored. A Referer already present under any spelling is
  // kept, because header names ignore case and a second key would send two.
  it.each<RefererCase>([
    { url: 'https://www.youtube.com/embed/abc?start=3', headers: { Accept: '*/*' }, sent: added },
    { url: 'http://youtube.com/embed/abc', headers: { Accept: '*/*' }, sent: added },
    { url: 'https://www.youtube-nocookie.com/embed/abc', headers: { Accept: '*/*' }, sent: added },
    { url: 'https://youtube-nocookie.com/embed/abc', headers: { Accept: '*/*' }, sent: added },
    { url: 'https://WWW.YouTube.com/embed/abc', headers: { Accept: '*/*' }, sent: added },
    { url: 'https://www.youtube.com/embed/abc', headers: { referer: 'https://a.example/' }, sent: { referer: 'https://a.example/' } },
    { url: 'https://www.youtube.com/embed/abc', headers: { REFERER: 'x' }, sent: { REFERER: 'x' } },
    { url: 'https://www.youtube.com/embedded/abc', headers: {}, sent: {} },
    { url: 'https://www.youtube.com/watch?v=abc', headers: {}, sent: {} },
    { url: 'https://m.youtube.com/embed/abc', headers: {}, sent: {} },
    { url: 'https://youtube.com.evil.example/embed/abc', headers: {}, sent: {} },
    { url: 'https://evil.example/embed/abc?h=www.youtube.com', headers: {}, sent: {} },
    { url: 'ftp://www.youtube.com/embed/abc', headers: {}, sent: {} },
    { url: 'not a url', headers: {}, sent: {} },
  ])('$url with $headers', ({ url, headers, sent }) => {
    expect(addEmbedReferer(url, headers)).toEqual(sent);
  });

  it('leaves the given headers untouched', () => {
    const headers = { Accept: '*/*' };
    addEmbedReferer('https://www.youtube.com/embed/abc', headers);
    expect(headers).toEqual({ Accept: '*/*' });
  });

  it('routes the embed pages of the four hosts over both schemes', () => {
    // Four hosts times two schemes make eight patterns.
    expect(EMBED_ROUTE_PATTERNS).toHaveLength(8);
    expect(EMBED_ROUTE_PATTERNS).toContain('https://www.youtube.com/embed/**');
    expect(EMBED_ROUTE_PATTERNS).toContain('http://youtube-nocookie.com/embed/**');
  });
});
