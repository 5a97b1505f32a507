import type { WebViewDriver, WebViewEvent, WebViewState } from '../../../src/bridge/web-view.js';

// An embedded view the test plays: it records what the pane asks and sends the events a real view
// would, for the one view the pane attached.

type ViewEvent = WebViewEvent extends infer E ? (E extends WebViewEvent ? Omit<E, 'viewId'> : never) : never;

export interface ScriptedWebView {
  driver: WebViewDriver;
  /** Every call, as operation and arguments after the view id. */
  calls: { operation: string; args: unknown[] }[];
  /** What `state` answers; the test moves it as the page moves. */
  state: WebViewState;
  viewId(): string | null;
  send(event: ViewEvent): void;
  /** A committed page: navigation start, commit, DOM ready and stop, with the state moved along. */
  visit(url: string, fields?: Partial<WebViewState>): void;
  /** A main-frame load that fails with the code. */
  fail(url: string, code: number, description?: string): void;
  callsOf(operation: string): unknown[][];
}

export interface ScriptedOptions {
  attachFails?: boolean;
  /** Holds the host's answer to `attach` until it settles. */
  attachAnswer?: Promise<void>;
}

export function scriptedWebView(options: ScriptedOptions = {}): ScriptedWebView {
  const listeners = new Set<(event: WebViewEvent) => void>();
  const calls: ScriptedWebView['calls'] = [];
  let attached: string | null = null;
  const state: WebViewState = { url: '', title: '', canGoBack: false, canGoForward: false, mobile: false, contentType: '' };
  const record = (operation: string, ...args: unknown[]) => {
    calls.push({ operation, args });
    return Promise.resolve();
  };
  const send = (event: ViewEvent) => {
    if (attached === null) return;
    const full = { ...event, viewId: attached } as WebViewEvent;
    for (const listener of [...listeners]) listener(full);
  };
  const driver: WebViewDriver = {
    attach: async (viewId, url, mobile) => {
      calls.push({ operation: 'attach', args: [url, mobile] });
      await options.attachAnswer;
      if (options.attachFails) throw new Error('no such frame');
      attached = viewId;
      return { ...state };
    },
    detach: (viewId) => record('detach', viewId),
    load: (_viewId, url) => record('load', url),
    back: () => record('back'),
    forward: () => record('forward'),
    reload: () => record('reload'),
    setMobile: (_viewId, on) => record('setMobile', on),
    state: async () => ({ ...state }),
    on: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    driver,
    calls,
    state,
    viewId: () => attached,
    send,
    visit(url, fields = {}) {
      send({ type: 'navigation-started', isMainFrame: true, isSameDocument: false, url });
      Object.assign(state, { url, contentType: 'text/html', ...fields });
      send({ type: 'committed', url });
      send({ type: 'content-type', contentType: state.contentType });
      send({ type: 'dom-ready' });
      send({ type: 'stopped' });
    },
    fail(url, code, description = '') {
      send({ type: 'navigation-started', isMainFrame: true, isSameDocument: false, url });
      send({ type: 'load-failed', isMainFrame: true, code, description, url });
      send({ type: 'stopped' });
    },
    callsOf: (operation) => calls.filter((call) => call.operation === operation).map((call) => call.args),
  };
}
