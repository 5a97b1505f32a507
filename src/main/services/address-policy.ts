import { lookup as dnsLookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { bareHostname, defaultPort, type ResolvedAddress } from '../http/http-message.js';

/** Resolves a host name to its addresses, in the order a connection would try them. */
export type AddressLookup = (hostname: string) => Promise<ResolvedAddress[]>;

/** Whether a connection to this address and port may be made. */
export type AddressPolicy = (address: ResolvedAddress, port: number) => boolean;

export const systemLookup: AddressLookup = async (hostname) => {
  const found = await dnsLookup(hostname, { all: true, verbatim: true });
  return found.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }));
};

// Everything that is not the public internet: this machine, the local network and the provider's,
// link-local (cloud metadata services among them), multicast, documentation, and the unspecified and
// reserved ranges. The documentation ranges are never routed on the internet, so an answer in one of
// them names a machine nearby (as when it is set on one of this machine's own interfaces).
const NOT_PUBLIC = new BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(prefix, bits, 'ipv6');
}

/** The URL parser writes an IPv6 address in its one short form, mapped ones as "::ffff:a00:1". */
function shortIpv6(address: string): string {
  return new URL(`http://[${address}]/`).hostname.slice(1, -1);
}

/** The IPv4 address inside an IPv4-mapped or NAT64 IPv6 address, else null. */
function embeddedIpv4(address: string): string | null {
  const match = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(shortIpv6(address));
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

/** The addresses of this machine's network interfaces, by interface name, as `os.networkInterfaces` gives them. */
export type InterfaceAddresses = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

/** One spelling per address: IPv4 as it stands, IPv6 without its zone, in short form, mapped IPv4 as IPv4. */
function sameAddressForm(address: string): string {
  if (isIP(address) !== 6) return address;
  const unscoped = address.split('%')[0]!;
  return embeddedIpv4(unscoped) ?? shortIpv6(unscoped);
}

/**
 * Public addresses only, none of them this machine's own: a machine with a public address answers
 * on it like on its loopback. The interfaces are read at each check, as they come and go.
 */
export function publicAddresses(interfaces: InterfaceAddresses = networkInterfaces): AddressPolicy {
  return ({ address }) => {
    if (!isPublicAddress(address)) return false;
    const wanted = sameAddressForm(address);
    return !Object.values(interfaces()).some((infos) => infos?.some((info) => sameAddressForm(info.address) === wanted));
  };
}

export const publicAddressesOnly: AddressPolicy = publicAddresses();

/**
 * For an address the user chose, which may well be on the local network: any hop may be reached
 * until one reaches an address `outside` admits (by default a public one); from then on only those,
 * so a server on the internet cannot send the request back inside. One per request, as it keeps
 * where the request has been.
 */
export function inwardAfterPublicRefused(outside: AddressPolicy = publicAddressesOnly): AddressPolicy {
  let wentOut = false;
  return (address, port) => {
    if (wentOut) return outside(address, port);
    wentOut = outside(address, port);
    return true;
  };
}

/**
 * The one address a request to this host name may connect to: the first it resolves to, when the
 * policy admits it; null otherwise. An address literal is checked as it stands, without a lookup.
 */
async function checkedAddress(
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

/** The route of a request whose every hop is resolved once, checked, and connected to at that very address. */
export function checkedRoute(lookup: AddressLookup, admits: AddressPolicy): (url: URL) => Promise<ResolvedAddress | null> {
  return (url) => checkedAddress(bareHostname(url), defaultPort(url), lookup, admits);
}
