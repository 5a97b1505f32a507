import { isIPv4 } from 'node:net';
import type { LanPeer } from './lan-fetch.js';

export const LAN_SERVICE_TYPE = 'vellora';
export const LAN_PROTOCOL_VERSION = '1';

/** What this device announces. */
export interface LanService {
  name: string;
  port: number;
  txt: Record<string, string>;
}

/** One announcement as seen on the network, before anything of it is believed. */
export interface LanAnnouncement {
  /** The instance name. */
  name: string;
  /** The address the announcement came from, when known. */
  from?: string;
  addresses: readonly string[];
  port: number;
  txt: Readonly<Record<string, unknown>>;
}

/** Finds and announces devices on the local network. */
export interface LanDiscovery {
  publish(service: LanService): void;
  /** Reports announcements appearing and disappearing; returns the function that asks the network again. */
  browse(up: (announcement: LanAnnouncement) => void, down: (announcement: LanAnnouncement) => void): () => void;
  /** Ends browsing, withdraws every announcement and releases the service. */
  stop(): Promise<void>;
}

export function lanInstanceName(device: string): string {
  return `vellora-${device.slice(0, 8)}`;
}

export function lanTxt(tag: string, device: string, name: string): Record<string, string> {
  return { a: tag, d: device, n: name, v: LAN_PROTOCOL_VERSION };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Buffer.isBuffer(value)) return value.toString('utf8');
  return '';
}

/**
 * The device an announcement claims to be, when it is of this account (by its tag) and not this
 * device; null for anything else. A candidate is only a claim: the tag can be copied by anyone who
 * sees it, so the peer proves the key with a signed ping before it counts.
 */
export function announcedPeer(announcement: LanAnnouncement, tag: string, ownDevice: string): LanPeer | null {
  const txt = announcement.txt && typeof announcement.txt === 'object' ? announcement.txt : {};
  const device = text(txt.d);
  if (text(txt.a) !== tag || !device || device === ownDevice) return null;
  const port = announcement.port;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  const hosts = [announcement.from, ...announcement.addresses].filter((host): host is string => typeof host === 'string' && isIPv4(host));
  const unique = [...new Set(hosts)];
  if (unique.length === 0) return null;
  return { device, name: text(txt.n) || announcement.name, hosts: unique, port };
}
