import { withoutFramingHeaders } from '../../../src/main/webview/framing-headers.js';
import { netErrorCode } from '../../../src/main/webview/net-error-codes.js';
import { cleanIcons, cleanTitle } from '../../../src/main/webview/page-reads.js';
import { isViewAddress } from '../../../src/main/webview/request-rules.js';
import {
  canGoBack,
  canGoForward,
  commitAddress,
  commitInPage,
  EMPTY_HISTORY,
  neighbour,
  type ViewHistory,
} from '../../../src/main/webview/view-history.js';

describe('netErrorCode', () => {
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', -105],
    ['net::ERR_INTERNET_DISCONNECTED', -106],
    ['net::ERR_NETWORK_CHANGED', -21],
    ['net::ERR_ADDRESS_UNREACHABLE', -109],
    ['net::ERR_CONNECTION_TIMED_OUT', -118],
    ['net::ERR_PROXY_CONNECTION_FAILED', -130],
    ['net::ERR_ABORTED', -3],
    ['net::ERR_BLOCKED_BY_CLIENT', -20],
    ['net::ERR_CONNECTION_REFUSED', -102],
    ['ERR_CERT_AUTHORITY_INVALID', -202],
    ['net::ERR_SOMETHING_NEW', -2],
    ['', -2],
    ['toString', -2],
  ])('%s is %i', (text, code) => {
    expect(netErrorCode(text)).toBe(code);
  });
});

describe('withoutFramingHeaders', () => {
  const h = (name: string, value: string) => ({ name, value });

  it.each([
    ['X-Frame-Options in any case', [h('x-FRAME-options', 'DENY'), h('Content-Type', 'text/html')], [h('Content-Type', 'text/html')]],
    [
      'frame-ancestors among other directives',
      [h('Content-Security-Policy', "default-src 'self'; FRAME-ANCESTORS 'none'; img-src *")],
      [h('Content-Security-Policy', "default-src 'self'; img-src *")],
    ],
    ['a policy of frame-ancestors alone', [h('content-security-policy', "frame-ancestors 'self'")], []],
    [
      'two policy headers',
      [h('Content-Security-Policy', "frame-ancestors 'none'"), h('Content-Security-Policy', "script-src 'self'")],
      [h('Content-Security-Policy', "script-src 'self'")],
    ],
    [
      'two policies on separate lines of one header',
      [h('Content-Security-Policy', "script-src 'self'\nframe-ancestors 'none'; object-src 'none'")],
      [h('Content-Security-Policy', "script-src 'self'"), h('Content-Security-Policy', "object-src 'none'")],
    ],
    [
      'comma-joined policies',
      [h('Content-Security-Policy', "frame-ancestors 'none', img-src 'self'")],
      [h('Content-Security-Policy', "img-src 'self'")],
    ],
  ])('removes %s', (_name, headers, kept) => {
    expect(withoutFramingHeaders(headers)).toEqual(kept);
  });

  it.each([
    ['no framing rule', [h('Content-Security-Policy', "default-src 'self'"), h('Cache-Control', 'no-store')]],
    ['a report-only policy', [h('Content-Security-Policy-Report-Only', "frame-ancestors 'none'")]],
    ['a directive that only ends like it', [h('Content-Security-Policy', "x-frame-ancestors 'none'")]],
  ])('leaves %s alone', (_name, headers) => {
    expect(withoutFramingHeaders(headers)).toBeNull();
  });
});

describe('the view history', () => {
  const at = (history: ViewHistory) => ({
    entry: history.entries[history.index],
    back: canGoBack(history),
    forward: canGoForward(history),
  });
  const visited = ['a', 'b', 'c'].reduce(commitAddress, EMPTY_HISTORY);

  it('counts commits and offers both ways once back', () => {
    expect(at(EMPTY_HISTORY)).toEqual({ entry: undefined, back: false, forward: false });
    expect(at(visited)).toEqual({ entry: 'c', back: true, forward: false });
    const backOnce = commitAddress(visited, neighbour(visited, -1) as string);
    expect(at(backOnce)).toEqual({ entry: 'b', back: true, forward: true });
    expect(neighbour(backOnce, 1)).toBe('c');
    expect(at(commitAddress(backOnce, 'c'))).toEqual({ entry: 'c', back: true, forward: false });
  });

  it('moves on a neighbour commit, keeps a reload, and drops what lay ahead for a new address', () => {
    const back = commitAddress(commitAddress(visited, 'b'), 'a');
    expect(at(back)).toEqual({ entry: 'a', back: false, forward: true });
    expect(commitAddress(back, 'a')).toBe(back);
    const branched = commitAddress(back, 'd');
    expect(branched.entries).toEqual(['a', 'd']);
    expect(neighbour(branched, 1)).toBeNull();
  });

  it('lets a change within the document follow the current entry', () => {
    const moved = commitInPage(visited, 'c#part');
    expect(moved.entries).toEqual(['a', 'b', 'c#part']);
    expect(commitInPage(EMPTY_HISTORY, 'x').entries).toEqual(['x']);
  });
});

describe('what a view may load and report', () => {
  it.each([
    ['http://plain.test/', true],
    ['HTTPS://Example.org/a?b', true],
    ['http://vellora.localhost/', false],
    ['http://VELLORA.localhost./x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['blob:http://plain.test/1', false],
    ['about:blank', false],
    ['chrome://settings', false],
    ['not an address', false],
    [42, false],
  ])('%s: %s', (value, allowed) => {
    expect(isViewAddress(value, 'vellora.localhost')).toBe(allowed);
  });

  it('cuts titles to 500 units and keeps only web or picture icons of bounded length', () => {
    expect(cleanTitle('t'.repeat(600))).toHaveLength(500);
    expect(cleanTitle({ toString: () => 'x' })).toBe('');
    const long = `https://a.test/${'x'.repeat(2048)}`;
    expect(
      cleanIcons(['https://a.test/i.png', 'javascript:alert(1)', 'data:image/png;base64,AA', 'data:text/html,x', long, 7]),
    ).toEqual(['https://a.test/i.png', 'data:image/png;base64,AA']);
    expect(cleanIcons('https://a.test/i.png')).toEqual([]);
  });
});
