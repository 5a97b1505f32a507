// @vitest-environment happy-dom
import { createApp, h, reactive, type Component } from 'vue';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { webViewDriverKey } from '../../../src/renderer/components/reference/web/page-web-view.js';
import WebContent from '../../../src/renderer/components/reference/WebContent.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { scriptedWebView, type ScriptedOptions, type ScriptedWebView } from '../support/scripted-web-view.js';

const ID = 'dQw4w9WgXcQ';
const NOTE_PAGE = 'https://site.test/start';

let view: ScriptedWebView;
let bridge: FakeBridge;
let root: HTMLElement;
let unmount: () => void = () => undefined;
let props: Record<string, unknown>;
/**
 * The answer to pdf.addFromUrl. The bridge reads this variable at each request, so a test may
 * replace it at any time before the click.
 */
let addFromUrl: (args: unknown[]) => unknown = () => ({ error: 'download' });
const heard: { event: BusEventName; payload: unknown }[] = [];
const removers: (() => void)[] = [];
const opened: string[] = [];

/**
 * Subscribes to several events and stores them in one list in the order they arrive; the removers
 * end the subscriptions after the test.
 */
function listen<K extends BusEventName>(...events: K[]): void {
  for (const event of events) removers.push(eventBus.on(event, (payload: BusEvents[K]) => void heard.push({ event, payload })));
}
const heardOf = (event: BusEventName) => heard.filter((entry) => entry.event === event).map((entry) => entry.payload);

/**
 * Lets pending work finish under either kind of timer. With fake ones it moves the clock by ms and
 * runs promises in between; with real ones it waits that long.
 */
async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Mounts the pane on a new scripted view, provided under the key where the pane looks for its
 * driver. The fields override the defaults, and the props stay reactive so that a test can change
 * the address later. The global view now refers to the new one, with its own list of calls.
 */
async function mount(fields: Record<string, unknown> = {}, options: ScriptedOptions = {}): Promise<void> {
  view = scriptedWebView(options);
  props = reactive({ url: NOTE_PAGE, notebookId: 'nb1', origin: 'viewer', canReturn: true, returnTo: 'note', ...fields });
  root = document.createElement('div');
  document.body.append(root);
  const app = createApp({ render: () => h(WebContent as Component, props) })
    .provide(webViewDriverKey, view.driver)
    .use(i18n);
  app.mount(root);
  unmount = () => {
    app.unmount();
    root.remove();
  };
  await settle();
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
const click = async (selector: string) => {
  const element = $(selector);
  // Fails loudly when the element is missing, since an optional click would let a test go on
  // having done nothing.
  if (!element) throw new Error(`nothing to click at ${selector}`);
  element.click();
  await settle();
};
/**
 * Takes a snapshot of which covers and bars are in the DOM, so it has to be called again after
 * each change.
 */
const cards = () => ({
  loading: $('.web-loading') !== null,
  offline: $('.offline-notice') !== null,
  error: $('.web-error-card') !== null,
  pdf: $('.web-pdf-card') !== null,
  bar: $('.page-bar') !== null,
});

/**
 * Changing the property fires nothing by itself, so the matching window event is sent too. The
 * property is configurable because the function redefines it on later calls.
 */
function goOffline(offline: boolean): void {
  Object.defineProperty(navigator, 'onLine', { value: !offline, configurable: true });
  window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
}

beforeEach(() => {
  // Date is not in the list, so moving the clock runs timers without changing the time that Date
  // reports.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  localStorage.clear();
  // Emptied in place, because the listeners and the fake openExternal hold on to these same
  // arrays.
  heard.length = 0;
  opened.length = 0;
  addFromUrl = () => ({ error: 'download' });
  bridge = installFakeBridge({
    answer: (action, args) => {
      if (action === 'pdf.addFromUrl') return addFromUrl(args);
      if (action === 'media.capture') return 'data:image/png;base64,AAAA';
      return undefined;
    },
  });
  bridge.db.seed('notebooks', [{ id: 'nb1', title: 'Physics', created_at: 1, updated_at: 1, archived_at: null }]);
  // Made configurable so that afterEach can delete it again.
  Object.defineProperty(window, 'openExternal', { value: async (url: string) => void opened.push(url), configurable: true });
  listen('webcontent.open', 'webcontent.meta', 'editor.add.reference', 'editor.add.image', 'pdfviewer.open');
});

afterEach(() => {
  unmount();
  removers.splice(0).forEach((remove) => remove());
  // Comes after the unmount, so the pane of the finished test no longer receives the online event.
  goOffline(false);
  bridge.remove();
  Reflect.deleteProperty(window, 'openExternal');
  vi.useRealTimers();
});

describe('the frame and the first load', () => {
  it('attaches an empty frame by a fresh id and has the host load the address with the agent of its kind', async () => {
    await mount();
    const frame = $('iframe.web-view');
    expect(frame?.getAttribute('data-view-id')).toBe(view.viewId());
    // The frame itself must carry no address: the driver loads it, so that the page is fetched
    // with the chosen agent.
    expect(frame?.getAttribute('src')).toBeNull();
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads');
    expect(frame?.getAttribute('allow')).toBe('fullscreen; autoplay; clipboard-write; encrypted-media; picture-in-picture');
    expect(frame?.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    // The last value is the mobile flag: false for an ordinary page, true for the YouTube search
    // page below.
    expect(view.calls.map((call) => [call.operation, ...call.args])).toEqual([['attach', NOTE_PAGE, false]]);
    expect(cards()).toMatchObject({ loading: true, bar: false });
    const first = view.viewId();

    unmount();
    // The release has to name the id that was attached; the second mount then gets a different
    // one.
    expect(view.callsOf('detach')).toEqual([[first]]);
    await mount({ url: 'https://www.youtube.com/results?search_query=x' });
    expect(view.viewId()).not.toBe(first);
    expect(view.callsOf('attach')).toEqual([['https://www.youtube.com/results?search_query=x', true]]);
  });

  it('loads a new address given to it in the same frame, never one that is no outside page', async () => {
    await mount();
    const frame = $('iframe.web-view');
    // The page has to arrive first, so that the following change is tested on a pane that already
    // shows something.
    view.visit(NOTE_PAGE);
    await settle();
    props.url = 'https://other.test/';
    await settle();
    // A script address must cause no call, which is why the list of loads below still has the one
    // entry.
    props.url = 'javascript:alert(1)';
    await settle();
    expect(view.callsOf('attach')).toEqual([[NOTE_PAGE, false]]);
    expect(view.callsOf('load')).toEqual([['https://other.test/']]);
    expect($('iframe.web-view')).toBe(frame);
  });

  it('releases a view the host took over only after the pane went', async () => {
    let answer = () => {};
    // The promise keeps the attach open until answer() is called, which the test does only once
    // the pane is gone.
    await mount({}, { attachAnswer: new Promise<void>((resolve) => (answer = resolve)) });
    unmount();
    answer();
    await settle();
    // Exactly one detach in total. Without the release after the late answer, the host would keep
    // a view that no pane shows.
    expect(view.callsOf('detach')).toEqual([[view.viewId()]]);
  });

  it('shows the error card when there is no view to attach', async () => {
    await mount({}, { attachFails: true });
    expect(cards()).toMatchObject({ loading: false, error: true });
    expect($('.web-card-reason')?.textContent).toBe('no such frame');
  });
});

describe('covers and cards', () => {
  // The columns are the case, whether the window is offline, the error code and the cards
  // expected. The same code -105 gives the offline card or the error card depending on the
  // connection, while -102 gives the error card even offline. An abort, -3, shows neither.
  it.each([
    ['a name not resolved, online', false, -105, { error: true, offline: false }],
    ['a name not resolved, offline', true, -105, { error: false, offline: true }],
    ['a refused connection, offline', true, -102, { error: true, offline: false }],
    ['an aborted navigation', false, -3, { error: false, offline: false }],
  ])('%s', async (_name, offline, code, shown) => {
    await mount();
    view.visit(NOTE_PAGE);
    await settle();
    // The connection is switched before the failure arrives, since the choice of card depends on
    // it.
    goOffline(offline);
    view.fail('https://nosuch.test/a', code, code === -3 ? '' : 'ERR_X');
    await settle();
    expect(cards()).toMatchObject({ loading: false, bar: true, pdf: false, ...shown });
    if (shown.error) {
      expect($('.web-card-host')?.textContent).toBe('nosuch.test');
      expect($('.web-card-reason')?.textContent).toBe('ERR_X');
    }
    // The next navigation of the page clears both cards.
    view.visit('https://site.test/next');
    await settle();
    expect(cards()).toMatchObject({ error: false, offline: false });
  });

  it('covers the view while offline before it is ready, and gives the error card once online again', async () => {
    goOffline(true);
    await mount();
    expect(cards()).toMatchObject({ offline: true, bar: false });
    // The failure comes while the offline cover stands and must not replace it. It is remembered
    // all the same: once online, the error card appears with this reason.
    view.fail(NOTE_PAGE, -106, 'ERR_INTERNET_DISCONNECTED');
    await settle();
    expect(cards()).toMatchObject({ offline: true, error: false });
    await click('.offline-retry');
    expect(view.callsOf('reload')).toHaveLength(1);
    goOffline(false);
    await settle();
    expect(cards()).toMatchObject({ offline: false, error: true });
    expect($('.web-card-reason')?.textContent).toBe('ERR_INTERNET_DISCONNECTED');
  });

  it('only badges a connection lost after the page loaded', async () => {
    await mount();
    // The page is ready before the connection goes, so its content stays visible and the bar gets
    // a badge instead of a cover.
    view.visit(NOTE_PAGE);
    await settle();
    goOffline(true);
    await settle();
    expect(cards()).toMatchObject({ offline: false, error: false });
    expect($('.page-bar .offline-badge')).not.toBeNull();
  });

  it('uncovers a page that never gets ready after 15 s, keeping the bar hidden', async () => {
    await mount();
    // 14,900 ms is just short of the limit; the further 200 ms make 15,100 and pass it. The bar
    // stays away because the page never became ready.
    await settle(14_900);
    expect(cards().loading).toBe(true);
    await settle(200);
    expect(cards()).toMatchObject({ loading: false, bar: false });
  });

  it('shows the PDF card for a PDF the frame cannot show, with "Add to library" on it and on the bar', async () => {
    await mount();
    // A sandboxed frame refuses a PDF after its answer came.
    view.send({ type: 'navigation-started', isMainFrame: true, isSameDocument: false, url: 'https://site.test/paper.pdf' });
    // The content type comes before the failure, and this is how the pane can tell a refused PDF
    // from a page that failed to load. The same failure must not raise the error card.
    view.send({ type: 'content-type', contentType: 'application/pdf' });
    view.send({ type: 'load-failed', isMainFrame: true, code: -20, description: 'ERR_BLOCKED_BY_CLIENT', url: 'https://site.test/paper.pdf' });
    await settle();
    expect(cards()).toMatchObject({ pdf: true, error: false });
    expect($('.web-pdf-card .web-card-title')?.textContent).toBe('This address is a PDF.');
    expect($('.page-save')).not.toBeNull();
    await click('.web-pdf-card .web-card-browser');
    // No visit was scripted in this test, so the browser gets the address the pane was given.
    expect(opened).toEqual([NOTE_PAGE]);
  });

  it('goes back in the page from the error card, else returns to the note', async () => {
    await mount();
    view.fail('https://nosuch.test/', -105, 'ERR_NAME_NOT_RESOLVED');
    await settle();
    await click('.web-card-back');
    // The view has no history yet, so the click must not ask it to go back.
    expect(view.callsOf('back')).toHaveLength(0);
    view.state.canGoBack = true;
    // The state is changed first and the event sent after it, so that the pane has an occasion to
    // notice the new value.
    view.send({ type: 'stopped' });
    await settle();
    await click('.web-card-back');
    expect(view.callsOf('back')).toHaveLength(1);
    await click('.web-card-browser');
    expect(opened).toEqual([NOTE_PAGE]);
  });
});

describe('the first title', () => {
  it('is sent once, for the page the address first committed as, redirects included', async () => {
    await mount({ url: 'https://site.test/old' });
    view.visit('https://site.test/new', { title: 'New home' });
    view.send({ type: 'title', title: 'New home' });
    view.send({ type: 'title', title: 'New home, later' });
    view.visit('https://site.test/other');
    view.send({ type: 'title', title: 'Other' });
    await settle();
    // The title is reported under the address the pane was given, not the one it was redirected
    // to, so the receiver can match it with what it asked for. The repeated title, the later one
    // and the next page's add nothing.
    expect(heardOf('webcontent.meta')).toEqual([{ url: 'https://site.test/old', title: 'New home' }]);
  });

  it('is not sent when the user moved on before it came, and is sent again after the pane goes home', async () => {
    await mount();
    view.visit(NOTE_PAGE);
    // The move to a fragment already counts as moving on, so the title that follows is not
    // reported for the original address.
    view.send({ type: 'in-page', url: `${NOTE_PAGE}#part` });
    view.send({ type: 'title', title: 'Consent' });
    view.visit('https://site.test/clicked');
    view.send({ type: 'title', title: 'Clicked' });
    await settle();
    expect(heardOf('webcontent.meta')).toEqual([]);

    // Going home loads the given address again and makes its title due once more, which is why
    // "Start" is the single entry.
    eventBus.emit('webcontent.home');
    await settle();
    expect(view.callsOf('load').at(-1)).toEqual([NOTE_PAGE]);
    view.visit(NOTE_PAGE);
    view.send({ type: 'title', title: 'Start' });
    await settle();
    expect(heardOf('webcontent.meta')).toEqual([{ url: NOTE_PAGE, title: 'Start' }]);
  });
});

describe('dwelling on a page', () => {
  const inbox = () => bridge.db.rows('inbox').map((row) => row.url);

  it('files a page opened from the address entry after 10 s', async () => {
    await mount({ origin: 'address' });
    view.visit(NOTE_PAGE);
    // 9 s is under the limit of 10 s; the next 2.5 s bring the total to 11.5 s and pass it.
    await settle(9_000);
    expect(inbox()).toEqual([]);
    await settle(2_500);
    expect(inbox()).toEqual([NOTE_PAGE]);
  });

  it('files not the page opened from a note, nor its redirect, but the next page reached from it', async () => {
    await mount({ url: 'https://site.test/old' });
    // Stands for the redirect of the given address. It still counts as the page opened from the
    // note, so 12 s on it file nothing, while the same time on the next page does.
    view.visit(NOTE_PAGE);
    await settle(12_000);
    expect(inbox()).toEqual([]);
    view.visit('https://site.test/next');
    await settle(12_000);
    expect(inbox()).toEqual(['https://site.test/next']);
  });

  it.each([
    ['the error card', false],
    ['the offline card', true],
  ])('files nothing while %s stands', async (_name, offline) => {
    await mount({ origin: 'address' });
    view.visit(NOTE_PAGE);
    await settle(3_000);
    // After 3 s on the page a card takes over. The 15 s that follow would make 18 s, so a timer
    // still running would have filed something.
    goOffline(offline);
    view.fail('https://nosuch.test/', -105, 'ERR_NAME_NOT_RESOLVED');
    await settle(15_000);
    expect(inbox()).toEqual([]);
  });
});

describe('the mobile and desktop forms', () => {
  it('switches an m. host to its desktop form and back to the mobile agent on the same address', async () => {
    await mount({ url: 'https://m.site.test/a?b=1' });
    view.visit('https://m.site.test/a?b=1');
    await settle();
    // The tooltip names the form that a click leads to, so the pane starts out with the desktop
    // agent, even on an m. host.
    expect($('.web-layout')?.getAttribute('title')).toBe('View the mobile version of the page');
    await click('.web-layout');
    // The agent has to be set before the reload, or the page would be fetched with the old one.
    // The address is already the mobile one and stays.
    expect(view.calls.slice(-2).map((call) => [call.operation, ...call.args])).toEqual([['setMobile', true], ['reload']]);
    await click('.web-layout');
    // On the way back a reload would fetch the m. host again, so the address without that label is
    // loaded, with its path and query kept.
    expect(view.calls.slice(-2).map((call) => [call.operation, ...call.args])).toEqual([
      ['setMobile', false],
      ['load', 'https://site.test/a?b=1'],
    ]);
  });

  it('reloads a YouTube search page with the window agent, its host having no m label', async () => {
    const results = 'https://www.youtube.com/results?search_query=x';
    await mount({ url: results });
    view.visit(results);
    await settle();
    expect($('.web-layout')?.getAttribute('title')).toBe('View the desktop version of the page');
    await click('.web-layout');
    // This page started with the mobile agent. Its host is the same in both forms, so switching
    // the agent and reloading is enough.
    expect(view.calls.slice(-2).map((call) => [call.operation, ...call.args])).toEqual([['setMobile', false], ['reload']]);
  });
});

describe('handing YouTube over to the players', () => {
  it('hands a watch page reached in the view to the players, with the page it came from', async () => {
    await mount();
    view.visit(NOTE_PAGE);
    view.send({ type: 'committed', url: `https://www.youtube.com/watch?v=${ID}&t=42&list=PL_1` });
    await settle();
    // The address is shortened, but the start time and the list are kept. The page left behind
    // goes along, which tells this event from the plain string in the next test.
    expect(heardOf('webcontent.open')).toEqual([{ url: `https://youtu.be/${ID}?t=42&list=PL_1`, from: 'page', page: NOTE_PAGE }]);
  });

  it('hands a video address it was given over at once, as a plain address', async () => {
    // No visit is scripted: the address alone is enough for the handover, before any page has
    // answered.
    await mount({ url: `https://youtube.com/watch?v=${ID}` });
    expect(heardOf('webcontent.open')).toEqual([`https://youtu.be/${ID}`]);
  });
});

describe('page actions', () => {
  it('pins the page shown, with its title', async () => {
    await mount();
    view.visit('https://site.test/b', { title: 'B page' });
    view.send({ type: 'title', title: 'B page' });
    await settle();
    await click('.page-pin');
    // The pin takes the page now in the view, not the address in the props.
    expect(heardOf('editor.add.reference')).toEqual([{ url: 'https://site.test/b', title: 'B page' }]);
    await click('.page-browser');
    expect(opened).toEqual(['https://site.test/b']);
  });

  it.each([
    ['an HTML answer', () => ({ error: 'notPdf' }), "This link didn't return a PDF"],
    ['a failed download', () => ({ error: 'invalid' }), "Couldn't download this PDF"],
    [
      'a broken request',
      () => {
        // Here the request itself breaks instead of answering with an error; the button has to end
        // in the same failed state as after a bad download.
        throw new Error('gone');
      },
      "Couldn't download this PDF",
    ],
  ])('marks "Add to library" failed for 4 s after %s', async (_name, answer, title) => {
    addFromUrl = answer;
    await mount();
    view.visit('https://site.test/fake.pdf', { contentType: 'application/pdf', title: 'Fake' });
    await settle();
    await click('.page-save');
    // The title of the page goes with the address. The first argument is left out of the
    // comparison.
    expect(bridge.requests.find((request) => request.action === 'pdf.addFromUrl')?.args.slice(1)).toEqual(['https://site.test/fake.pdf', 'Fake']);
    expect($('.page-save')?.classList.contains('failed')).toBe(true);
    expect($('.page-save')?.getAttribute('title')).toBe(title);
    // 3.9 s after the click the mark still stands; another 0.2 s make 4.1 s and pass the limit of
    // 4 s.
    await settle(3_900);
    expect($('.page-save')?.classList.contains('failed')).toBe(true);
    await settle(200);
    expect($('.page-save')?.classList.contains('failed')).toBe(false);
    expect(heardOf('pdfviewer.open')).toEqual([]);
  });

  it('opens a PDF added to the library', async () => {
    addFromUrl = () => ({ name: 'paper.pdf' });
    await mount();
    view.visit('https://site.test/paper.pdf', { contentType: 'application/pdf' });
    await settle();
    await click('.page-save');
    // The file name comes from the answer to the request, the notebook from the props that mount()
    // sets by default.
    expect(heardOf('pdfviewer.open')).toEqual([{ notebookId: 'nb1', name: 'paper.pdf', layout: null }]);
  });

  it('screenshots a dragged region under a veil into the note, hiding the layout button while armed', async () => {
    // This test polls with vi.waitFor on real time. settle() notices the change and waits with
    // real timeouts too.
    vi.useRealTimers();
    await mount();
    view.visit(NOTE_PAGE);
    await vi.waitFor(() => expect($('.web-layout')).not.toBeNull());
    // No layout here: the view area is given the place it would have below the bar.
    const area = $('.web-view-area') as HTMLElement;
    // The area reaches from 0 to 400 across and from 36 to 496 down; a drag is cut to these edges.
    area.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 36, width: 400, height: 460 });
    $('.page-screenshot')?.click();
    await vi.waitFor(() => expect($('.page-crop-hint')?.textContent).toBe('Drag to screenshot a region into the note.'));
    expect($('.web-layout')).toBeNull();
    const overlay = $('.page-crop');
    overlay?.dispatchEvent(new MouseEvent('mousedown', { clientX: 10, clientY: 20, bubbles: true }));
    // The moves go to the document and not to the overlay, so a drag that leaves the area is still
    // followed.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 60, clientY: 80 }));
    await vi.waitFor(() => expect($('.page-crop-rectangle')).not.toBeNull());
    expect($('.page-crop-hint')).toBeNull();
    // A mouseup without coordinates reports 0, 0. The captured width of 50 shows that the last
    // mousemove decides the rectangle.
    document.dispatchEvent(new MouseEvent('mouseup', {}));
    await vi.waitFor(() => expect(heardOf('editor.add.image')).toEqual([{ url: 'data:image/png;base64,AAAA' }]));
    // The press at y = 20 lies above the area and is pulled down to 36, so the height is 80 - 36 =
    // 44; the width is 60 - 10 = 50.
    expect(bridge.requests.filter((request) => request.action === 'media.capture').map((request) => request.args)).toEqual([
      [{ x: 10, y: 36, width: 50, height: 44 }],
    ]);
    expect($('.page-crop')).toBeNull();
  });
});
