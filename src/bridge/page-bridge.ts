/*
 * Wraps one transport in the object of globals that the page calls. Requests go out through
 * `transport.call`, by channel and, where the channel has them, operation; host messages come in
 * through `transport.listen`. Two of those messages, the flush and the inbox request, are answered
 * with a `send` that carries the `requestId` back. The flush and web view listeners are set up at
 * once and share state with the globals: the current save function and the set of view listeners.
 */
import type { InboxHandlers, PageBridge } from './api.js';
import type { OperationCall, OperationMap } from './channel-operations.js';
import type { FlushMessage, OperationChannel } from './protocol.js';
import type { BridgeTransport } from './transport.js';
import type { WebViewEvent, WebViewListener } from './web-view.js';

/**
 * Fields stay `unknown` because the message is only cast, not checked; `answerInbox` tests `type`,
 * and the payload reaches the handler as it came.
 */
interface InboxRequest {
  requestId: unknown;
  type: unknown;
  payload: unknown;
}

async function answerInbox(handlers: InboxHandlers, request: InboxRequest): Promise<unknown> {
  // Own properties only: a type such as "toString" would otherwise find an inherited function and
  // call it.
  const handler =
    typeof request.type === 'string' && Object.hasOwn(handlers, request.type) ? handlers[request.type] : undefined;
  if (typeof handler !== 'function') return { error: 'unknown_type' };
  try {
    // The `await` keeps a rejected handler inside this `try`, so the host still gets a result.
    return await handler(request.payload);
  } catch {
    return { error: 'internal' };
  }
}

/** Builds the fourteen globals, each a thin wrapper over one channel of the transport. */
export function createPageBridge(transport: BridgeTransport): PageBridge {
  const request = (channel: Parameters<BridgeTransport['call']>[0], ...args: unknown[]) =>
    transport.call(channel, undefined, args);
  // The host answers each operation as its channel declares it.
  const operations = <M extends OperationMap<M>>(channel: OperationChannel): OperationCall<M> =>
    (operation, ...args) => transport.call(channel, operation, [...args]) as never;
  // Answered even before the app registers its save: a page that holds nothing lets the host quit at once.
  let saveBeforeQuit = async (): Promise<void> => undefined;
  transport.listen('app.flush', (message) => {
    const { requestId } = (message ?? {}) as Partial<FlushMessage>;
    // The catch comes before the send, so a save that rejects is logged and the host still gets
    // its answer.
    void saveBeforeQuit()
      .catch((error: unknown) => console.error('Saving before the host quits failed:', error))
      .then(() => transport.send('app.flushed', { requestId }));
  });
  // One transport listener fans the views' events out; each pane stops listening when it goes.
  const viewListeners = new Set<WebViewListener>();
  transport.listen('webview:event', (payload) => {
    // Loops over a copy: a listener added during an event first hears the next one.
    for (const listener of [...viewListeners]) listener(payload as WebViewEvent);
  });
  return {
    db: { call: operations('db') },
    webReader: { call: operations('webreader') },
    sync: {
      call: operations('sync'),
      on(name, callback) {
        // Any other name is ignored without an error.
        if (name === 'sync:status' || name === 'sync:changed') transport.listen(name, callback);
      },
    },
    api: {
      request: (action, ...args) => transport.call('dbManager', action, args),
      onFlush(save) {
        // Replaces the earlier save: only the last one registered runs on a flush.
        saveBeforeQuit = save;
      },
    },
    notebookFile: {
      takePending: () => request('notebook-file.take-pending'),
      onOpen: (callback) => transport.listen('notebook-file.open', callback),
    },
    version: () => request('version') as Promise<string>,
    spellcheck: {
      available: () => request('spellcheck.available'),
      configure: (options) => request('spellcheck.configure', options).then(() => undefined),
    },
    pinyin: { candidates: (text) => request('pinyin.candidates', text) },
    youtube: { chapters: (videoId) => request('youtube.chapters', videoId) },
    getos: () => request('get-os') as Promise<string>,
    isFlatpak: () => request('is-flatpak') as Promise<boolean>,
    openExternal: (url) => request('open-external', url).then(() => undefined),
    inbox: {
      getPairing: () => request('inbox.getPairing'),
      rotateToken: () => request('inbox.rotateToken'),
      onRequest(handlers) {
        transport.listen('inbox.request', (message) => {
          const inboxRequest = (message ?? {}) as InboxRequest;
          void answerInbox(handlers, inboxRequest).then((result) =>
            transport.send('inbox.response', { requestId: inboxRequest.requestId, result }),
          );
        });
      },
    },
    webView: {
      // The view's id travels as the first argument, ahead of the operation's own.
      call: (op, viewId, ...args) => transport.call('webview', op, [viewId, ...args]),
      on(listener) {
        // A set holds the same function once, so one removal ends it however often it was added.
        viewListeners.add(listener);
        return () => viewListeners.delete(listener);
      },
    },
  };
}
