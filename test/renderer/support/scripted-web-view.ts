import type { WebViewDriver, WebViewEvent, WebViewState } from '../../../src/renderer/components/reference/web/web-view-driver.js';

// An embedded view the test plays: it records what the pane asks and sends the events a real view
// would, for the one view the pane attached.

export interface ScriptedWebView {
  driver: WebViewDriver;
  /** Every call after attaching, as operation and arguments after the view id. */
  calls: { operation: string; args: unknown[] }[];
  /** What `state` answers; the test moves it as the page moves. */
  state: WebViewState;
  viewId(): string | null;
  send(event: WebViewEvent): void;
  /** A committed page: navigation start, commit, DOM ready and stop, with the state moved along. */
  visit(url: string, fields?: Partial<WebViewState>): void;
  /** A main-frame load that fails with the code. */
  fail(url: string, code: number, description?: string): void;
  callsOf(operation: string): unknown[][];
}

export function scriptedWebView(options: { attachFails?: boolean } = {}): ScriptedWebView {
  const listeners = new Set<(viewId: string, event: WebViewEvent) => void>();
  const calls: ScriptedWebView['calls'] = [];
  let attached: string | null = null;
  const state: WebViewState = { url: '', title: '', canGoBack: false, canGoForward: false, contentType: 'text/html' };
  const record = (operation: string, ...args: unknown[]) => {
    calls.push({ operation, args });
    return Promise.resolve();
  };
  const send = (event: WebViewEvent) => {
    if (attached !== null) for (const listener of [...listeners]) listener(attached, event);
  };
  const driver: WebViewDriver = {
    attach: async (viewId) => {
      if (options.attachFails) throw new Error('no such frame');
      attached = viewId;
    },
    detach: async (viewId) => void record('detach', viewId),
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
      send({ type: 'navigation-started', mainFrame: true, sameDocument: false, url });
      Object.assign(state, { url, contentType: 'text/html', ...fields });
      send({ type: 'navigated', url });
      send({ type: 'dom-ready' });
      send({ type: 'stopped' });
    },
    fail(url, code, description = '') {
      send({ type: 'navigation-started', mainFrame: true, sameDocument: false, url });
      send({ type: 'load-failed', mainFrame: true, code, description, url });
    },
    callsOf: (operation) => calls.filter((call) => call.operation === operation).map((call) => call.args),
  };
}
