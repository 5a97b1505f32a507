import { createServer } from 'node:http';
import type { InboxPairing, InboxRelayRequest } from '../../bridge/inbox-messages.js';
import { appVersion } from '../app-paths.js';
import type { ChannelRegistry } from '../bridge/channels.js';
import type { KeyStore } from '../platform/key-store.js';
import { handleInboxRequest } from './inbox-routes.js';
import { listenFromPort } from './listen-from-port.js';
import { PageRelay, RELAY_LIMIT_MS } from './page-relay.js';
import { loadPairingToken, writePairingFile } from './pairing-file.js';
import { newPairingToken } from './pairing-token.js';

/** The port the browser extension looks at first. */
export const INBOX_BASE_PORT = 4577;
/** Ports tried after the base port while they are taken. */
const PORT_RETRIES = 10;
/** A client sending its request slowly is cut off; the wait for the page's answer is not counted. */
const REQUEST_LIMIT_MS = 30_000;
const HEADERS_LIMIT_MS = 10_000;

export interface InboxServerContext {
  userFolder: string;
  registry: ChannelRegistry;
  sendToPage(channel: 'inbox.request', payload: InboxRelayRequest): boolean;
  hasLivePage(): boolean;
  /** Seals the pairing token. */
  keyStore: KeyStore;
  /** The first port tried; 0 lets the system choose one. */
  basePort: number;
}

export interface InboxServerLimits {
  /** How long the page has to answer a relayed request. */
  relayMs?: number;
}

/** The running endpoint; its owner closes it when the host quits. */
export interface InboxServer {
  close(): Promise<void>;
}

/**
 * Loads or makes the pairing token and registers the inbox channels at once, then listens on 127.0.0.1.
 * Failing to listen is logged and leaves the port null; nothing else of the host depends on it.
 */
export function startInboxServer(context: InboxServerContext, limits: InboxServerLimits = {}): InboxServer {
  const { userFolder, keyStore, registry } = context;
  let token = loadPairingToken(userFolder, keyStore);
  let port: number | null = null;
  const relay = new PageRelay(
    { live: context.hasLivePage, send: (request) => context.sendToPage('inbox.request', request) },
    limits.relayMs ?? RELAY_LIMIT_MS,
  );
  const pairing = (): InboxPairing => ({ port, token });

  registry.registerMessage('inbox.response', (payload) => relay.answer(payload));
  registry.register('inbox.getPairing', pairing);
  registry.register('inbox.rotateToken', () => {
    const next = newPairingToken();
    // Stored first: a rotation that cannot be kept changes nothing.
    writePairingFile(userFolder, keyStore, next);
    token = next;
    return pairing();
  });

  const version = appVersion();
  const server = createServer((request, response) => {
    void handleInboxRequest(request, response, {
      port: () => port,
      token: () => token,
      relay: (type, payload) => relay.relay(type, payload),
      appVersion: version,
    });
  });
  server.requestTimeout = REQUEST_LIMIT_MS;
  server.headersTimeout = HEADERS_LIMIT_MS;

  const listening = listenFromPort(server, context.basePort, PORT_RETRIES).then(
    (bound) => {
      port = bound;
      console.log(`[inbox] listening on http://127.0.0.1:${bound}`);
      return true;
    },
    (error: unknown) => {
      console.error('[inbox] failed to start server:', error);
      return false;
    },
  );

  return {
    async close() {
      const opened = await listening;
      relay.close();
      port = null;
      if (!opened) return;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
