import type { InjectionKey } from 'vue';
import { bridgeWebViewDriver, type WebViewDriver } from '../../../../bridge/web-view.js';

// Which view the web page pane drives: the shell's own, unless a test provides a scripted one.

export const webViewDriverKey: InjectionKey<WebViewDriver> = Symbol('webViewDriver');

export function shellWebViewDriver(): WebViewDriver {
  return bridgeWebViewDriver(window.webView);
}
