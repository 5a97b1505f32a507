import type { InjectionKey } from 'vue';

// What the web page pane asks of the embedded view that shows its page, and what the view tells it.

export type WebViewEvent =
  | { type: 'navigation-started'; mainFrame: boolean; sameDocument: boolean; url: string }
  | { type: 'navigated'; url: string }
  | { type: 'navigated-in-page'; url: string }
  | { type: 'dom-ready' }
  | { type: 'stopped' }
  | { type: 'load-failed'; mainFrame: boolean; code: number; description: string; url: string }
  | { type: 'title'; title: string }
  | { type: 'icons'; icons: string[] };

export interface WebViewState {
  url: string;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  contentType: string;
}

export interface WebViewDriver {
  attach(viewId: string): Promise<void>;
  detach(viewId: string): Promise<void>;
  load(viewId: string, url: string): Promise<void>;
  back(viewId: string): Promise<void>;
  forward(viewId: string): Promise<void>;
  reload(viewId: string): Promise<void>;
  setMobile(viewId: string, on: boolean): Promise<void>;
  state(viewId: string): Promise<WebViewState>;
  /** Listens to every view's events; the returned function stops listening. */
  on(listener: (viewId: string, event: WebViewEvent) => void): () => void;
}

export const webViewDriverKey: InjectionKey<WebViewDriver> = Symbol('webViewDriver');
