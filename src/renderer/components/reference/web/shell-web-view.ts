/*
 * Builds a web view driver whose operations each pass by name, with the view id first, through the
 * one `call` of the window's global. The global is looked up at each use, so a driver can be built
 * before it exists.
 */
import type { WebViewDriver, WebViewEvent, WebViewState } from './web-view-driver.js';

// The embedded view as the shell offers it: every operation one call of the `webView` global, every
// event one message from the host naming its view.

interface ShellWebView {
  call(operation: string, viewId: string, ...args: unknown[]): Promise<unknown>;
  on(listener: (message: { viewId: string; event: WebViewEvent }) => void): () => void;
}

function shellView(): ShellWebView {
  const view = (window as unknown as { webView?: ShellWebView }).webView;
  if (!view) throw new Error('This window has no embedded web view');
  return view;
}

export function shellWebViewDriver(): WebViewDriver {
  // Being `async`, this turns the error for a missing global into a rejected promise.
  const call = async (operation: string, viewId: string, ...args: unknown[]) => shellView().call(operation, viewId, ...args);
  return {
    attach: async (viewId) => void (await call('attach', viewId)),
    detach: async (viewId) => void (await call('detach', viewId)),
    load: async (viewId, url) => void (await call('load', viewId, url)),
    back: async (viewId) => void (await call('back', viewId)),
    forward: async (viewId) => void (await call('forward', viewId)),
    reload: async (viewId) => void (await call('reload', viewId)),
    setMobile: async (viewId, on) => void (await call('setMobile', viewId, on)),
    state: async (viewId) => (await call('state', viewId)) as WebViewState,
    on: (listener) => {
      // Without the global, listening does not throw but returns an unsubscribe that does nothing.
      // Messages are passed on unfiltered, so the listener must compare the view id.
      const view = (window as unknown as { webView?: ShellWebView }).webView;
      return view ? view.on((message) => listener(message.viewId, message.event)) : () => undefined;
    },
  };
}
