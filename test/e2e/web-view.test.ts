/*
 * Drives the host's web views without the pane: a bare iframe in the app's window, commands given
 * through window.webView, and the events and state that come back. One host and one set of sites
 * serve all the tests, while each test opens views of its own. The usual path is to note the event
 * count, give a command, wait for an event after that count and then read the state or the frame.
 * What must not happen is checked on the requests the sites recorded and on framedAppRequests,
 * both of which grow over the whole run.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { APP_ORIGIN, type BridgeCredentials } from '../../src/bridge/protocol.js';
import { mobileUserAgent, type WebViewEvent } from '../../src/bridge/web-view.js';
import { startHost } from '../../src/main/index.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { captureCredentials } from '../support/raw-bridge.js';
import { tempFolder } from '../support/temp-folder.js';
import { openBareView, type BareView } from '../support/web-view-page.js';
import { startWebSites, type WebSites } from '../support/web-sites.js';

let sites: WebSites;
let host: TestHost;
/**
 * Kept so that a test can search a view's scripts and globals for the token.
 */
let credentials: BridgeCredentials;
/** Answers of the app's origin to any frame but the window's own. */
const framedAppRequests: string[] = [];

beforeAll(async () => {
  // The sites come first because their rules, which map the outside names, must be in the host's
  // environment when it starts.
  sites = await startWebSites();
  host = await startTestHost({ env: { VELLORA_HOST_RULES: sites.hostRules } });
  credentials = await captureCredentials(host.page);
  // Attached before a view exists, so the list covers every view the tests open. The window's own
  // main frame is left out, as it loads the app by right.
  host.page.on('response', (response) => {
    if (response.url().startsWith(APP_ORIGIN) && response.frame() !== host.page.mainFrame()) framedAppRequests.push(response.url());
  });
});
afterAll(async () => {
  await host?.dispose();
  await sites?.close();
});

/**
 * Holds the newest view only. A test that opens a second one has to remove the first itself, as
 * the late title test does.
 */
let view: BareView | null = null;
afterEach(async () => {
  await view?.remove();
  view = null;
});

async function open(url: string, mobile = false): Promise<BareView> {
  view = await openBareView(host, url, mobile);
  return view;
}

/**
 * The type guard narrows the result, so callers can read title, icons or url without a cast.
 */
const ofType = <T extends WebViewEvent['type']>(events: WebViewEvent[], type: T) =>
  events.filter((event): event is Extract<WebViewEvent, { type: T }> => event.type === type);

async function textOf(frame: Frame): Promise<string> {
  // Waits for the element to show, so it can be called while the frame is between two documents.
  return (await frame.waitForSelector('#text')).innerText();
}

describe('pages that refuse framing', () => {
  it.each([
    ['X-Frame-Options', 'http://deny.test/', 'deny next'],
    ['frame-ancestors among other directives', 'http://csp.test/', 'policy next'],
  ])('show with %s, follow their links and go back', async (_name, url, nextText) => {
    const shown = await open(url);
    await shown.waitFor('dom-ready');
    const frame = await shown.frame();
    await textOf(frame);
    // The opening has left its own events, and this count keeps them out of the wait for the
    // link's commit.
    const before = (await shown.events()).length;
    await frame.click('#next');
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === `${url}next`, before);
    // The commit is reported before the new document has its text, so the text is polled for
    // separately.
    await expect.poll(() => textOf(frame), { timeout: 30_000 }).toBe(nextText);
    expect(await shown.state()).toMatchObject({ url: `${url}next`, canGoBack: true, canGoForward: false });

    const beforeBack = (await shown.events()).length;
    await shown.call('back');
    await shown.waitFor('dom-ready', undefined, beforeBack);
    // The history is exactly one step long either way: at the first page there is nothing behind
    // it and the followed link lies ahead.
    expect(await shown.state()).toMatchObject({ url, canGoBack: false, canGoForward: true });
    await expect.poll(() => textOf(frame)).not.toBe(nextText);
    const events = (await shown.events()).slice(beforeBack);
    // A page that refuses framing must come back out of history without a failure being reported
    // on the way.
    expect(ofType(events, 'load-failed')).toEqual([]);
  });
});

describe('a view', () => {
  it('reports a load from start to stop with the title and icons', async () => {
    const shown = await open('http://plain.test/');
    await shown.waitFor('icons');
    await shown.waitFor('stopped');
    const types = (await shown.events()).map((event) => event.type);
    // The content type comes before the commit, so a listener knows what kind of document it is
    // before the document is in place.
    expect(types.slice(0, 3)).toEqual(['navigation-started', 'content-type', 'committed']);
    expect(types.indexOf('dom-ready')).toBeGreaterThan(types.indexOf('committed'));
    const events = await shown.events();
    // Comparing the whole list also shows that the title is reported once and not repeated during
    // the load.
    expect(ofType(events, 'title').map((event) => event.title)).toEqual(['Plain page']);
    expect(ofType(events, 'icons')[0].icons).toEqual(['http://plain.test/icon.png']);

    // A fragment link stays in the document.
    const frame = await shown.frame();
    await frame.click('#next');
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url.endsWith('/next'));
    await (await shown.frame()).click('#third');
    // The count is read after the click, so the dom-ready events of the pages before cannot end
    // this wait.
    await shown.waitFor('dom-ready', undefined, (await shown.events()).length);
    await frame.click('#hash');
    // A move within the document gives in-page in place of a new commit, and the state's address
    // carries the fragment all the same.
    await shown.waitFor('in-page', (event) => event.type === 'in-page' && event.url === 'http://plain.test/third#part');
    expect(await shown.state()).toMatchObject({ url: 'http://plain.test/third#part', canGoBack: true });
  });

  it('goes back and forward in its own history while another frame moves through the joint one', async () => {
    const shown = await open('http://plain.test/');
    await shown.waitFor('stopped');
    await (await shown.frame()).click('#next');
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === 'http://plain.test/next');
    // A player's frame beside the view follows a link of its own.
    await host.page.evaluate(() => {
      // Added straight to the window's document and not attached as a view, so the host has no
      // history of its own to keep for it.
      const player = document.createElement('iframe');
      player.id = 'player';
      player.src = 'http://site.test/agent';
      document.body.append(player);
    });
    const player = await (await host.page.waitForSelector('#player')).contentFrame();
    await player?.waitForSelector('#header');
    // This puts an entry after the view's in the window's joint history. One plain step back there
    // would take the player from /agent?moved to /agent and leave the view where it was.
    await player?.evaluate(() => history.pushState({}, '', '/agent?moved'));

    const back = (await shown.events()).length;
    await shown.call('back');
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === 'http://plain.test/', back);
    // The flags follow the view's own two pages and take no account of the player's entries.
    expect(await shown.state()).toMatchObject({ canGoBack: false, canGoForward: true });
    const forward = (await shown.events()).length;
    await shown.call('forward');
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === 'http://plain.test/next', forward);
    expect(await shown.state()).toMatchObject({ canGoBack: true, canGoForward: false });
    // The address is unchanged after both moves, so neither of them was spent on the player.
    expect(player?.url()).toBe('http://site.test/agent?moved');
    // afterEach removes only the view, and the window is shared with the tests that follow.
    await host.page.evaluate(() => document.getElementById('player')?.remove());
  });

  it('reads a title and icon set late, cut to length and to web addresses', async () => {
    const late = await open('http://plain.test/late');
    await late.waitFor('title', (event) => event.type === 'title' && event.title === 'Late title');
    await late.waitFor('icons', (event) => event.type === 'icons' && event.icons[0] === 'http://plain.test/late.png');
    // The next open overwrites the remembered view, so this one has to go now.
    await late.remove();

    const long = await open('http://plain.test/long-title');
    const title = await long.waitFor('title');
    // The comparison with the type is there for the compiler, which cannot tell from the wait that
    // the event has a title.
    expect(title.type === 'title' && title.title).toBe('T'.repeat(500));
    await long.waitFor('stopped');
    // Looked at only after the load has stopped, since an empty list before that would prove
    // nothing.
    expect(ofType(await long.events(), 'icons')).toEqual([]);
  });

  it('reports an unknown host by its address and code, and loads again after it', async () => {
    const failed = await open('http://nosuch.test/page');
    const event = await failed.waitFor('load-failed');
    // Code -105 is Chromium's for a name that cannot be resolved. The address is the one asked
    // for, not that of the engine's error page.
    expect(event).toMatchObject({ isMainFrame: true, code: -105, url: 'http://nosuch.test/page' });
    expect(await failed.state()).toMatchObject({ url: 'http://nosuch.test/page', contentType: '' });
    // The engine's error page is not reported as a commit, although the state already names the
    // failed address.
    expect(ofType(await failed.events(), 'committed')).toEqual([]);

    const before = (await failed.events()).length;
    await failed.call('reload');
    // Without the count, the first failure would be taken for the answer to the reload.
    await failed.waitFor('load-failed', undefined, before);
    await failed.call('load', 'http://plain.test/');
    await failed.waitFor('dom-ready');
    expect((await failed.state()).url).toBe('http://plain.test/');
  });

  it('loads a failed address again when asked the moment the failure is reported', async () => {
    const failed = await open('http://nosuch.test/again');
    // The reload is asked for from the page in the very task that sees the failure, before the engine has
    // put its error page in.
    await host.page.evaluate(
      (id) =>
        new Promise<void>((resolve, reject) => {
          // The check runs inside the page and repeats by timer until the failure is recorded.
          // Asking from the test would add a round trip, and by then the error page could be in
          // place.
          const check = () => {
            if (!(window.viewEvents ?? []).some((event) => event.viewId === id && event.type === 'load-failed')) return void setTimeout(check);
            // The promise takes on the outcome of the reload, so a refused call fails the test
            // instead of leaving it to time out.
            window.webView.call('reload', id).then(() => resolve(), reject);
          };
          check();
        }),
      failed.viewId,
    );
    await expect.poll(async () => ofType(await failed.events(), 'load-failed').length).toBe(2);
    // Exactly two starts, one for each load asked for: putting in the error page must not count as
    // a navigation.
    expect(ofType(await failed.events(), 'navigation-started').map((event) => event.url)).toEqual([
      'http://nosuch.test/again',
      'http://nosuch.test/again',
    ]);
  });

  it('hands a video address off without asking the video site for it', async () => {
    const shown = await open('http://plain.test/watch-link');
    await shown.waitFor('dom-ready');
    await (await shown.frame()).click('#watch');
    const watch = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42&list=PLabc_123';
    // The video address is reported as committed although its request is stopped. A listener thus
    // learns the full address, with the moment and the list in it.
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === watch);
    const failed = await shown.waitFor('load-failed');
    // Code -3 is Chromium's for an aborted request, which is how the stopped load ends.
    expect(failed).toMatchObject({ code: -3 });

    await shown.call('load', 'https://youtu.be/dQw4w9WgXcQ');
    // The short address is reported as it was given and not rewritten to the long form.
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === 'https://youtu.be/dQw4w9WgXcQ');
    // A redirect to the video site is stopped too.
    await shown.call('load', `http://plain.test/redirect?to=${encodeURIComponent('https://m.youtube.com/watch?v=dQw4w9WgXcQ')}`);
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url.startsWith('https://m.youtube.com/'));
    // These lists run from the start of the sites, so no earlier test in the file may let a
    // request through to these hosts either.
    expect(sites.requested('www.youtube.com')).toEqual([]);
    expect(sites.requested('youtu.be')).toEqual([]);
    expect(sites.requested('m.youtube.com')).toEqual([]);
  });

  it('switches between the mobile and the desktop agent, header and script alike', async () => {
    const desktopAgent = await host.page.evaluate(() => navigator.userAgent);
    // Both selectors wait until the element has content, as reading it sooner would give an empty
    // text.
    const agents = async (frame: Frame) => ({
      header: await (await frame.waitForSelector('#header:not(:empty)')).innerText(),
      script: await (await frame.waitForSelector('#script:not(:empty)')).innerText(),
    });
    const shown = await open('http://m.site.test/agent', true);
    await shown.waitFor('dom-ready');
    // The first document of a new process has the agent in its header; its script may see the engine's
    // own until the host's session with that process is there.
    expect((await agents(await shown.frame())).header).toBe(mobileUserAgent);

    // The agent is switched before the load is given, because a request already sent keeps the
    // header it had.
    await shown.call('setMobile', false);
    const before = (await shown.events()).length;
    await shown.call('load', 'http://site.test/agent');
    await shown.waitFor('dom-ready', undefined, before);
    expect(await agents(await shown.frame())).toEqual({ header: desktopAgent, script: desktopAgent });

    await shown.call('setMobile', true);
    const again = (await shown.events()).length;
    await shown.call('reload');
    await shown.waitFor('dom-ready', undefined, again);
    // With the reload in an already running process, the script is expected to agree with the
    // header, unlike after the first load above.
    expect(await agents(await shown.frame())).toEqual({ header: mobileUserAgent, script: mobileUserAgent });
    expect((await shown.state()).mobile).toBe(true);
  });

  it('takes pop-ups into itself and leaves no window open', async () => {
    // The sites' request list is shared by all tests, so the check at the end starts from this
    // index.
    const asked = sites.standIn.requests.length;
    const shown = await open('http://plain.test/popup');
    await shown.waitFor('dom-ready');
    const frame = await shown.frame();
    await frame.click('#blank');
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === 'http://plain.test/next?from=popup');
    await shown.call('back');
    // A fresh view's first commit stands at index 2, after navigation-started and content-type.
    // Starting at 4 leaves it out, so the wait is for the commit that going back produces.
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === 'http://plain.test/popup', 4);
    await (await shown.frame()).click('#open');
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === 'http://plain.test/third?from=popup');
    await expect.poll(() => host.page.context().pages().length).toBe(1);
    // The view asked for each page once, and no request of a pop-up window reached the site.
    const popupAsked = sites.standIn.requests.slice(asked).filter((request) => request.url.includes('from=popup'));
    // The referer shows where a request came from: the app's origin stands for a load made in the
    // view by the host, where a link followed in the page would normally name plain.test.
    expect(popupAsked.map((request) => [request.url, request.headers['referer']])).toEqual([
      ['/next?from=popup', `${APP_ORIGIN}/`],
      ['/third?from=popup', `${APP_ORIGIN}/`],
    ]);
  });

  it('writes no download and reports a PDF by its content type', async () => {
    const shown = await open('http://plain.test/download');
    await shown.waitFor('stopped');
    // The search goes through the whole user data folder, and comparing the end of the name also
    // finds a file saved with something put before it.
    expect(readdirSync(host.userData, { recursive: true }).map(String).filter((name) => name.endsWith('x.bin'))).toEqual([]);

    await shown.call('load', 'http://plain.test/doc.pdf');
    await shown.waitFor('content-type', (event) => event.type === 'content-type' && event.contentType === 'application/pdf');
    // The address ends in .pdf but the answer is HTML, so the type has to come from the response
    // and not from the name.
    await shown.call('load', 'http://plain.test/html.pdf');
    await shown.waitFor('content-type', (event) => event.type === 'content-type' && event.contentType === 'text/html');
    await shown.waitFor('dom-ready');
    expect((await shown.state()).contentType).toBe('text/html');
  });
});

describe('calls the broker refuses', () => {
  it('refuses unknown views and operations, addresses that are not outside text, and nested frames', async () => {
    const shown = await open('http://plain.test/');
    // Turns either outcome into text. A call that goes through gives "answered", which matches
    // none of the patterns below, so a missing refusal fails the test.
    const refusal = (op: string, viewId: unknown, ...args: unknown[]) =>
      host.page.evaluate(
        ({ op, viewId, args }) =>
          window.webView.call(op as never, viewId as string, ...args).then(
            () => 'answered',
            (error: Error) => error.message,
          ),
        { op, viewId, args },
      );
    expect(await refusal('explode', shown.viewId)).toMatch(/unknown web view operation/);
    expect(await refusal('load', 'nobody')).toMatch(/no web view nobody/);
    // This id would close a quoted attribute selector and add to it, so it has to be turned down
    // before it is used to find the iframe.
    expect(await refusal('load', '"] iframe')).toMatch(/named by its id/);
    // The first two are not text at all; the others are text but lead to the app itself or use a
    // scheme other than that of a web page.
    for (const address of [42, { href: 'http://plain.test/' }, `${APP_ORIGIN}/`, 'javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd']) {
      expect(await refusal('load', shown.viewId, address)).toMatch(/address given as text|outside web pages/);
    }
    // The view was attached when it was opened, and a second attach for the same id must not
    // replace it.
    expect(await refusal('attach', shown.viewId, 'http://plain.test/')).toMatch(/already attached/);

    await host.page.evaluate(() => {
      const outer = document.createElement('iframe');
      outer.id = 'outer';
      document.body.append(outer);
      // The outer iframe has no address, so its blank document shares the window's origin and can
      // be written to. That puts the inner one two levels down, with a valid id but the wrong
      // place.
      const inner = outer.contentDocument?.createElement('iframe');
      if (!inner || !outer.contentDocument) throw new Error('no inner document');
      inner.dataset.viewId = 'nested';
      outer.contentDocument.body.append(inner);
    });
    expect(await refusal('attach', 'nested', 'http://plain.test/')).toMatch(/no iframe nested directly/);
    await host.page.evaluate(() => document.getElementById('outer')?.remove());
  });

  it('drops the events of a detached view', async () => {
    const shown = await open('http://plain.test/');
    await shown.waitFor('stopped');
    // Detaching leaves the iframe in the page, so it can still navigate and would still give
    // events if the host were listening.
    await shown.call('detach');
    const before = (await shown.events()).length;
    await host.page.evaluate((id) => {
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-view-id="${id}"]`);
      // The frame is moved directly and not through window.webView, which no longer knows this
      // view.
      frame?.contentWindow?.location.replace('http://plain.test/next');
    }, shown.viewId);
    const frame = await shown.frame();
    await expect.poll(() => textOf(frame), { timeout: 30_000 }).toBe('next');
    // One round trip to the host after the load gives an event already on its way time to arrive
    // before the list is read.
    await host.page.evaluate(() => window.getos());
    expect((await shown.events()).slice(before)).toEqual([]);
    expect(await host.page.evaluate(() => window.webView.call('state', 'x').catch((error: Error) => error.message))).toMatch(
      /no web view/,
    );
  });
});

describe('a hostile page in a view', () => {
  it('reaches neither the bridge nor the window', async () => {
    const shown = await open('http://hostile.test/');
    // The page sends what it found as a request to its own host, so the recorded path is the only
    // thing the test has to read.
    await expect.poll(() => sites.requested('hostile.test').find((url) => url.startsWith('/report')), { timeout: 30_000 }).toBeDefined();
    const report = sites.requested('hostile.test').find((url) => url.startsWith('/report')) ?? '';
    // The recorded address has no host, so a base is needed to parse it; the findings are JSON in
    // the seen parameter.
    const seen = JSON.parse(new URL(report, 'http://hostile.test').searchParams.get('seen') ?? '{}') as Record<string, string>;
    // The object is compared whole, so a probe added to the page must get its expected answer here
    // as well.
    expect(seen).toEqual({
      parentDb: 'refused: SecurityError',
      topDb: 'refused: SecurityError',
      topLocation: 'refused: SecurityError',
      ownBridge: '',
      socket: 'refused',
    });
    // Its pop-up lands in the view; the window stays on the app, alone, its bridge answering.
    await shown.waitFor('committed', (event) => event.type === 'committed' && event.url === 'http://plain.test/next');
    expect(host.page.url()).toBe(`${APP_ORIGIN}/`);
    await expect.poll(() => host.page.context().pages().length).toBe(1);
    // The host runs on the same machine as the test, so a working bridge must name this process's
    // platform.
    expect(await host.page.evaluate(() => window.getos())).toBe(process.platform);
  });

  it('never gets a script holding the token into its process, across a navigation', async () => {
    const shown = await open('http://plain.test/');
    await shown.waitFor('stopped');
    const frame = await shown.frame();
    // Playwright gives a frame a session of its own only when it runs outside its parent's
    // process, so this call also depends on the view being isolated from the window.
    const session = await host.page.context().newCDPSession(frame);
    const sources: string[] = [];
    session.on('Debugger.scriptParsed', (event) => {
      // A script's source may be gone by the time it is asked for, for instance after the
      // navigation, and such a script is passed over.
      void session.send('Debugger.getScriptSource', { scriptId: event.scriptId }).then(
        ({ scriptSource }) => sources.push(scriptSource),
        () => undefined,
      );
    });
    // Enabling reports the scripts already parsed as well as later ones. The listener therefore
    // has to stand first, or those of the first page would be missed.
    await session.send('Debugger.enable');
    const before = (await shown.events()).length;
    await shown.call('load', 'http://plain.test/late');
    await shown.waitFor('title', (event) => event.type === 'title' && event.title === 'Late title', before);
    // Shows that sources really are being collected across the navigation; without it, the empty
    // result below could mean that nothing had been looked at.
    await expect.poll(() => sources.some((source) => source.includes('Late title'))).toBe(true);
    // Only the first 80 characters of a matching script are kept, so that a failure stays
    // readable.
    expect(sources.filter((source) => source.includes(credentials.token)).map((source) => source.slice(0, 80))).toEqual([]);
    const globals = await frame.evaluate((token) => {
      // Own property names include those that are not enumerable, and String turns a function into
      // its source, so a token written into a global function would be found too.
      return Object.getOwnPropertyNames(window).filter((name) => {
        try {
          return String((window as unknown as Record<string, unknown>)[name]).includes(token);
        } catch {
          // Some window properties throw when they are read, and those count as not holding the
          // token.
          return false;
        }
      });
    }, credentials.token);
    expect(globals).toEqual([]);
    await session.detach();
  });

  it('never brings the app into its frame, by redirect or by link', async () => {
    const shown = await open(`http://plain.test/to-app`);
    const redirected = await shown.waitFor('load-failed');
    // Code -20 is Chromium's for a request blocked by the client: the redirect is stopped in the
    // browser and the app's address is never fetched.
    expect(redirected).toMatchObject({ isMainFrame: true, code: -20 });

    await shown.call('load', 'http://plain.test/link-to-app');
    await shown.waitFor('dom-ready');
    // Taken after the link page is ready, so the redirect's failure above is not mistaken for the
    // link's.
    const before = (await shown.events()).length;
    await (await shown.frame()).click('#app');
    const linked = await shown.waitFor('load-failed', undefined, before);
    expect(linked).toMatchObject({ isMainFrame: true, code: -20, url: `${APP_ORIGIN}/` });
    // The list has been filling since beforeAll, so this also speaks for the views of all the
    // tests that ran before.
    expect(framedAppRequests).toEqual([]);
    expect((await shown.frame()).url()).not.toContain('vellora.localhost');
  });
});

describe('VELLORA_HOST_RULES', () => {
  it('stops the start on a rule about the app itself', async () => {
    // A folder of its own, so that a profile found in it could only come from this start.
    const folder = tempFolder('vellora-host-rules-');
    try {
      await expect(
        startHost({
          userData: folder.dir,
          headless: true,
          env: { PATH: process.env.PATH, VELLORA_BROWSER: process.env.VELLORA_BROWSER, VELLORA_HOST_RULES: 'MAP vellora.localhost 127.0.0.1:1' },
        }),
      ).rejects.toThrow(/VELLORA_HOST_RULES rule "MAP vellora.localhost 127.0.0.1:1" names the app's own host/);
      // The missing profile folder shows that the rule is turned down before a browser profile is
      // created.
      expect(existsSync(path.join(folder.dir, 'browser-profile'))).toBe(false);
    } finally {
      // In finally, so that the folder goes even when the start is not refused as expected.
      folder.remove();
    }
  });
});
