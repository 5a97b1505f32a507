/*
 * Starts a real test host in each test and checks how it behaves from start to end: messages
 * between host and page, quitting under good and bad conditions, and the limits on the main
 * window. Services passed to `startTestHost` stand in for the sync and inbox parts, so a test can
 * count calls or hold one open. Most hosts are disposed of in a `finally`, so that a failed check
 * leaves no browser running.
 */
import type { ChannelRegistry } from '../../src/main/bridge/channels.js';
import path from 'node:path';
import { browserPid } from '../../src/main/platform/process-group.js';
import { openBarePage, startTestHost, type TestHost } from '../support/host.js';
import { processesMentioning } from '../support/process-tree.js';

describe('messages for the page', () => {
  it('keeps a message that arrives before its listener, and delivers it once', async () => {
    const host = await startTestHost();
    try {
      await openBarePage(host);
      // True means the message was sent to a connected page, though nothing listens there yet.
      expect(host.sendToPage('notebook-file.open', { error: 'invalid' })).toBe(true);
      // Gives the message time to reach the page first; otherwise the listener might be there
      // before it, and the keeping would go untested.
      await host.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      await host.page.evaluate(() => {
        const seen: unknown[] = [];
        window.seen = seen;
        window.notebookFile.onOpen((payload) => seen.push(payload));
      });
      await host.page.waitForFunction(() => window.seen.length > 0);
      // The exact list shows that the kept message was delivered once and not repeated.
      expect(await host.page.evaluate(() => window.seen)).toEqual([{ error: 'invalid' }]);
    } finally {
      await host.dispose();
    }
  });

  it('answers inbox requests through the page’s handlers', async () => {
    const responses: unknown[] = [];
    let registry: ChannelRegistry | null = null;
    const host = await startTestHost({
      services: {
        // Takes the place of the inbox server: it collects the page's answers in `responses` and
        // returns a `close` that has nothing to do.
        startInboxServer(context) {
          registry = context.registry;
          context.registry.registerMessage('inbox.response', (payload) => responses.push(payload));
          return { close: async () => undefined };
        },
      },
    });
    try {
      // Proves that the host called the service during its start.
      expect(registry).not.toBeNull();
      // Only this test's handlers answer: the app's own are not loaded.
      await openBarePage(host);
      await host.page.evaluate(() =>
        window.inbox.onRequest({
          capture: async (payload) => ({ filed: payload }),
          broken: () => {
            throw new Error('no notebook');
          },
        }),
      );
      host.sendToPage('inbox.request', { requestId: 'a', type: 'capture', payload: { url: 'https://x.example' } });
      host.sendToPage('inbox.request', { requestId: 'b', type: 'nothing', payload: null });
      host.sendToPage('inbox.request', { requestId: 'c', type: 'broken', payload: null });
      // `toString` is inherited by every plain object, so a bare lookup in the handlers would find
      // a function. The expected answer is `unknown_type`, as for a name nobody registered.
      host.sendToPage('inbox.request', { requestId: 'd', type: 'toString', payload: null });
      await expect.poll(() => responses.length).toBe(4);
      // The order of the answers is left open. With the length fixed at four, these four distinct
      // entries are also the only ones. The handler's own error text, "no notebook", does not
      // reach the answer, which says just `internal`.
      expect(responses).toEqual(
        expect.arrayContaining([
          { requestId: 'a', result: { filed: { url: 'https://x.example' } } },
          { requestId: 'b', result: { error: 'unknown_type' } },
          { requestId: 'c', result: { error: 'internal' } },
          { requestId: 'd', result: { error: 'unknown_type' } },
        ]),
      );
    } finally {
      await host.dispose();
    }
  });

  it('drops messages while no page is connected', async () => {
    const host = await startTestHost();
    try {
      await host.page.goto('about:blank');
      // Polled because the host may notice a moment later that the page has left; from then on
      // `sendToPage` returns false.
      await expect.poll(() => host.sendToPage('sync:status', {})).toBe(false);
    } finally {
      await host.dispose();
    }
  });
});

describe('quitting', () => {
  it('waits for the last sync run at most about three seconds, and flushes once', async () => {
    let flushes = 0;
    const host = await startTestHost({
      services: {
        flushSync: () => {
          flushes += 1;
          // This promise never settles, so only the host's own time limit can end the wait.
          return new Promise(() => undefined);
        },
      },
    });
    const started = Date.now();
    // Three requests to end at the same moment must share one shutdown, which the count of one
    // flush confirms.
    await Promise.all([host.quit(), host.quit(), host.dispose()]);
    const waited = Date.now() - started;
    expect(flushes).toBe(1);
    // The lower bound is 100 ms under three seconds, to allow for timer slack; the upper one
    // leaves room for closing the browser.
    expect(waited).toBeGreaterThanOrEqual(2900);
    expect(waited).toBeLessThan(6000);
  });

  it('quits at once when the window closes and sync has nothing to wait for', async () => {
    const host = await startTestHost();
    const started = Date.now();
    await host.page.close();
    await host.closed;
    // Less than the three-second limit, so the host cannot have waited that limit out.
    expect(Date.now() - started).toBeLessThan(2000);
    await host.dispose();
  });

  it.each<[string, (host: TestHost) => Promise<void>]>([
    [
      'the page crashed',
      async (host) => {
        // The wait for the event is set up before the crash is caused, so the event cannot be
        // missed.
        const crashed = host.page.waitForEvent('crash');
        const session = await host.page.context().newCDPSession(host.page);
        // The renderer dies before it can answer.
        void session.send('Page.crash').catch(() => undefined);
        await crashed;
      },
    ],
    [
      'the browser stopped answering',
      async (host) => {
        const browser = browserPid(path.join(host.userData, 'browser-profile'));
        if (browser === null) throw new Error('the browser keeps no lock with its process id');
        // A stopped process still exists but runs nothing, so a request to close gets no answer
        // and the host has to end it by other means.
        process.kill(browser, 'SIGSTOP');
      },
    ],
  ])('ends every process of the browser when %s', async (_state, breakIt) => {
    const host = await startTestHost();
    try {
      // Without processes to be found beforehand, finding none at the end would prove nothing.
      expect(processesMentioning(host.userData).length).toBeGreaterThan(1);
      await breakIt(host);
      await host.quit();
      await vi.waitUntil(() => processesMentioning(host.userData).length === 0, { timeout: 10_000, interval: 100 });
    } finally {
      await host.dispose();
    }
  }, 60_000);

  it('shows the page the browser engine’s plain user agent', async () => {
    const host = await startTestHost();
    try {
      const agent = await host.page.evaluate(() => navigator.userAgent);
      // The space before `Chrome` matters: `HeadlessChrome/` followed by a digit does not match.
      expect(agent).toMatch(/ Chrome\/\d/);
      expect(agent).not.toMatch(/Headless|Vellora/i);
    } finally {
      await host.dispose();
    }
  });
});

describe('the main window', () => {
  it('runs the sync focus step when the window gains focus', async () => {
    let focused = 0;
    const host = await startTestHost({ services: { syncOnFocus: () => (focused += 1) } });
    try {
      // The event is dispatched by hand, so the test does not depend on a window system giving
      // focus.
      await host.page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect.poll(() => focused).toBe(1);
    } finally {
      await host.dispose();
    }
  });

  it('stays on the app: no navigation to another origin, no new windows', async () => {
    const host = await startTestHost();
    try {
      const context = host.page.context();
      // Tries both usual ways to a new window: `window.open` and a clicked link with the target
      // `_blank`.
      await host.page.evaluate(() => {
        window.open('https://elsewhere.example/', '_blank');
        const link = document.createElement('a');
        link.href = 'http://elsewhere.example/';
        link.target = '_blank';
        document.body.append(link);
        link.click();
      });
      await host.page.evaluate(() => {
        location.href = 'https://elsewhere.example/';
      });
      // There is no event for a navigation that does not happen, so a fixed pause gives a wrong
      // one time to show.
      await host.page.waitForTimeout(500);
      expect(new URL(host.page.url()).origin).toBe('http://vellora.localhost');
      expect(context.pages()).toEqual([host.page]);
      // The bridge still answers to its name, so the page is not only at the right address but
      // still the working app.
      expect(await host.page.evaluate(() => typeof window.db.call)).toBe('function');
    } finally {
      await host.dispose();
    }
  });
});
