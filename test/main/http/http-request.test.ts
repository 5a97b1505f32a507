/*
 * Checks first how a message is rewritten for a redirect, without any network, and then how
 * requests behave against two local servers. Two servers are needed because their differing
 * addresses make them separate origins, which decides whether credentials travel along. Each test
 * sets the answer it needs and then inspects the result, the recorded requests or the connection
 * count.
 */
import { HttpRefused, redirectedMessage, type HttpMessage } from '../../../src/main/http/http-message.js';
import { httpRequest, openHttp, readBody } from '../../../src/main/http/http-request.js';
import { startStandIn, type StandIn } from '../../support/stand-in-server.js';

let first: StandIn;
let second: StandIn;
beforeAll(async () => {
  first = await startStandIn();
  second = await startStandIn();
});
afterAll(async () => {
  await first.close();
  await second.close();
});
// Empties the recorded requests in place. Answer handlers and connection counts carry over from
// one test to the next.
beforeEach(() => {
  first.requests.length = 0;
  second.requests.length = 0;
});

const post: HttpMessage = {
  method: 'POST',
  headers: { Authorization: 'Bearer t', Cookie: 'c=1', 'Content-Type': 'application/json', Accept: 'application/json' },
  body: '{"a":1}',
};

describe('the message a redirect leads to', () => {
  // 302 and 303 turn the POST into a GET, which drops the body and the Content-Type describing it;
  // 307 and 308 keep all three. Independently of that, Authorization and Cookie go when the origin
  // changes, and a different port is enough for that.
  it.each<[string, number, string, string, boolean, string[]]>([
    ['a 303 of a POST', 303, 'http://a.test/next', 'GET', false, ['Authorization', 'Cookie', 'Accept']],
    ['a 302 of a POST', 302, 'http://a.test/next', 'GET', false, ['Authorization', 'Cookie', 'Accept']],
    ['a 307 of a POST', 307, 'http://a.test/next', 'POST', true, ['Authorization', 'Cookie', 'Content-Type', 'Accept']],
    ['a 308 to another origin', 308, 'http://b.test/next', 'POST', true, ['Content-Type', 'Accept']],
    ['a 303 to another port', 303, 'http://a.test:8080/next', 'GET', false, ['Accept']],
  ])('%s', (_case, status, to, method, keepsBody, headers) => {
    const next = redirectedMessage(post, status, new URL('http://a.test/start'), new URL(to));
    expect(next.method).toBe(method);
    expect(next.body !== undefined).toBe(keepsBody);
    expect(Object.keys(next.headers)).toEqual(headers);
  });
});

describe('requests', () => {
  it('answers a 3xx as it stands unless redirects are asked for, then follows them without credentials to another origin', async () => {
    first.answer((_request, response) => response.writeHead(307, { Location: second.address('/landed') }).end());
    second.answer((_request, response) => response.end('arrived'));
    const asked = { method: 'PUT', headers: { Authorization: 'Bearer secret', 'X-Kept': 'yes' }, body: 'payload', maxBytes: 1000 };
    const plain = await httpRequest(first.address('/moved'), asked);
    expect(plain.status).toBe(307);
    // Has to come before the second request, which does reach the other server.
    expect(second.requests).toEqual([]);
    const followed = await httpRequest(first.address('/moved'), { ...asked, maxRedirects: 1 });
    expect([followed.status, followed.body?.toString()]).toEqual([200, 'arrived']);
    expect(second.requests[0]?.headers.authorization).toBeUndefined();
    expect(second.requests[0]?.headers['x-kept']).toBe('yes');
  });

  // The limit is two redirects: /loop leads to /again, which redirects to itself, so three
  // requests go out before the third answer is refused. The ftp address is refused after the
  // first.
  it.each([
    ['past the limit', '/again', 3],
    ['to an address that is not http', 'ftp://127.0.0.1/file', 1],
  ])('refuses a redirect %s', async (_case, location, asked) => {
    first.answer((_request, response) => response.writeHead(302, { Location: location }).end());
    await expect(httpRequest(first.address('/loop'), { maxBytes: 100, maxRedirects: 2 })).rejects.toBeInstanceOf(HttpRefused);
    expect(first.requests).toHaveLength(asked);
  });

  it('refuses a hop the route does not admit, connecting to nothing', async () => {
    // Connections aren't reset between tests, so only the difference counts. The route is
    // consulted for the very first address too, not just for redirects.
    const before = second.connections;
    await expect(httpRequest(second.address('/'), { maxBytes: 100, route: () => Promise.resolve(null) })).rejects.toBeInstanceOf(HttpRefused);
    expect(second.connections).toBe(before);
  });

  it('ends a body that stops coming after the idle limit, keeping what came for the reader', async () => {
    // Promises 100 bytes, sends five and leaves the response open, so only the idle limit can end
    // the wait.
    first.answer((_request, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('start');
    });
    const answer = await openHttp(first.address('/stalled'), { idleMs: 200 });
    const pieces: string[] = [];
    // The stall surfaces while the body is read, not when openHttp resolves. The wrapper turns the
    // loop into a promise that can be checked for rejection, and pieces lives outside it so that
    // what arrived stays available.
    await expect(
      (async () => {
        for await (const piece of answer.body) pieces.push(piece.toString());
      })(),
    ).rejects.toThrow('nothing received for 200 ms');
    expect(pieces.join('')).toBe('start');
  });

  it('fails a body cut before its declared end, and keeps none past the limit', async () => {
    first.answer((_request, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      // Destroying in the write callback lets the partial data be handed over before the
      // connection is cut.
      response.write('part', () => response.destroy());
    });
    await expect(httpRequest(first.address('/cut'), { maxBytes: 1000 })).rejects.toThrow();
    first.answer((_request, response) => response.end('x'.repeat(101)));
    // 101 bytes against a limit of 100 give a null body rather than a shortened one or a
    // rejection.
    expect((await httpRequest(first.address('/long'), { maxBytes: 100 })).body).toBeNull();
    // The limit is inclusive: the same 101 bytes pass when exactly 101 are allowed.
    expect(await readBody(await openHttp(first.address('/long')), 101)).toHaveLength(101);
  });
});
