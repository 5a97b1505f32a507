/*
 * Checks the rules that sort and rewrite addresses: what counts as a YouTube link and which ids
 * and start time it carries, which addresses may be loaded as pages, pictures or icons, and what a
 * mobile page's desktop address is. The functions take plain strings and return a verdict, a part
 * or a new address, so the cases run without loading anything. Refusal shows as false or null,
 * while the functions that only tidy an address give unsuitable text back unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  handoffUrl,
  isYoutubeHost,
  isYoutubeUrl,
  playlistEmbedPath,
  playlistId,
  reduceToShortLink,
  startSecond,
  videoEmbedPath,
  videoId,
} from '../../../src/bridge/youtube-url.js';
import { desktopAddress, failedHost } from '../../../src/renderer/components/reference/web/page-rules.js';
import { isAllowedFavicon, isAllowedPictureSrc, isAllowedWebUrl } from '../../../src/renderer/contracts/web-gate.js';

/**
 * A video id has exactly eleven characters; the cases append to it or alter it to get refused
 * ones.
 */
const ID = 'dQw4w9WgXcQ';

describe('YouTube addresses', () => {
  // The three answers are independent. The music host is not a player address yet still yields its
  // video id, and a twelve-character id gives null although the address itself is accepted.
  it.each([
    [`https://www.youtube.com/watch?v=${ID}`, true, ID, null],
    [`https://www.youtube.com/watch?feature=share&v=${ID}`, true, ID, null],
    [`https://www.youtube.com/shorts/${ID}`, true, ID, null],
    [`https://www.youtube.com/embed/${ID}?start=5`, true, ID, null],
    [`https://youtu.be/${ID}?t=42`, true, ID, null],
    [`youtu.be/${ID}`, true, ID, null],
    [`https://m.youtube.com/watch?v=${ID}`, true, ID, null],
    [`https://youtube.com/watch?v=${ID}`, true, ID, null],
    [`https://www.youtube.com/watch?v=${ID}&list=PL_a-1`, true, ID, 'PL_a-1'],
    ['https://www.youtube.com/playlist?list=PLx', true, null, 'PLx'],
    ['https://www.youtube.com/', false, null, null],
    [`https://music.youtube.com/watch?v=${ID}`, false, ID, null],
    ['https://example.com/?list=PLx', false, null, null],
    [`https://www.youtube.com/watch?v=${ID}x`, true, null, null],
  ])('%s', (address, player, id, list) => {
    expect(isYoutubeUrl(address)).toBe(player);
    expect(videoId(address)).toBe(id);
    expect(playlistId(address)).toBe(list);
  });

  // Units add up: 1h2m3s is 3600 + 120 + 3 = 3723. A form that does not fit as a whole, such as
  // 1m30 without its last unit, gives 0 and not a partial time. The parameter name must match in
  // full, so `tt` is ignored.
  it.each([
    ['?t=90', 90],
    ['?t=90s', 90],
    ['?t=1m30s', 90],
    ['?start=1h2m3s', 3723],
    ['?feature=x&start=12', 12],
    ['?t=', 0],
    ['?t=abc', 0],
    ['?t=1m30', 0],
    ['?tt=5', 0],
    ['', 0],
  ])('starts at %s', (query, second) => {
    expect(startSecond(`https://youtu.be/${ID}${query}`)).toBe(second);
  });

  it('reduces a video address to its short link and leaves other text alone', () => {
    expect(reduceToShortLink(`https://www.youtube.com/watch?v=${ID}&t=3`)).toBe(`https://youtu.be/${ID}`);
    expect(reduceToShortLink('https://example.com/a')).toBe('https://example.com/a');
    expect(reduceToShortLink(null)).toBe('');
  });

  // The result is rebuilt from the parts found, so 1m5s becomes 65, the time comes before the
  // list, and a mobile host disappears. A search page gives null even with a list in its query,
  // since it shows neither a video nor a playlist.
  it.each([
    [`https://www.youtube.com/watch?v=${ID}&t=1m5s&list=PL1`, `https://youtu.be/${ID}?t=65&list=PL1`],
    [`https://www.youtube.com/watch?v=${ID}`, `https://youtu.be/${ID}`],
    [`https://m.youtube.com/watch?list=PL_9&v=${ID}&t=42`, `https://youtu.be/${ID}?t=42&list=PL_9`],
    ['https://M.YouTube.com/playlist?list=PL2', 'https://www.youtube.com/playlist?list=PL2'],
    ['https://www.youtube.com/results?search_query=a&list=PL3', null],
    ['https://example.com/', null],
    ['', null],
  ])('hands %s over as %s', (address, handed) => {
    expect(handoffUrl(address)).toBe(handed);
  });

  // The start is cut to whole seconds, 90.7 to 90, and left out when it is 0. The id ending in a
  // quote has the right length, so it is refused for its characters alone; this keeps markup out
  // of the path.
  it.each([
    [ID, 0, false, `/embed/${ID}?enablejsapi=1&rel=0`],
    [ID, 90, false, `/embed/${ID}?enablejsapi=1&rel=0&start=90`],
    [ID, 90.7, true, `/embed/${ID}?enablejsapi=1&rel=0&start=90&autoplay=1`],
    [ID, 0, true, `/embed/${ID}?enablejsapi=1&rel=0&autoplay=1`],
    [null, 5, false, null],
    ['dQw4w9WgXc"', 0, false, null],
    ['dQw4w9WgXcQQ', 0, false, null],
  ])('embeds video %s from %s s, autoplay %s', (id, start, autoplay, path) => {
    expect(videoEmbedPath(id, start, autoplay)).toBe(path);
  });

  // An unusable first video only falls back to `videoseries`, but an unusable list id gives null
  // even beside a valid video.
  it.each([
    ['PL_a-1', ID, false, `/embed/${ID}?list=PL_a-1&enablejsapi=1&rel=0`],
    ['PL_a-1', null, true, '/embed/videoseries?list=PL_a-1&enablejsapi=1&rel=0&autoplay=1'],
    ['PL1', 'short', false, '/embed/videoseries?list=PL1&enablejsapi=1&rel=0'],
    ['PL1&x=<b>', ID, false, null],
    [null, ID, false, null],
  ])('embeds playlist %s at %s, autoplay %s', (list, first, autoplay, path) => {
    expect(playlistEmbedPath(list, first, autoplay)).toBe(path);
  });

  it('knows YouTube hosts and their subdomains only', () => {
    expect(isYoutubeHost('https://music.youtube.com/x')).toBe(true);
    expect(isYoutubeHost('YOUTUBE.COM/')).toBe(true);
    // 'notyoutube.com' ends in the same letters, so the comparison needs the dot before a
    // subdomain; the next address only begins with the name.
    expect(isYoutubeHost('https://notyoutube.com/')).toBe(false);
    expect(isYoutubeHost('https://youtube.com.evil.test/')).toBe(false);
  });
});

describe('the web gate', () => {
  // Only http and https pass, in any letter case, and the scheme must be present. The one barred
  // localhost name stays barred with a port, in capitals or with a trailing dot, which names the
  // same host. Its subdomains are separate hosts and pass.
  it.each([
    ['https://example.com/a', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['chrome-error://chromewebdata/', false],
    ['about:blank', false],
    ['http://vellora.localhost/', false],
    ['http://VELLORA.localhost:5173/x', false],
    ['http://vellora.localhost./x', false],
    ['https://sub.vellora.localhost/', true],
    ['example.com', false],
    ['', false],
  ])('%s may be loaded: %s', (address, allowed) => {
    expect(isAllowedWebUrl(address)).toBe(allowed);
  });

  it('lets pictures come from data, blobs and the web, and favicons from data and the web', () => {
    expect(['data:image/png;base64,AA', 'blob:http://vellora.localhost/1', 'https://a.test/p.png'].map(isAllowedPictureSrc)).toEqual([true, true, true]);
    // A `data:` address must hold an image to pass as a picture, so 'data:text/html' is refused
    // although the scheme fits.
    expect(['data:text/html,x', 'javascript:x', 'file:///p.png', null].map(isAllowedPictureSrc)).toEqual([false, false, false, false]);
    expect(['data:image/x-icon;base64,AA', 'https://a.test/f.ico', 'blob:http://a/1', 'about:blank'].map(isAllowedFavicon)).toEqual([true, true, false, false]);
  });
});

describe('web page addresses', () => {
  // The labels `m`, `mobile` and `touch` are removed wherever they stand before the site name, two
  // in a row included. They stay when they are the site name itself, as in 'm.me', where only the
  // top-level domain would remain. Labels are compared whole, so 'mm' is kept.
  it.each([
    ['https://en.m.site.org/wiki/A?b=1#c', 'https://en.site.org/wiki/A?b=1#c'],
    ['https://M.Site.test/', 'https://site.test/'],
    ['https://touch.mobile.news.example.com/x', 'https://news.example.com/x'],
    ['https://m.me/', 'https://m.me/'],
    ['https://mobile.test/', 'https://mobile.test/'],
    ['https://www.youtube.com/results?search_query=x', 'https://www.youtube.com/results?search_query=x'],
    ['https://mm.site.test/', 'https://mm.site.test/'],
    ['not an address', 'not an address'],
  ])('the desktop form of %s is %s', (address, desktop) => {
    expect(desktopAddress(address)).toBe(desktop);
  });

  it('names a failed load by its host, else by the address itself', () => {
    // The port stays with the host. 'about:blank' parses but has no host, and 'nonsense' does not
    // parse, so both come back as they are.
    expect(['https://nosuch.test:8080/a', 'about:blank', 'nonsense'].map(failedHost)).toEqual(['nosuch.test:8080', 'about:blank', 'nonsense']);
  });
});
