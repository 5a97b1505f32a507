/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchLatestVersion } from '../../src/renderer/app/version-check.js';

let server: Server;
let site: string;
/**
 * The server reads this when a request arrives, so each test sets it before fetching.
 */
let answer: { status: number; body: string };
const paths: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    paths.push(`${request.method} ${request.url}`);
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free one. The number is known only once the server is listening,
  // so the address is put together after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetching the latest version', () => {
  it('reads the version field of one GET of /version', async () => {
    answer = { status: 200, body: '{"version":"2.3.1","notes":"x"}' };
    // The path /somewhere/ is dropped: the request goes to /version at the root of the site.
    expect(await fetchLatestVersion(`${site}/somewhere/`)).toBe('2.3.1');
    expect(paths.at(-1)).toBe('GET /version');
  });

  // The status is judged before the body, so 500 fails despite a usable version. With status 200
  // the body must parse and hold a version that is text; the number 3 and an empty list both fail.
  it.each([
    [500, '{"version":"9"}', 'answered 500'],
    [200, 'not json', 'JSON'],
    [200, '{"version":3}', 'no version'],
    [200, '[]', 'no version'],
  ])('fails on a bad answer (%d %s)', async (status, body, message) => {
    answer = { status, body };
    await expect(fetchLatestVersion(site)).rejects.toThrow(message);
  });

  it('fails without a site to ask', async () => {
    await expect(fetchLatestVersion('')).rejects.toThrow('no maker site');
  });
});
