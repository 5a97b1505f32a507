// The embedded browser view of the web page pane: an iframe of the window's page that the host steers.
// The page names each view by the iframe's `data-view-id`; the host loads every address into it, reports
// what happens in it, and keeps its history and user agent.

/** Operations of the `webview` channel; each takes the view id first. */
export const WEB_VIEW_OPS = ['attach', 'detach', 'load', 'back', 'forward', 'reload', 'setMobile', 'state'] as const;
export type WebViewOp = (typeof WEB_VIEW_OPS)[number];

export function isWebViewOp(value: unknown): value is WebViewOp {
  return typeof value === 'string' && (WEB_VIEW_OPS as readonly string[]).includes(value);
}

/** The agent of the mobile view; the desktop view keeps the window's own. */
export const mobileUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** The attribute naming a view's iframe; its value is random per mount. */
export const WEB_VIEW_ATTRIBUTE = 'data-view-id';

/** Attributes every view's iframe carries: no top navigation, no camera, microphone or location. */
export const WEB_VIEW_FRAME_ATTRIBUTES = {
  sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
  allow: 'fullscreen; autoplay; clipboard-write; encrypted-media; picture-in-picture',
  referrerpolicy: 'strict-origin-when-cross-origin',
} as const;

/** What the host knows of a view: its current address, title, history and mode. */
export interface WebViewState {
  /** The address last committed in the view (the failed one after a failed load); empty before any. */
  url: string;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  mobile: boolean;
  /** Content type of the last document response, lower case without parameters; empty when unknown. */
  contentType: string;
}

interface ViewEventBase {
  viewId: string;
}

/**
 * Events of a view, in the order a load gives them: started, committed (or in-page), content type,
 * DOM ready, title and icons, stopped; or started, load failed, stopped. Only the view's own frame sends
 * them (`isMainFrame` true), but load failures of its subframes are reported with `isMainFrame` false.
 */
export type WebViewEvent = ViewEventBase &
  (
    | { type: 'navigation-started'; url: string; isMainFrame: boolean; isSameDocument: boolean }
    | { type: 'committed'; url: string }
    | { type: 'in-page'; url: string }
    | { type: 'dom-ready' }
    | { type: 'stopped' }
    | { type: 'load-failed'; isMainFrame: boolean; code: number; description: string; url: string }
    | { type: 'content-type'; contentType: string }
    | { type: 'title'; title: string }
    | { type: 'icons'; icons: string[] }
  );

export type WebViewEventType = WebViewEvent['type'];
export type WebViewListener = (event: WebViewEvent) => void;

/** What the web page pane drives: the shell's view over the bridge, or a scripted fake in tests. */
export interface WebViewDriver {
  /** Takes over the iframe carrying the id and loads the address in it, with the mobile agent when asked. */
  attach(viewId: string, url: string, mobile: boolean): Promise<WebViewState>;
  /** Releases what the host holds for the view; later events of it are dropped. */
  detach(viewId: string): Promise<void>;
  /** Loads an outside http(s) address; any other is refused. */
  load(viewId: string, url: string): Promise<void>;
  back(viewId: string): Promise<void>;
  forward(viewId: string): Promise<void>;
  reload(viewId: string): Promise<void>;
  /** Switches the agent; the caller reloads or loads the address it wants in the new mode. */
  setMobile(viewId: string, on: boolean): Promise<void>;
  state(viewId: string): Promise<WebViewState>;
  /** Listens to every view's events; the result stops listening. */
  on(listener: WebViewListener): () => void;
}

/** The `webView` bridge global: the channel's operations by name and the host's events. */
export interface WebViewGlobal {
  call(op: WebViewOp, viewId: string, ...args: unknown[]): Promise<unknown>;
  on(listener: WebViewListener): () => void;
}

/** The driver over the bridge global. */
export function bridgeWebViewDriver(global: WebViewGlobal): WebViewDriver {
  return {
    attach: (viewId, url, mobile) => global.call('attach', viewId, url, mobile) as Promise<WebViewState>,
    detach: (viewId) => global.call('detach', viewId).then(() => undefined),
    load: (viewId, url) => global.call('load', viewId, url).then(() => undefined),
    back: (viewId) => global.call('back', viewId).then(() => undefined),
    forward: (viewId) => global.call('forward', viewId).then(() => undefined),
    reload: (viewId) => global.call('reload', viewId).then(() => undefined),
    setMobile: (viewId, on) => global.call('setMobile', viewId, on).then(() => undefined),
    state: (viewId) => global.call('state', viewId) as Promise<WebViewState>,
    on: (listener) => global.on(listener),
  };
}
