import type { SyncStatus } from '../../bridge/sync-status.js';
import { logFailure } from '../log-failure.js';
import type { PdfLibrary } from '../pdfs/pdf-library-api.js';
import type { LanPdfSource } from '../pdfs/pdf-sources.js';
import { appPdfSync, type LanPlug } from '../pdfs/pdf-sync.js';
import { syncIsOn } from '../pdfs/sync-on.js';
import { readMetaText, writeMetaText } from '../store/sealed-meta.js';
import type { SyncKeys } from '../sync/sync-keys.js';
import type { LanDiscovery } from './lan-discovery.js';
import { createLanPdfPeer, type LanPdfPeer, type LanPdfPeerOptions } from './lan-peer.js';

export const LAN_META = 'pdfs:lan';

/** Whether the user switched LAN sharing on: only a stored JSON true counts. */
export function lanSwitchedOn(userFolder: string): boolean {
  try {
    return readMetaText(userFolder, LAN_META) === 'true';
  } catch {
    return false;
  }
}

/** What the switch reads and tells of the PDF side of sync. */
export interface LanSyncPort {
  library(): PdfLibrary | null;
  /** The devices in reach changed. */
  peersChanged(): void;
  /** The PDF status changed. */
  changed(): void;
}

/** What the engine hands over when sync starts: the account's keys while one is stored, and this device. */
export interface LanContext {
  userFolder: string;
  keys(): SyncKeys | null;
  device(): string;
  /** The discovery service of each new peer; mDNS when none is given. */
  discovery?: () => LanDiscovery;
  /** Where peers listen; all interfaces when none is given. */
  listenAddress?: string;
  /** The whole sync status, as `setLan` answers it. */
  status?: () => SyncStatus;
}

/**
 * LAN sharing of PDFs: the stored switch, the one running peer, and the `setLan` operation. The
 * peer is created afresh at each start with the keys stored then, and is its only owner's to stop.
 */
export class LanSharing {
  private context: LanContext | null = null;
  private peer: LanPdfPeer | null = null;
  private starting: Promise<void> | null = null;

  constructor(private readonly sync: LanSyncPort) {}

  /** The LAN part as the PDF sync plugs it in. */
  plug(): LanPlug {
    return {
      operations: { setLan: (on) => this.setLan(on) },
      switchedOn: () => (this.context ? lanSwitchedOn(this.context.userFolder) : false),
      source: () => (this.peer ? this.source(this.peer) : null),
    };
  }

  /** Gives the switch what it needs from the engine; the peer starts when every condition holds. */
  use(context: LanContext): Promise<void> {
    this.context = context;
    return this.startLanPeer();
  }

  async setLan(on: unknown): Promise<SyncStatus | null> {
    const context = this.context;
    if (context) {
      writeMetaText(context.userFolder, LAN_META, JSON.stringify(on === true));
      if (on === true) void this.startLanPeer();
      else await this.stopLanPeer();
    }
    return context?.status?.() ?? null;
  }

  /** Starts the peer unless one runs or a condition fails: library attached, sync on, LAN on, a key stored. */
  startLanPeer(): Promise<void> {
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async stopLanPeer(): Promise<void> {
    await this.starting;
    const running = this.peer;
    this.peer = null;
    if (running) await running.stop().catch(logFailure('lan server'));
    this.sync.changed();
  }

  private async start(): Promise<void> {
    const context = this.context;
    const library = this.sync.library();
    if (this.peer || !context || !library || !syncIsOn(context.userFolder) || !lanSwitchedOn(context.userFolder)) return;
    const keys = context.keys();
    if (!keys) return;
    const options: LanPdfPeerOptions = {
      keys,
      device: context.device(),
      locate: (hash) => library.locate(hash),
      hashes: () => library.hashes(),
      discovery: context.discovery?.(),
      listenAddress: context.listenAddress,
      onPeers: () => {
        if (this.peer === peer) this.sync.peersChanged();
      },
    };
    const peer = createLanPdfPeer(options);
    this.peer = peer;
    try {
      await peer.start();
    } catch (error) {
      logFailure('lan start failed')(error);
      this.peer = null;
    }
    this.sync.changed();
  }

  private source(peer: LanPdfPeer): LanPdfSource {
    return {
      listening: () => peer.port() !== null,
      peers: () => peer.peers(),
      fetch: (hash, partFile, size, progress) => peer.fetch(hash, partFile, size, progress && ((received) => progress(received, size))),
    };
  }
}

/** The app's one LAN sharing, over the app's PDF sync. */
export const appLanSharing = new LanSharing(appPdfSync);
