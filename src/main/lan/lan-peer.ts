/*
 * Runs one device's end of PDF sharing on the local network: a server for signed requests, an
 * announcement of it, and a list of confirmed devices. An announcement is first filtered by
 * account tag, then its sender must answer a signed ping before it enters the list; downloads go
 * to the devices listed at that moment. Starting listens before it announces, since the port is
 * known only then. Stopping ends requests in both directions and empties the list.
 */
import { createServer, type ClientRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { hostname } from 'node:os';
import type { SyncPeer } from '../../bridge/sync-status.js';
import { releaseAll } from '../release-all.js';
import type { SyncKeys } from '../sync/sync-keys.js';
import { createLanDiscovery } from './bonjour-discovery.js';
import { announcedPeer, lanInstanceName, lanTxt, type LanAnnouncement, type LanDiscovery } from './lan-discovery.js';
import { fetchFromPeers, type LanFetchResult, type LanPeer } from './lan-fetch.js';
import { lanAccountTag } from './lan-names.js';
import { lanGet, type LanRequester } from './lan-request.js';
import { createLanRequestHandler, type LanPdfSource } from './lan-server.js';
import { checkPong } from './lan-signature.js';

export interface LanPdfPeerOptions extends LanPdfSource {
  keys: SyncKeys;
  device: string;
  /** This device's name in announcements; the host name by default. */
  name?: string;
  /** The discovery service; mDNS when none is given. */
  discovery?: LanDiscovery;
  /**
   * Receives the whole list on each change, not a difference; stopping reports an empty one.
   */
  onPeers(peers: SyncPeer[]): void;
  /** Where the server listens; all interfaces by default. */
  listenAddress?: string;
  /** Silence after which a request is given up; 30 s by default. */
  idleTimeoutMs?: number;
  now?: () => number;
  log?: (line: string, error: unknown) => void;
}

export interface LanPdfPeer {
  start(): Promise<void>;
  stop(): Promise<void>;
  peers(): SyncPeer[];
  fetch(hash: string, part: string, size: number, progress?: (bytes: number) => void): Promise<LanFetchResult>;
  /**
   * Null until the server listens, and again as soon as stopping begins.
   */
  port(): number | null;
  refresh(): void;
}

const IDLE_TIMEOUT_MS = 30_000;

function logToConsole(line: string, error: unknown): void {
  console.error(line, error);
}

export function createLanPdfPeer(options: LanPdfPeerOptions): LanPdfPeer {
  const now = options.now ?? Date.now;
  const log = options.log ?? logToConsole;
  const tag = lanAccountTag(options.keys);
  const requester: LanRequester = { lanKey: options.keys.lan, device: options.device, now, idleTimeoutMs: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS };
  const handler = createLanRequestHandler({ keys: options.keys, device: options.device, locate: options.locate, hashes: options.hashes, now, log });
  // Open incoming connections, kept so that stopping can cut them instead of waiting for them to
  // end.
  const sockets = new Set<Socket>();
  // Outgoing pings and downloads alike; lanGet adds each one and removes it on close.
  const requests = new Set<ClientRequest>();
  let server: ReturnType<typeof createServer> | null = null;
  let discovery: LanDiscovery | null = null;
  let refresh: () => void = () => undefined;
  // Replaced by a new array and never changed in place, so a download under way keeps the list it
  // began with.
  let listed: LanPeer[] = [];
  let running = false;

  function report(): void {
    options.onPeers(summaries());
  }

  function summaries(): SyncPeer[] {
    return listed.map((peer) => ({ device: peer.device, name: peer.name }));
  }

  /** Whether the candidate answers a signed ping with proof of the key, under the device id it announced. */
  async function confirmed(candidate: LanPeer): Promise<boolean> {
    for (const host of candidate.hosts) {
      try {
        const answer = await lanGet(requester, host, candidate.port, '/v1/ping', requests);
        // The proof is in the headers, so the body is dropped and the connection freed.
        answer.cancel();
        // The first address that answers decides, even with a wrong proof; only a failed request
        // moves on to the next.
        return answer.response.statusCode === 200 && checkPong(options.keys.lan, answer.nonce, answer.response.headers) === candidate.device;
      } catch {
        // Not reachable here; its next address may answer.
      }
    }
    return false;
  }

  async function onUp(announcement: LanAnnouncement): Promise<void> {
    const candidate = announcedPeer(announcement, tag, options.device);
    // Running is checked after the ping, which may outlast a stop and would otherwise refill the
    // emptied list.
    if (!candidate || !(await confirmed(candidate)) || !running) return;
    const at = listed.findIndex((peer) => peer.device === candidate.device);
    // Address order counts here: hosts A, B announced again as B, A replace the entry and are
    // reported.
    if (at >= 0 && JSON.stringify(listed[at]) === JSON.stringify(candidate)) return;
    listed = at < 0 ? [...listed, candidate] : listed.map((peer, index) => (index === at ? candidate : peer));
    report();
  }

  function onDown(announcement: LanAnnouncement): void {
    const gone = announcedPeer(announcement, tag, options.device);
    // Only the confirmed entry's own address and port take it away; a copied goodbye does not.
    const next = listed.filter((peer) => !(gone && peer.device === gone.device && peer.port === gone.port && gone.hosts.some((host) => peer.hosts.includes(host))));
    if (next.length === listed.length) return;
    listed = next;
    report();
  }

  return {
    async start() {
      if (running) return;
      const listening = createServer(handler);
      listening.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve, reject) => {
        listening.once('error', reject);
        // Port 0 lets the system pick a free port, read back below for the announcement.
        listening.listen(0, options.listenAddress, () => resolve());
      });
      server = listening;
      // Set before browsing, because onUp discards devices while this is false.
      running = true;
      try {
        discovery = options.discovery ?? (await createLanDiscovery(log));
        const port = (listening.address() as AddressInfo).port;
        discovery.publish({ name: lanInstanceName(options.device), port, txt: lanTxt(tag, options.device, options.name ?? hostname()) });
        refresh = discovery.browse(
          (announcement) => void onUp(announcement).catch((error: unknown) => log('lan discovery', error)),
          onDown,
        );
      } catch (error) {
        // Releases the server and any discovery already begun. It is reached through `this`, so
        // start must be called on the peer object.
        await this.stop();
        throw error;
      }
    },
    async stop() {
      running = false;
      refresh = () => undefined;
      // Both fields are cleared before the first await, so a second stop finds nothing left to
      // release.
      const stopping = discovery;
      discovery = null;
      const closing = server;
      server = null;
      try {
        await releaseAll([
          () => stopping?.stop().catch((error: unknown) => log('lan discovery', error)),
          () => {
            // A download cut off here keeps its whole chunks in the part file for resuming.
            for (const request of requests) request.destroy();
          },
          async () => {
            if (!closing) return;
            // Closing first refuses new connections; its callback waits for open ones, so they are
            // destroyed before the await.
            const closed = new Promise<void>((resolve) => closing.close(() => resolve()));
            for (const socket of sockets) socket.destroy();
            await closed;
          },
        ]);
      } finally {
        listed = [];
        report();
      }
    },
    peers: summaries,
    fetch(hash, part, size, progress) {
      return fetchFromPeers(requester, options.keys, listed, { hash, part, size, progress }, requests);
    },
    port() {
      const address = server?.address();
      return address && typeof address === 'object' ? address.port : null;
    },
    refresh() {
      // Calls the outer variable, not this method, so it does nothing while stopped.
      refresh();
    },
  };
}
