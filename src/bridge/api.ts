import type { OperationCall } from './channel-operations.js';
import type { RecordStoreOperations } from './record-store-operations.js';
import type { SyncOperations } from './sync-operations.js';
import type { WebReaderOperations } from './web-reader-operations.js';
import type { WebViewGlobal } from './web-view.js';

// The globals the bridge script puts on the page's window: the page's only way to the host.

export type HostCallback = (payload: unknown) => void;
export type InboxHandlers = Record<string, (payload: unknown) => unknown>;

export interface PageBridge {
  db: { call: OperationCall<RecordStoreOperations> };
  webReader: { call: OperationCall<WebReaderOperations> };
  sync: {
    call: OperationCall<SyncOperations>;
    /** Listens to "sync:status" or "sync:changed"; any other name registers nothing. */
    on(name: string, callback: HostCallback): void;
  };
  api: {
    request(action: string, ...args: unknown[]): Promise<unknown>;
    /** Runs the page's save of what it holds when the host is about to quit, and tells the host it is done. */
    onFlush(save: () => Promise<void>): void;
  };
  notebookFile: { takePending(): Promise<unknown>; onOpen(callback: HostCallback): void };
  version(): Promise<string>;
  spellcheck: { available(): Promise<unknown>; configure(options: unknown): Promise<void> };
  pinyin: { candidates(text: string): Promise<unknown> };
  youtube: { chapters(videoId: string): Promise<unknown> };
  getos(): Promise<string>;
  isFlatpak(): Promise<boolean>;
  openExternal(url: string): Promise<void>;
  inbox: { getPairing(): Promise<unknown>; rotateToken(): Promise<unknown>; onRequest(handlers: InboxHandlers): void };
  /** The shell's embedded browser views of the web page pane. */
  webView: WebViewGlobal;
}

export const PAGE_BRIDGE_GLOBALS = [
  'db',
  'webReader',
  'sync',
  'api',
  'notebookFile',
  'version',
  'spellcheck',
  'pinyin',
  'youtube',
  'getos',
  'isFlatpak',
  'openExternal',
  'inbox',
  'webView',
] as const satisfies readonly (keyof PageBridge)[];
