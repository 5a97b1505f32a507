/*
 * Drives the running app through one Playwright page, from a click on a note link to what the
 * pane's frame, address line and cards show. beforeAll starts two loopback servers and then the
 * host, stores a note whose paragraph holds a link for each entry of LINKS, and starts recording
 * view events before a test opens anything. The tests share that page and note, so pins and
 * history left by one are there for the next. Helpers count the recorded events before they act
 * and look only at later ones, so an earlier load of the same address cannot end a wait.
 */
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { coveredButtons } from '../support/covered-buttons.js';
import { openLibraryRow } from '../support/library-row.js';
import { outlineFixture } from '../support/pdf-fixtures.js';
import { startStandIn, type StandIn } from '../support/stand-in-server.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote, storedBlockData } from '../support/stored-note.js';
import { startWebSites, type WebSites } from '../support/web-sites.js';

/**
 * The page functions passed to evaluate are type-checked here, so the array they keep on window
 * has to be declared.
 */
declare global {
  interface Window {
    /**
     * Filled by the listener beforeAll installs, with url undefined for an event that carries
     * none. Entries are only appended, so a length read earlier stays valid as a slice start.
     */
    paneEvents: { type: string; url?: string }[];
  }
}

// The web page pane in the app, on outside sites the host maps to loopback: pages that refuse framing,
// history, the hand-off to the players, the error and offline cards, the mobile switch, pop-ups, PDFs
// and pinning, as a person reaches them from links in a note, beside it or floating over a centred PDF.

let sites: WebSites;
let pdfs: StandIn;
/**
 * Started once for all tests, so whatever a test switches on the host's page must be switched back
 * before it ends.
 */
let host: TestHost;
let page: Page;

/**
 * Opens with the %PDF signature, but its catalog names no pages, so a test can wait for the viewer
 * and not for a page in it.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
/**
 * The key is also the link's text: deny appears in the note as "deny link", which is how open
 * finds it. The values are compared with the address the frame reports, so a bare host needs its
 * trailing slash. The two PDF entries join once their server's port is known.
 */
const LINKS: Record<string, string> = {
  deny: 'http://deny.test/',
  plain: 'http://plain.test/',
  watch: 'http://plain.test/watch-link',
  nosuch: 'http://nosuch.test/',
  mobile: 'http://m.site.test/agent',
  popup: 'http://plain.test/popup',
  opens: 'http://plain.test/opens-popped',
  hostile: 'http://hostile.test/',
};

// The order matters: the host needs the sites' rules at its start, and the note is built from
// LINKS, so both PDF addresses must be in it by then.
beforeAll(async () => {
  sites = await startWebSites();
  // The host downloads a PDF itself, outside the window's name rules, so these sit on a plain loopback address.
  pdfs = await startStandIn((request, response) => {
    // Other paths claim the PDF type as well but answer with HTML, so the header alone cannot tell
    // the two apart and only the body can.
    if (request.url === '/paper.pdf') response.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
    else response.writeHead(200, { 'Content-Type': 'application/pdf' }).end('<!doctype html><p>a sign-in page</p>');
  });
  LINKS.pdf = `http://127.0.0.1:${pdfs.port}/paper.pdf`;
  LINKS.fakePdf = `http://127.0.0.1:${pdfs.port}/fake.pdf`;
  host = await startTestHost({ env: { VELLORA_HOST_RULES: sites.hostRules } });
  page = host.page;
  await page.setViewportSize({ width: 1400, height: 800 });
  await page.getByRole('button', { name: 'Start' }).click();
  const links = Object.entries(LINKS)
    .map(([name, url]) => `<a href="${url}">${name} link</a>`)
    .join(' ');
  await openStoredNote(page, { notebook: 'Reading', title: 'Sources', blocks: [{ id: 'para000001', type: 'paragraph', data: { text: links } }] });
  await page.locator('#note-editor .vl-editor').getByText('plain link').waitFor();
  // The view's events as the page receives them, in the order the pane handles them.
  await page.evaluate(() => {
    // Both names point at one array, so what the listener pushes is what later evaluate calls read
    // from window.
    const seen: { type: string; url?: string }[] = [];
    window.paneEvents = seen;
    window.webView.on((event) => seen.push({ type: event.type, url: 'url' in event ? event.url : undefined }));
  });
});

afterAll(async () => {
  // A failed beforeAll can leave some of these unset, hence the optional calls. The host goes
  // first because it is the one talking to the two servers.
  await host?.dispose();
  await sites?.close();
  await pdfs?.close();
});

/**
 * A function rather than a constant, because page has no value until beforeAll has run.
 */
const pane = () => page.locator('.source .web-content');

/**
 * Read this before an action; slicing paneEvents from the result leaves just the events that came
 * after it.
 */
const paneEventCount = () => page.evaluate(() => window.paneEvents.length);

/**
 * The frame is looked up at each call and not kept, so a poll that goes through here picks up an
 * iframe put in since its last try. The throw is retried by expect.poll.
 */
async function viewFrame(): Promise<Frame> {
  const element = await pane().locator('iframe.web-view').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the pane has no frame');
  return frame;
}

// Pages that do not stay in the frame: an unknown host and PDFs leave it on the engine's error page,
// and the hostile page's own pop-up takes its place.
const PASSING = new Set(['nosuch', 'pdf', 'fakePdf', 'hostile']);

/** Opens a link of the note beside it, clicked at a point of it; a page that loads is waited for in the frame. */
async function open(name: string, at: 'start' | 'middle' | 'end' = 'middle'): Promise<void> {
  // Several tests open the same link, so without this mark a committed event from an earlier one
  // would satisfy the wait below.
  const before = await paneEventCount();
  const link = page.locator('#note-editor .vl-editor').getByText(`${name} link`, { exact: true });
  const box = at === 'middle' ? null : await link.boundingBox();
  // The point is measured from the link's top left corner. For a link 60 wide and 20 high, start
  // clicks at 1, 10 and end at 59, 10; middle passes no position and gets Playwright's default,
  // the centre.
  await link.click(box ? { position: { x: at === 'start' ? 1 : box.width - 1, y: box.height / 2 } } : {});
  await pane().waitFor();
  // For these names only the pane itself has been waited for, so the caller must wait for the card
  // or request it expects.
  if (PASSING.has(name)) return;
  // The frame's address could still be the one from an earlier opening of the same link. The event
  // wait after it proves that this click loaded the page and that the pane has been told.
  await expect.poll(async () => (await viewFrame()).url()).toBe(LINKS[name]);
  await page.waitForFunction(
    ({ url, before }) =>
      window.paneEvents
        .slice(before)
        .some((event) => event.type === 'committed' && event.url === url),
    { url: LINKS[name], before },
  );
}

async function frameText(selector: string): Promise<string> {
  const frame = await viewFrame();
  // A missing element or a document swapped during the read gives an empty string after at most 2
  // s, which lets a poll try again. A missing frame still throws, from viewFrame.
  return (await frame.locator(selector).textContent({ timeout: 2_000 }).catch(() => null)) ?? '';
}

const address = () => pane().locator('.page-address').textContent();

/**
 * Clicks a link in the page as a person does, once the page has told the pane it is ready and the
 * cover is gone; a click the page missed while it was still settling is given again, as a person would.
 */
async function clickInPage(selector: string): Promise<void> {
  await page.waitForFunction(() => {
    // Ready means the newest dom-ready is later than the newest start and commit. With
    // navigation-started, committed, dom-ready the indexes are 0, 1, 2 and the test holds; another
    // navigation-started at 3 makes it false until the next dom-ready. With no events it compares
    // -1 with -1 and is false.
    const seen = window.paneEvents.map((event) => event.type);
    const ready = seen.lastIndexOf('dom-ready');
    return ready > seen.lastIndexOf('committed') && ready > seen.lastIndexOf('navigation-started');
  });
  // Waiting for detached also succeeds at once when the cover has already gone.
  await pane().locator('.web-loading').waitFor({ state: 'detached' });
  for (let attempt = 0; attempt < 5; attempt += 1) {
    // Counted anew for each attempt, so that only events following this click decide whether it
    // worked.
    const before = await paneEventCount();
    // A click that fails is swallowed and treated like one the page missed: the wait below runs
    // out and the loop goes round again.
    await (await viewFrame()).locator(selector).click({ timeout: 5_000 }).catch(() => undefined);
    const moved = await page
      .waitForFunction(
        (from) =>
          window.paneEvents
            .slice(from)
            .some((event) => event.type === 'navigation-started' || event.type === 'committed'),
        before,
        { timeout: 5_000 },
      )
      .then(() => true, () => false);
    // A start of navigation is enough to return, so the new page may not be there yet and callers
    // poll for its text or address.
    if (moved) return;
  }
  throw new Error(`clicking ${selector} in the page led nowhere`);
}

it('shows a page that refuses framing, and goes back and forward through the pages reached', async () => {
  await open('deny');
  await expect.poll(() => frameText('#text')).toBe('deny');

  await open('plain');
  await expect.poll(() => frameText('#text')).toBe('plain');
  await clickInPage('#next');
  await expect.poll(() => frameText('#text')).toBe('next');
  await expect.poll(address).toBe('http://plain.test/next');
  // One step back lands on the plain page and not on deny, although deny was opened first: the
  // link followed inside the frame has its own entry.
  await pane().locator('.page-back').click();
  await expect.poll(() => frameText('#text')).toBe('plain');
  await expect.poll(address).toBe('http://plain.test/');
  await pane().locator('.page-forward').click();
  await expect.poll(() => frameText('#text')).toBe('next');
  // Two openings and a walk through history must leave a single iframe, with no earlier one lying
  // under it.
  expect(await pane().locator('iframe.web-view').count()).toBe(1);
  // Nothing of the notes pane, the rail among it, lies over the pane's own head.
  expect(await coveredButtons(page, '.source .web-content')).toEqual([]);
});

it('follows a link on a page that refuses framing to another that refuses it too', async () => {
  await open('deny');
  await expect.poll(() => frameText('#text')).toBe('deny');
  await clickInPage('#next');
  // The second page's text differs from the first's, so a frame still showing the first cannot
  // satisfy this.
  await expect.poll(() => frameText('#text')).toBe('deny next');
  await expect.poll(address).toBe('http://deny.test/next');
});

it('pins the page into the note and lands pop-ups in the pane, leaving no window open', async () => {
  await open('popup');
  // Read from the document directly, which gives undefined while there is no address element and
  // lets the poll go on.
  await expect.poll(() => page.evaluate(() => document.querySelector('.source .page-address')?.textContent)).toBe(LINKS.popup);
  await clickInPage('#blank');
  // The word boundary lets a query follow, so /next?from=popup matches while /nextpage would not.
  await expect.poll(address).toMatch(/^http:\/\/plain\.test\/next\b/);
  await expect.poll(() => frameText('#text')).toBe('next');
  await clickInPage('#third');
  await expect.poll(() => frameText('#text')).toBe('third');
  // Polled because a window the page opened may exist for a moment before it is closed.
  await expect.poll(() => page.context().pages().length).toBe(1);

  // The three steps put the caret in a fresh paragraph at the end of the note, so the pin does not
  // land beside one of the links.
  await page.locator('#note-editor .vl-paragraph').last().click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await pane().locator('.page-pin').click();
  // The whole record is turned into text, so the address is found whichever block holds it. No
  // entry of LINKS has this address, so it can only have come from the pin.
  await expect
    .poll(() => page.evaluate(async () => JSON.stringify(await window.db.call('get', 'resources', 'n1'))))
    .toContain('http://plain.test/third');
});

// A window opened from the page's own process starts held, and the pane's frame with it.
it.each([
  { opener: '#pop', reached: 'http://plain.test/popped' },
  { opener: '#pop-part', reached: 'http://plain.test/popped#part' },
])('loads the window a page opens ($opener) in the pane whole, and goes on from there', async ({ opener, reached }) => {
  await open('opens');
  await clickInPage(opener);
  await expect.poll(address).toBe(reached);
  // A frame whose loading is held would not reach complete. The evaluate can fail when the
  // document is replaced under it, which counts as an empty state and is tried again.
  await expect.poll(async () => (await viewFrame()).evaluate(() => document.readyState).catch(() => '')).toBe('complete');
  await expect.poll(() => frameText('#text')).toBe('popped');
  // clickInPage insists on a dom-ready newer than the last commit, so this step also shows that
  // the pane hears events from the page it took over.
  await clickInPage('#next');
  await expect.poll(() => frameText('#text')).toBe('next');
  await expect.poll(address).toBe('http://plain.test/next');
  await expect.poll(() => page.context().pages().length).toBe(1);
});

it.each([
  { name: 'deny', at: 'middle' },
  { name: 'plain', at: 'end' },
  { name: 'deny', at: 'start' },
] as const)('pins the page after the note link clicked at its $at to open it ($name)', async ({ name, at }) => {
  await open(name, at);
  // The caret is not moved between opening and pinning, so the place of the pin follows from the
  // link click alone.
  await pane().locator('.page-pin').click();
  const pinned = new RegExp(`<a href="${LINKS[name]}">${name} link</a>&nbsp;<a href="${LINKS[name]}">[^<]+</a>`);
  await expect.poll(async () => (await storedBlockData(page, 'paragraph')) as { text: string }).toEqual({ text: expect.stringMatching(pinned) });
});

it('hands a watch link with a moment and a list to the players without asking for its page', async () => {
  await open('watch');
  await expect.poll(address).toBe(LINKS.watch);
  // Although the video page is never asked for, the click still has to give a navigation event, or
  // clickInPage would throw.
  await clickInPage('#watch');
  const player = page.locator('.source .youtube-playlist');
  await player.waitFor();
  // Only paths beginning with /watch are counted, because the player may ask the same host for
  // other things.
  expect(sites.requested('www.youtube.com').filter((path) => path.startsWith('/watch'))).toEqual([]);
  // Back from the player returns to the page the link was on.
  await player.getByRole('button', { name: 'Back to the page' }).click();
  await expect.poll(address).toBe(LINKS.watch);
});

it('gives the error card for an unknown host online and the offline card offline, cleared by the next page', async () => {
  await open('nosuch');
  const card = pane().locator('.web-error-card');
  await card.waitFor();
  expect(await card.locator('.web-card-host').textContent()).toBe('nosuch.test');
  expect(await card.locator('.web-card-reason').textContent()).toContain('NAME_NOT_RESOLVED');

  // Offline, the failure of a name is taken for the lost connection; trying again keeps the card.
  await page.context().setOffline(true);
  try {
    // The page's own view of the connection is waited for first, as the switch made through the
    // context reaches it a little later.
    await page.waitForFunction(() => !navigator.onLine);
    await pane().locator('.offline-notice').waitFor();
    // The offline card replaces the error card; the two are not shown together.
    expect(await card.count()).toBe(0);
    await pane().locator('.offline-retry').click();
    await expect.poll(() => pane().locator('.offline-notice').count()).toBe(1);
  } finally {
    // Done in finally because the page is shared: a failed check above would otherwise leave the
    // later tests offline.
    await page.context().setOffline(false);
  }
  await page.waitForFunction(() => navigator.onLine);
  // Nothing is pressed here; being online again is enough to bring the error card back.
  await card.waitFor();
  await open('plain');
  await expect.poll(() => frameText('#text')).toBe('plain');
  expect(await pane().locator('.web-error-card, .offline-notice').count()).toBe(0);
});

it('switches an m. site to its desktop form with the window agent, and back to the mobile agent', async () => {
  await open('mobile');
  await expect.poll(() => frameText('#header')).not.toBe('');
  const windowAgent = await page.evaluate(() => navigator.userAgent);
  // The page first opens with the window's agent even at its m. address. The first press therefore
  // changes to the mobile agent at the same address, and the second to the desktop agent at
  // site.test.
  expect(await frameText('#header')).toBe(windowAgent);

  await pane().locator('.web-layout').click();
  // The address is the same before and after this press, so the poll on the header is the one that
  // waits for the reload.
  await expect.poll(address).toBe('http://m.site.test/agent');
  await expect.poll(() => frameText('#header')).toContain('Mobile Safari');
  expect(await frameText('#script')).toContain('Mobile Safari');

  await pane().locator('.web-layout').click();
  await expect.poll(address).toBe('http://site.test/agent');
  await expect.poll(() => frameText('#header')).toBe(windowAgent);
  expect(await frameText('#script')).toBe(windowAgent);
});

it('shows the PDF card for a PDF, adds it to the library, and marks an HTML answer for 4 s', async () => {
  // The content type brings up the PDF card, and the HTML body then makes the save fail.
  await open('fakePdf');
  const card = pane().locator('.web-pdf-card');
  await card.waitFor();
  expect(await card.locator('.web-card-title').textContent()).toBe('This address is a PDF.');
  await pane().locator('.page-save').click();
  await pane().locator('.page-save.failed[title="This link didn\'t return a PDF"]').waitFor();
  // The 10 s is an upper bound that leaves room beyond the time the mark stays up.
  await pane().locator('.page-save.failed').waitFor({ state: 'detached', timeout: 10_000 });

  await open('pdf');
  await card.waitFor();
  // This is the card's own button, not the one in the pane's head used above; a successful save
  // goes on to open the viewer.
  await card.locator('.web-pdf-save').click();
  await page.locator('.source .pdf-viewer').waitFor();
});

it('keeps a hostile page from the bridge and the top frame, and leaves no window open', async () => {
  const appAddress = page.url();
  const appOrigin = new URL(appAddress).origin;
  const asked = () => sites.requested('plain.test').filter((path) => path === '/next').length;
  // Earlier tests have asked for /next too, so only growth beyond this count points to the hostile
  // page's pop-up.
  const askedBefore = asked();
  await open('hostile');
  await expect.poll(() => sites.requested('hostile.test')).toContain('/');
  await pane().locator('.web-loading').waitFor({ state: 'detached' });
  // Its script has run: it reached for the app, asked for a window and tried to navigate the top frame.
  await expect.poll(asked).toBeGreaterThan(askedBefore);
  await expect.poll(() => page.context().pages().length).toBe(1);
  expect(page.url()).toBe(appAddress);
  // The main frame is left out because it is the app; any other frame on the app's origin would
  // mean the hostile page had brought it in.
  expect(page.frames().filter((frame) => frame !== page.mainFrame() && frame.url().startsWith(appOrigin))).toEqual([]);
  // The app is whole: its bridge answers and the note is there.
  expect(await page.evaluate(async () => Boolean(await window.db.call('get', 'resources', 'n1')))).toBe(true);
  await page.locator('#note-editor .vl-editor').getByText('plain link').waitFor();
});

it('walks as a person: a refusing page, a link and back, a pin, the desktop form, a video, an unknown host', async () => {
  await open('deny');
  await expect.poll(() => frameText('#text')).toBe('deny');
  await clickInPage('#next');
  await expect.poll(address).toBe('http://deny.test/next');
  await pane().locator('.page-back').click();
  await expect.poll(address).toBe('http://deny.test/');
  await page.locator('#note-editor .vl-paragraph').last().click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await pane().locator('.page-pin').click();
  // The closing quote in the expected text matters. In the JSON, a quote inside a paragraph's HTML
  // is written with a backslash before it, so the note's own deny link does not match; only a
  // string value ending in the address does.
  await expect
    .poll(() => page.evaluate(async () => JSON.stringify(await window.db.call('get', 'resources', 'n1'))))
    .toContain('http://deny.test/"');

  await open('mobile');
  await expect.poll(address).toBe(LINKS.mobile);
  // The first press goes to the mobile agent and the second to the desktop form, so only the state
  // after both is checked.
  await pane().locator('.web-layout').click();
  await pane().locator('.web-layout').click();
  await expect.poll(address).toBe('http://site.test/agent');

  await open('watch');
  await clickInPage('#watch');
  await page.locator('.source .youtube-playlist').waitFor();
  await open('nosuch');
  await pane().locator('.web-error-card').waitFor();
  await expect.poll(() => page.context().pages().length).toBe(1);
});

it('opens beside the centred PDF from the floating note, with nothing lying over its head or the reader’s', async () => {
  // Sent as base64 text because evaluate takes serialisable arguments; the page turns each
  // character back into one byte.
  const atlas = readFileSync(await outlineFixture()).toString('base64');
  await page.evaluate(async (data) => {
    const notebook = await window.db.call('get', 'notebooks', 'nb');
    await window.api.request('pdf.addFromData', notebook, 'Atlas.pdf', Uint8Array.from(atob(data), (char) => char.charCodeAt(0)));
  }, atlas);
  await openLibraryRow(page, 'pdfs', 'Atlas');
  await page.locator('.source .pdf-read-centered').click();
  await page.locator('.pdf-reader .pdf-page').first().waitFor();
  // The floating note must be on screen before open looks for a link in it.
  await page.locator('.float-editor .vl-block').first().waitFor();

  // The note floats over the PDF, so its link is the floating note's.
  await open('plain');
  await expect.poll(() => frameText('#text')).toBe('plain');
  // Opening the page beside the PDF must neither close the floating note nor add a second one.
  expect(await page.locator('.pdf-reader .float-editor').count()).toBe(1);
  expect(await coveredButtons(page, '.source .web-content')).toEqual([]);
  expect(await coveredButtons(page, '.pdf-reader-strip')).toEqual([]);
});
