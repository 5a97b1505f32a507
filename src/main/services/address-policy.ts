import { lookup as dnsLookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import type { ResolvedAddress } from '../http/http-message.js';

/** Resolves a host name to its addresses, in the order a connection would try them. */
export type AddressLookup = (hostname: string) => Promise<ResolvedAddress[]>;

/** Whether a connection to this address and port may be made. */
export type AddressPolicy = (address: ResolvedAddress, port: number) => boolean;

export const systemLookup: AddressLookup = async (hostname) => {
  const found = await dnsLookup(hostname, { all: true, verbatim: true });
  return found.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }));
};

// Everything that is not the public internet: this machine, the local network and the provider's,
// link-local (cloud metadata services among them), multicast, and the unspecified and reserved ranges.
const NOT_PUBLIC = new BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 96],
  ['100::', 64],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(prefix, bits, 'ipv6');
}

/** The IPv4 address inside an IPv4-mapped or NAT64 IPv6 address, else null. */
function embeddedIpv4(address: string): string | null {
  // The URL parser writes an IPv6 address in its one short form, mapped ones as "::ffff:a00:1".
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const match = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (!match) return null;
  const high = parseInt(match[1]!, 16);
  const low = parseInt(match[2]!, 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** True for an address on the public internet, false for every local, private or special one. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !NOT_PUBLIC.check(address, 'ipv4');
  // A scoped address (with a zone, "%eth0") is link-local by nature.
  if (family !== 6 || address.includes('%')) return false;
  const inner = embeddedIpv4(address);
  if (inner !== null) return !NOT_PUBLIC.check(inner, 'ipv4');
  return !NOT_PUBLIC.check(address, 'ipv6');
}

export const publicAddressesOnly: AddressPolicy = ({ address }) => isPublicAddress(address);

/**
 * The one address a request to this host name may connect to: the first it resolves to, when the
 * policy admits it; null otherwise. An address literal is checked as it stands, without a lookup.
 */
export async function checkedAddress(
  hostname: string,
  port: number,
  lookup: AddressLookup,
  admits: AddressPolicy,
): Promise<ResolvedAddress | null> {
  const literal = isIP(hostname);
  const found = literal !== 0 ? [{ address: hostname, family: literal === 6 ? 6 : 4 } as const] : await lookup(hostname);
  const first = found[0];
  return first && admits(first, port) ? first : null;
}
