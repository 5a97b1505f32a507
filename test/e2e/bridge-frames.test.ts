/*
 * Checks that a web page framed inside the app's window gets neither the bridge token nor the app
 * itself. A small HTTP server on a free loopback port serves the pages, and its origin is built
 * after it starts listening, since the port is unknown before. One host page, one set of captured
 * credentials and that origin are shared by both tests, and each test puts its own frame into the
 * page through the same helper.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from 'playwright-core';
import { PAGE_BRIDGE_GLOBALS } from '../../src/bridge/api.js';
import { APP_ORIGIN, type BridgeCredentials } from '../../src/bridge/protocol.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { captureCredentials } from '../support/raw-bridge.js';

// A site on another loopback port, framed by the app's window as a web page of the reference pane would be.
const PAGES: Record<string, string> = {
  '/outside': '<p>outside</p><script>window.outsideReady = "outside ready";</script>',
  '/next': '<p>next</p><script>window.nextReady = "next ready";</script>',
  '/to-app': `<script>location.href = ${JSON.stringify(`${APP_ORIGIN}/`)};</script>`,
};

let host: TestHost;
let credentials: BridgeCredentials;
let site: Server;
let siteOrigin: string;

beforeAll(async () => {
  site = createServer((request, response) => {
    const body = PAGES[request.url ?? ''];
    if (body === undefined) response.writeHead(404).end();
    else response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  host = await startTestHost();
  credentials = await captureCredentials(host.page);
});
afterAll(async () => {
  await host.dispose();
  await new Promise((resolve) => site.close(resolve));
});

/**
 * Removes the iframe left by an earlier call before adding the new one, so the id stays unique and
 * the wait below cannot find the old frame. It returns without waiting for the framed page to
 * load; callers wait for a sign of their own.
 */
async function frameSite(pathname: string): Promise<Frame> {
  await host.page.evaluate((src) => {
    document.querySelector('iframe#site')?.remove();
    const frame = document.createElement('iframe');
    frame.id = 'site';
    frame.src = src;
    document.body.append(frame);
  }, `${siteOrigin}${pathname}`);
  // The state is attached rather than visible, so the wait does not depend on the iframe's size or
  // layout.
  const element = await host.page.waitForSelector('iframe#site', { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the frame has no document');
  return frame;
}

describe('a framed site', () => {
  it('runs in a process that never receives the bridge token', async () => {
    const frame = await frameSite('/outside');
    await frame.waitForFunction(() => 'outsideReady' in window);
    // Only a frame in a process of its own gets a session of its own.
    const session = await host.page.context().newCDPSession(frame);
    const sources: string[] = [];
    session.on('Debugger.scriptParsed', (event) => {
      // Sources are fetched in the background and may arrive after the page is ready; a request
      // that fails, as when its document is already gone, is dropped so it raises no unhandled
      // rejection.
      void session
        .send('Debugger.getScriptSource', { scriptId: event.scriptId })
        .then(({ scriptSource }) => sources.push(scriptSource), () => undefined);
    });
    await session.send('Debugger.enable');
    // Every script of the next document is parsed while the debugger watches, injected ones first.
    await frame.goto(`${siteOrigin}/next`);
    await frame.waitForFunction(() => 'nextReady' in window);
    // Finding the page's own script proves that sources are being collected; without it the empty
    // token list below could mean that nothing was captured.
    await vi.waitFor(() => expect(sources.some((source) => source.includes('next ready'))).toBe(true), { timeout: 30_000 });
    expect(sources.filter((source) => source.includes(credentials.token)).map((source) => source.slice(0, 80))).toEqual([]);

    const seen = await frame.evaluate(
      ({ token, names }) => ({
        inDocument: document.documentElement.outerHTML.includes(token),
        inScripts: [...document.scripts].some((script) => script.text.includes(token)),
        bridgeGlobals: Object.getOwnPropertyNames(window).filter((name) => (names as string[]).includes(name)),
        inGlobals: Object.getOwnPropertyNames(window).filter((name) => {
          // Reading or stringifying some window properties can throw, and such a property counts
          // as not holding the token.
          try {
            return String((window as unknown as Record<string, unknown>)[name]).includes(token);
          } catch {
            return false;
          }
        }),
      }),
      { token: credentials.token, names: [...PAGE_BRIDGE_GLOBALS] },
    );
    expect(seen).toEqual({ inDocument: false, inScripts: false, bridgeGlobals: [], inGlobals: [] });
    await session.detach();
  });

  it('cannot bring the app into its frame', async () => {
    // The wait is set up before the frame is added, because the response could otherwise come
    // before anything listens for it.
    const refused = host.page.waitForResponse((response) => response.url() === `${APP_ORIGIN}/`);
    const frame = await frameSite('/to-app');
    expect((await refused).status()).toBe(403);
    await vi.waitFor(() => expect(frame.url()).not.toContain('/to-app'), { timeout: 30_000 });
    expect(frame.url()).not.toBe(`${APP_ORIGIN}/`);
    // The window's own page and bridge are untouched.
    expect(await host.page.evaluate(() => window.getos())).toBe(process.platform);
  });
});
