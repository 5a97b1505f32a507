import type { Frame } from 'playwright-core';
import type { WebViewEvent, WebViewState } from '../../src/bridge/web-view.js';
import type { HostHandle } from '../../src/main/index.js';

// A bare view in the window's page: the iframe the web page pane would hold, driven through `webView`.

declare global {
  interface Window {
    viewEvents?: WebViewEvent[];
  }
}

export interface BareView {
  readonly viewId: string;
  /** The view's events so far. */
  events(): Promise<WebViewEvent[]>;
  /** Waits for an event of the type, among those after the first `since`, that matches. */
  waitFor(type: WebViewEvent['type'], match?: (event: WebViewEvent) => boolean, since?: number): Promise<WebViewEvent>;
  call(op: string, ...args: unknown[]): Promise<unknown>;
  state(): Promise<WebViewState>;
  /** The view's frame as it is now. */
  frame(): Promise<Frame>;
  remove(): Promise<void>;
}

let count = 0;

/** Adds an iframe as the pane does and attaches it with the first address. */
export async function openBareView(host: HostHandle, url: string, mobile = false): Promise<BareView> {
  const viewId = `view${++count}${Date.now().toString(36)}`;
  const { page } = host;
  await page.evaluate((id) => {
    if (!window.viewEvents) {
      const events: WebViewEvent[] = [];
      window.viewEvents = events;
      window.webView.on((event) => events.push(event));
    }
    const frame = document.createElement('iframe');
    frame.dataset.viewId = id;
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads');
    frame.setAttribute('allow', 'fullscreen; autoplay; clipboard-write; encrypted-media; picture-in-picture');
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:400px;z-index:99999;background:white';
    document.body.append(frame);
  }, viewId);
  const call = (op: string, ...args: unknown[]) =>
    page.evaluate(({ op, id, args }) => window.webView.call(op as never, id, ...args), { op, id: viewId, args });
  const events = () =>
    page.evaluate((id) => (window.viewEvents ?? []).filter((event) => event.viewId === id), viewId);
  await call('attach', url, mobile);
  return {
    viewId,
    events,
    call,
    state: () => call('state') as Promise<WebViewState>,
    async waitFor(type, match = () => true, since = 0) {
      let found: WebViewEvent | undefined;
      await expect
        .poll(async () => (found = (await events()).slice(since).find((event) => event.type === type && match(event))), {
          timeout: 30_000,
        })
        .toBeDefined();
      return found as WebViewEvent;
    },
    async frame() {
      const element = await page.waitForSelector(`iframe[data-view-id="${viewId}"]`, { state: 'attached' });
      const frame = await element.contentFrame();
      if (!frame) throw new Error('the view has no frame');
      return frame;
    },
    async remove() {
      await call('detach').catch(() => undefined);
      await page.evaluate((id) => document.querySelector(`iframe[data-view-id="${id}"]`)?.remove(), viewId);
    },
  };
}
