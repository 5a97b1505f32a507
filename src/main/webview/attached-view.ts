import type { CDPSession, ElementHandle, Frame, Request, Response, Route } from 'playwright-core';
import { handoffUrl } from '../../bridge/youtube-url.js';
import type { WebViewEvent, WebViewState } from '../../bridge/web-view.js';
import { mediaType } from '../http/http-message.js';
import { withoutFramingHeaders } from './framing-headers.js';
import { netErrorCode } from './net-error-codes.js';
import { cleanIcons, cleanTitle, READ_ICONS } from './page-reads.js';
import { isViewAddress } from './request-rules.js';
import {
  canGoBack,
  canGoForward,
  commitAddress,
  commitInPage,
  EMPTY_HISTORY,
  neighbour,
  type ViewHistory,
} from './view-history.js';

/** How often the title and icons are read again while the view is attached (pages set them late). */
export const PAGE_READ_INTERVAL_MS = 1000;

/** How long a reload waits at most for the error page of the load that failed, should it never come. */
const ERROR_PAGE_WAIT_MS = 10_000;

/** A reload sent just after an error page came in can still be dropped: it is sent again this often, this many times. */
const RELOAD_CHECK_MS = 1000;
const RELOAD_TRIES = 4;

/** What a view needs of the window around it. */
export interface ViewWindow {
  readonly appHost: string;
  /** The agent of the desktop view: the window's own. */
  readonly desktopAgent: string;
  readonly mobileAgent: string;
  send(event: WebViewEvent): void;
  /** A session of a frame in a process of its own; null for a frame in the window's process. */
  frameSession(frame: Frame): Promise<CDPSession | null>;
  /** A window the view asked to open: its address goes to the view, through the same rules as a load. */
  announcePopup(url: string): void;
}

/** The fields of a paused response the view reads. */
export interface PausedResponse {
  requestId: string;
  frameId: string;
  request: { url: string };
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: { name: string; value: string }[];
}

/** The view's iframe as the window's document holds it. */
export interface FrameElement {
  contentWindow: { location: { replace(url: string): void } } | null;
}

interface FrameSession {
  session: CDPSession;
}

/** Whether the session is with the process that shows the frame's current document. */
async function showsFrame(session: CDPSession, frame: Frame): Promise<boolean> {
  try {
    const { frameTree } = await session.send('Page.getFrameTree');
    return frameTree.frame.url + (frameTree.frame.urlFragment ?? '') === frame.url();
  } catch {
    return false;
  }
}

function isErrorPage(url: string): boolean {
  return url.startsWith('chrome-error:');
}

/**
 * One attached view: its iframe, the sessions of the processes its pages run in, its history and agent,
 * and the events it sends. Everything it opened goes at `detach`.
 */
export class AttachedView {
  private history: ViewHistory = EMPTY_HISTORY;
  private current = '';
  private title = '';
  private icons: string[] = [];
  private contentType = '';
  private mobile: boolean;
  /** A navigation request of the view's frame is under way: the next commit leaves the document. */
  private navigating = false;
  /** Counts cross-document commits, so a late load state of a left document is dropped. */
  private generation = 0;
  private attached = true;
  private reading = false;
  /**
   * A load failed and its error page has not committed yet. The engine drops a navigation to the very
   * address of the one still committing, so a reload asked for meanwhile is held until the error page is in.
   */
  private errorPending = false;
  /** The engine's error page stands in the frame (it may commit before the failure is reported). */
  private errorShown = false;
  /** A reload held for the error page, and the timer that lets it go should the page never come. */
  private heldReload: NodeJS.Timeout | null = null;
  /** After a held reload went: the check that its load started, else it is sent again. */
  private reloadCheck: NodeJS.Timeout | null = null;
  private readonly sessions = new Map<Frame, FrameSession>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    readonly viewId: string,
    private readonly element: ElementHandle<FrameElement>,
    readonly frame: Frame,
    /** The engine's id of the view's frame, the same in every process. */
    readonly frameId: string,
    private readonly window: ViewWindow,
    mobile: boolean,
  ) {
    this.mobile = mobile;
    this.timer = setInterval(() => void this.readPage(), PAGE_READ_INTERVAL_MS);
  }

  get agent(): string {
    return this.mobile ? this.window.mobileAgent : this.window.desktopAgent;
  }

  /** Whether the frame is the view's own or lies inside it. */
  owns(frame: Frame | null): boolean {
    for (let at = frame; at; at = at.parentFrame()) if (at === this.frame) return true;
    return false;
  }

  state(): WebViewState {
    return {
      url: this.current,
      title: this.title,
      canGoBack: canGoBack(this.history),
      canGoForward: canGoForward(this.history),
      mobile: this.mobile,
      contentType: this.contentType,
    };
  }

  async load(url: unknown): Promise<void> {
    if (typeof url !== 'string') throw new Error('a view loads only an address given as text');
    if (!isViewAddress(url, this.window.appHost)) throw new Error(`a view loads only outside web pages: ${url}`);
    await this.replace(url);
  }

  async back(): Promise<void> {
    const target = neighbour(this.history, -1);
    if (target !== null) await this.replace(target);
  }

  async forward(): Promise<void> {
    const target = neighbour(this.history, 1);
    if (target !== null) await this.replace(target);
  }

  async reload(): Promise<void> {
    // After a failed load the frame shows the engine's error page; the address that failed is loaded again.
    if (this.current === '') return;
    if (this.errorShown) return this.sendReload(RELOAD_TRIES);
    if (!this.errorPending) return this.replace(this.current);
    if (this.heldReload === null) this.heldReload = setTimeout(() => this.releaseReload(), ERROR_PAGE_WAIT_MS);
  }

  /** The error page is in (or never came): the held reload goes now. */
  private releaseReload(): void {
    this.errorPending = false;
    if (this.heldReload === null) return;
    this.dropReload();
    if (this.attached) this.sendReload(RELOAD_TRIES);
  }

  /** Loads the address again until a load of the frame starts, which drops the check (`onRequest`). */
  private sendReload(tries: number): void {
    if (this.reloadCheck !== null) clearTimeout(this.reloadCheck);
    this.reloadCheck = null;
    void this.replace(this.current).catch(() => undefined);
    if (tries > 1) this.reloadCheck = setTimeout(() => this.sendReload(tries - 1), RELOAD_CHECK_MS);
  }

  private dropReload(): void {
    if (this.heldReload !== null) clearTimeout(this.heldReload);
    if (this.reloadCheck !== null) clearTimeout(this.reloadCheck);
    this.heldReload = null;
    this.reloadCheck = null;
  }

  async setMobile(on: unknown): Promise<void> {
    if (typeof on !== 'boolean') throw new Error('setMobile takes true or false');
    this.mobile = on;
    await Promise.all(
      [...this.sessions.values()].map(({ session }) =>
        session.send('Emulation.setUserAgentOverride', { userAgent: this.agent }).catch(() => undefined),
      ),
    );
  }

  /**
   * The parent navigates its child with `location.replace`, which adds nothing to the window's joint
   * history; the view's own history counts the commit.
   */
  private async replace(url: string): Promise<void> {
    await this.element.evaluate((iframe, address) => iframe.contentWindow?.location.replace(address), url);
  }

  private emit(event: WebViewEvent): void {
    if (this.attached) this.window.send(event);
  }

  /** The window's request routing, for a request of the view's subtree. */
  async route(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const document = request.isNavigationRequest();
    if (document && !isViewAddress(url, this.window.appHost)) return route.abort('blockedbyclient');
    if (document && request.frame() === this.frame && handoffUrl(url)) {
      // The video's own page is never asked for: the pane hands the address to the players instead.
      this.emit({ type: 'committed', viewId: this.viewId, url });
      return route.abort('aborted');
    }
    await route.fallback({ headers: { ...(await request.allHeaders()), 'user-agent': this.agent } });
  }

  onRequest(request: Request): void {
    if (!request.isNavigationRequest()) return;
    const isMainFrame = request.frame() === this.frame;
    if (isMainFrame) {
      this.navigating = true;
      // A new load of the frame replaces the error page still on its way, and any reload held for it.
      this.errorPending = false;
      this.errorShown = false;
      this.dropReload();
    }
    this.emit({ type: 'navigation-started', viewId: this.viewId, url: request.url(), isMainFrame, isSameDocument: false });
  }

  onResponse(response: Response): void {
    const request = response.request();
    if (!request.isNavigationRequest() || request.frame() !== this.frame) return;
    this.contentType = mediaType(response.headers()['content-type']);
    this.emit({ type: 'content-type', viewId: this.viewId, contentType: this.contentType });
  }

  onRequestFailed(request: Request): void {
    if (!request.isNavigationRequest()) return;
    const isMainFrame = request.frame() === this.frame;
    const description = request.failure()?.errorText ?? '';
    const code = netErrorCode(description);
    const url = request.url();
    if (isMainFrame) {
      this.navigating = false;
      // An aborted load leaves the page where it was; any other failure stands at the failed address.
      if (code !== -3) {
        this.current = url;
        this.contentType = '';
        if (!this.errorShown) this.errorPending = true;
      }
    }
    this.emit({ type: 'load-failed', viewId: this.viewId, isMainFrame, code, description, url });
    if (isMainFrame) this.emit({ type: 'stopped', viewId: this.viewId });
  }

  onFrameNavigated(frame: Frame): void {
    const url = frame.url();
    if (frame !== this.frame) {
      if (!isErrorPage(url)) void this.watchSession(frame);
      return;
    }
    if (isErrorPage(url)) {
      this.errorShown = true;
      return this.releaseReload();
    }
    if (url === 'about:blank' || url === '') return;
    if (!this.navigating) {
      this.history = commitInPage(this.history, url);
      this.current = url;
      this.emit({ type: 'in-page', viewId: this.viewId, url });
      return;
    }
    this.navigating = false;
    this.history = commitAddress(this.history, url);
    this.current = url;
    this.title = '';
    this.icons = [];
    const generation = ++this.generation;
    this.emit({ type: 'committed', viewId: this.viewId, url });
    void this.watchSession(frame);
    void this.watchLoad(generation);
  }

  private async watchLoad(generation: number): Promise<void> {
    const current = () => this.attached && generation === this.generation;
    try {
      await this.frame.waitForLoadState('domcontentloaded', { timeout: 0 });
      if (!current()) return;
      this.emit({ type: 'dom-ready', viewId: this.viewId });
      // The read runs beside the wait, so the page's reads never hold its load state back.
      void this.readPage();
      await this.frame.waitForLoadState('load', { timeout: 0 });
      if (!current()) return;
      this.emit({ type: 'stopped', viewId: this.viewId });
      await this.readPage();
    } catch {
      // The frame went away or navigated on: its next commit watches again.
    }
  }

  /** The fixed reads of the page's title and icons; a change is sent. */
  private async readPage(): Promise<void> {
    if (this.reading || !this.attached || this.current === '' || isErrorPage(this.frame.url())) return;
    this.reading = true;
    try {
      const title = cleanTitle(await this.frame.title());
      const icons = cleanIcons(await this.frame.evaluate(READ_ICONS));
      if (!this.attached || isErrorPage(this.frame.url())) return;
      if (title !== this.title) {
        this.title = title;
        this.emit({ type: 'title', viewId: this.viewId, title });
      }
      if (icons.join('\n') !== this.icons.join('\n')) {
        this.icons = icons;
        this.emit({ type: 'icons', viewId: this.viewId, icons });
      }
    } catch {
      // A page between documents has nothing to read; the next read tries again.
    } finally {
      this.reading = false;
    }
  }

  /**
   * A frame of the subtree that committed in a process of its own gets a session there: its documents'
   * framing headers, its agent and the windows it opens. A session kept while the frame stays in its
   * process keeps the agent in force; after a move to another process it is made again.
   */
  private async watchSession(frame: Frame): Promise<void> {
    const known = this.sessions.get(frame);
    if (known && (await showsFrame(known.session, frame))) return;
    if (known && this.sessions.get(frame) === known) {
      this.sessions.delete(frame);
      await known.session.detach().catch(() => undefined);
    }
    const session = await this.window.frameSession(frame).catch(() => null);
    if (!session) return;
    if (!this.attached || this.sessions.has(frame)) {
      await session.detach().catch(() => undefined);
      return;
    }
    this.sessions.set(frame, { session });
    session.on('Fetch.requestPaused', (event) => void this.onDocumentResponse(session, event));
    session.on('Page.windowOpen', (event) => this.window.announcePopup(event.url));
    await Promise.all([
      session.send('Emulation.setUserAgentOverride', { userAgent: this.agent }),
      session.send('Page.enable'),
      session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Response' }] }),
    ]).catch(() => undefined);
  }

  /**
   * A document response of the subtree, paused: a redirect is checked against the rules (the window's
   * routing sees only the first address of a chain), framing headers are taken out, the rest passes.
   */
  async onDocumentResponse(session: CDPSession, event: PausedResponse): Promise<void> {
    const { requestId } = event;
    const pass = () => session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    const status = event.responseStatusCode;
    if (event.responseErrorReason !== undefined || status === undefined) return void (await pass());
    const headers = event.responseHeaders ?? [];
    if (status >= 300 && status < 400) {
      const location = headers.find((header) => header.name.toLowerCase() === 'location')?.value;
      const target = location === undefined ? null : resolve(location, event.request.url);
      if (target !== null && !isViewAddress(target, this.window.appHost)) {
        return void (await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => undefined));
      }
      if (target !== null && event.frameId === this.frameId && handoffUrl(target)) {
        this.emit({ type: 'committed', viewId: this.viewId, url: target });
        return void (await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined));
      }
      return void (await pass());
    }
    const kept = withoutFramingHeaders(headers);
    if (kept === null) return void (await pass());
    try {
      const { body, base64Encoded } = await session.send('Fetch.getResponseBody', { requestId });
      // The body comes decoded, so its former encoding and length no longer describe it.
      const responseHeaders = kept.filter((header) => !/^content-(encoding|length)$/i.test(header.name));
      await session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: status,
        responseHeaders,
        body: base64Encoded ? body : Buffer.from(body).toString('base64'),
        ...(event.responseStatusText ? { responsePhrase: event.responseStatusText } : {}),
      });
    } catch {
      await pass();
    }
  }

  async detach(): Promise<void> {
    if (!this.attached) return;
    this.attached = false;
    clearInterval(this.timer);
    this.dropReload();
    const sessions = [...this.sessions.values()];
    this.sessions.clear();
    await Promise.all(sessions.map(({ session }) => session.detach().catch(() => undefined)));
    await this.element.dispose().catch(() => undefined);
  }
}

function resolve(location: string, base: string): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}
