import type { BrowserContext, CDPSession, ElementHandle, Frame, Page, Request, Response, Route } from 'playwright-core';
import { isWebViewOp, mobileUserAgent, WEB_VIEW_ATTRIBUTE, type WebViewEvent } from '../../bridge/web-view.js';
import { AttachedView, type FrameElement } from './attached-view.js';
import { PopupRequests, type OpenedWindow } from './popup-requests.js';
import { isViewAddress, isViewId } from './request-rules.js';
import { releaseAll } from '../release-all.js';

export interface WebViewBrokerOptions {
  /** The window's page; its top frame holds the views' iframes. */
  page: Page;
  appHost: string;
  send(event: WebViewEvent): void;
  /** Opens an outside address in the system browser. */
  openExternal(url: string): void;
}

/** A window asked for is remembered this long, so its first request is known for what it is. */
const ANNOUNCED_POPUP_MS = 2000;

/** Routes match by this very function, so the same one takes them off again. */
const everyAddress = (): boolean => true;

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // A service worker's request belongs to no frame.
    return null;
  }
}

/**
 * The shell's embedded browser views: iframes of the window's page that the host loads, watches and
 * keeps to the rules. Owned by the window; `close` releases every view, session, route and listener.
 */
export class WebViewBroker {
  private readonly views = new Map<string, AttachedView>();
  /**
   * Windows asked for, by address, until the window's first request shows up: the view that asked, or
   * null for the app page itself.
   */
  private readonly announced = new Map<string, { view: AttachedView | null; timer: NodeJS.Timeout }>();
  private readonly releases: (() => Promise<void> | void)[] = [];
  private readonly desktopAgent: string;

  private constructor(
    private readonly options: WebViewBrokerOptions,
    private readonly session: CDPSession,
    desktopAgent: string,
  ) {
    this.desktopAgent = desktopAgent;
  }

  static async start(options: WebViewBrokerOptions): Promise<WebViewBroker> {
    const { page } = options;
    const context = page.context();
    const session = await context.newCDPSession(page);
    const broker = new WebViewBroker(options, session, await page.evaluate<string>('navigator.userAgent'));
    await broker.listen(page, context);
    return broker;
  }

  private async listen(page: Page, context: BrowserContext): Promise<void> {
    const onRequest = (request: Request) => this.viewOf(frameOf(request))?.onRequest(request);
    const onRequestFailed = (request: Request) => this.viewOf(frameOf(request))?.onRequestFailed(request);
    const onResponse = (response: Response) =>
      this.viewOf(frameOf(response.request()))?.onResponse(response);
    const onFrameNavigated = (frame: Frame) => this.viewOf(frame)?.onFrameNavigated(frame);
    // A view whose iframe left the document (the page reloaded, the pane went without detaching) ends.
    const onFrameDetached = (frame: Frame) => {
      for (const [viewId, view] of this.views) {
        if (view.frame !== frame) continue;
        this.views.delete(viewId);
        void view.detach();
      }
    };
    page.on('framedetached', onFrameDetached);
    page.on('request', onRequest);
    page.on('requestfailed', onRequestFailed);
    page.on('response', onResponse);
    page.on('framenavigated', onFrameNavigated);
    this.releases.push(() => {
      page.off('request', onRequest);
      page.off('requestfailed', onRequestFailed);
      page.off('response', onResponse);
      page.off('framenavigated', onFrameNavigated);
      page.off('framedetached', onFrameDetached);
    });

    const viewRoute = async (route: Route, request: Request) => {
      const view = this.viewOf(frameOf(request));
      if (view) await view.route(route, request);
      else await route.fallback();
    };
    await page.route(everyAddress, viewRoute);
    this.releases.push(() => page.unroute(everyAddress, viewRoute).catch(() => undefined));

    // Other windows get nothing from the network: the guard closes them, and their requests never leave.
    // Their documents are stopped at the browser, the first one too; the rest here.
    const { targetInfo } = await this.session.send('Target.getTargetInfo');
    const popups = await PopupRequests.start(context, targetInfo.targetId, (opened) => this.popupRequested(opened));
    this.releases.push(() => popups.close());
    const otherWindows = async (route: Route, request: Request) => {
      const frame = frameOf(request);
      if (!frame || frame.page() === page) return route.fallback();
      await route.abort('blockedbyclient');
    };
    await context.route(everyAddress, otherWindows);
    this.releases.push(() => context.unroute(everyAddress, otherWindows).catch(() => undefined));

    // The window's own session sees the document responses of a view's frame while it is still in the
    // window's process (its first load); every other document there, the app's own, passes untouched.
    this.session.on('Fetch.requestPaused', (event) => {
      const view = [...this.views.values()].find((candidate) => candidate.frameId === event.frameId);
      if (view) void view.onDocumentResponse(this.session, event);
      else void this.session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
    });
    this.session.on('Page.windowOpen', (event) => this.claimPopup(event.url));
    await this.session.send('Page.enable');
    await this.session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Response' }] });
  }

  private viewOf(frame: Frame | null): AttachedView | undefined {
    if (!frame) return undefined;
    for (const view of this.views.values()) if (view.owns(frame)) return view;
    return undefined;
  }

  /** Remembers a window asked for, so its first request opens nothing more. */
  private remember(url: string, view: AttachedView | null): void {
    const known = this.announced.get(url);
    clearTimeout(known?.timer);
    this.announced.set(url, { view, timer: setTimeout(() => this.announced.delete(url), ANNOUNCED_POPUP_MS) });
  }

  /** A window the app page itself opened: its first request is dropped like any other, nothing more. */
  private claimPopup(url: string): void {
    if (!this.announced.has(url)) this.remember(url, null);
  }

  /** A view asked for a window: its address goes to the view once the window's first request shows up. */
  private viewPopup(view: AttachedView, url: string): void {
    this.remember(url, view);
  }

  /**
   * The first request of a new window. A window a view asked for loads in that view instead, when the
   * rules let it; one opened by a frame no view owns (a player's link) goes to the system browser. A
   * window that no frame opened is the browser's own, from its keys for a new tab or window (its start
   * page): it opens nothing.
   *
   * The view loads only now: a window opened from the frame's own process starts held for the debugger,
   * and a document the frame commits while that window is held is never parsed. The window's first
   * request goes out only once it runs, and a window makes that request once, so the address loads once
   * however many of the view's processes reported the window.
   */
  private popupRequested({ url, openerFrameId }: OpenedWindow): void {
    const known = this.announced.get(url);
    const view = [...this.views.values()].find(
      (candidate) => candidate === known?.view || candidate.frameId === openerFrameId,
    );
    if (view) {
      if (isViewAddress(url, this.options.appHost)) void view.load(url).catch(() => undefined);
      return;
    }
    if (known || openerFrameId === undefined) return;
    this.remember(url, null);
    if (/^https?:\/\//i.test(url)) this.options.openExternal(url);
  }

  /** The `webview` channel: an operation, the view id, then the operation's arguments. */
  async call(op: string | undefined, args: unknown[]): Promise<unknown> {
    if (!isWebViewOp(op)) throw new Error(`unknown web view operation: ${String(op)}`);
    const [viewId, ...rest] = args;
    if (!isViewId(viewId)) throw new Error('a web view is named by its id');
    if (op === 'attach') return this.attach(viewId, rest[0], rest[1]);
    const view = this.views.get(viewId);
    if (!view) throw new Error(`no web view ${viewId} is attached`);
    switch (op) {
      case 'detach':
        this.views.delete(viewId);
        return view.detach();
      case 'load':
        return view.load(rest[0]);
      case 'back':
        return view.back();
      case 'forward':
        return view.forward();
      case 'reload':
        return view.reload();
      case 'setMobile':
        return view.setMobile(rest[0]);
      case 'state':
        return view.state();
    }
  }

  private async attach(viewId: string, url: unknown, mobile: unknown) {
    if (this.views.has(viewId)) throw new Error(`web view ${viewId} is already attached`);
    if (typeof url !== 'string') throw new Error('a view loads only an address given as text');
    if (!isViewAddress(url, this.options.appHost)) throw new Error(`a view loads only outside web pages: ${url}`);
    const { page } = this.options;
    // Found through the window's own document: a framed page can rename its frame, never its element.
    const selector = `iframe[${WEB_VIEW_ATTRIBUTE}="${viewId}"]`;
    const element = (await page.mainFrame().$(selector)) as ElementHandle<FrameElement> | null;
    const frame = await element?.contentFrame();
    if (!element || !frame || frame.parentFrame() !== page.mainFrame()) {
      await element?.dispose();
      throw new Error(`no iframe ${viewId} directly in the window's page`);
    }
    const frameId = await this.frameIdOf(selector);
    const view = new AttachedView(
      viewId,
      element,
      frame,
      frameId,
      {
        appHost: this.options.appHost,
        desktopAgent: this.desktopAgent,
        mobileAgent: mobileUserAgent,
        send: (event) => this.options.send(event),
        frameSession: (of) => page.context().newCDPSession(of),
        announcePopup: (popupUrl) => this.viewPopup(view, popupUrl),
      },
      mobile === true,
    );
    this.views.set(viewId, view);
    try {
      await view.load(url);
    } catch (error) {
      this.views.delete(viewId);
      await view.detach();
      throw error;
    }
    return view.state();
  }

  /** The engine's id of the frame an iframe of the window's document holds. */
  private async frameIdOf(selector: string): Promise<string> {
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: `document.querySelector(${JSON.stringify(selector)})`,
    });
    if (!result.objectId) throw new Error('the iframe went away');
    try {
      const { node } = await this.session.send('DOM.describeNode', { objectId: result.objectId });
      if (!node.frameId) throw new Error('the iframe holds no frame');
      return node.frameId;
    } finally {
      await this.session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    const views = [...this.views.values()];
    this.views.clear();
    // One view or route that fails to let go keeps none of the others held.
    await releaseAll([
      () => Promise.all(views.map((view) => view.detach())),
      () => {
        for (const { timer } of this.announced.values()) clearTimeout(timer);
        this.announced.clear();
      },
      ...this.releases.splice(0),
      () => this.session.detach().catch(() => undefined),
    ]);
  }
}
