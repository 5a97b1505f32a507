// Run inside a network namespace of its own: two devices of one account and one of another find
// each other over real mDNS on the namespace's loopback, and it prints who listed whom.
import { networkInterfaces } from 'node:os';
import { createLanDiscovery } from '../../src/main/lan/bonjour-discovery.js';
import { createLanPdfPeer, type LanPdfPeer } from '../../src/main/lan/lan-peer.js';
import { deriveSyncKeys } from '../../src/main/sync/sync-keys.js';

const multicast = { interface: '127.0.0.1', bind: '0.0.0.0' };

async function peer(device: string, fill: number): Promise<LanPdfPeer> {
  const made = createLanPdfPeer({
    keys: deriveSyncKeys(new Uint8Array(16).fill(fill)),
    device,
    locate: () => null,
    hashes: () => [],
    discovery: await createLanDiscovery((line, error) => console.error(line, error), multicast),
    onPeers: () => undefined,
    listenAddress: '127.0.0.1',
  });
  await made.start();
  return made;
}

const a = await peer('device-a', 1);
const b = await peer('device-b', 1);
const other = await peer('device-other', 2);
const deadline = Date.now() + 30_000;
const found = () => a.peers().length > 0 && b.peers().length > 0;
while (!found() && Date.now() < deadline) {
  a.refresh();
  b.refresh();
  await new Promise((resolve) => setTimeout(resolve, 250));
}
// A moment more, in which another account's device would show up if it could.
await new Promise((resolve) => setTimeout(resolve, 1000));
console.log(JSON.stringify({ a: a.peers(), b: b.peers(), other: other.peers(), interfaces: Object.keys(networkInterfaces()) }));
await Promise.all([a.stop(), b.stop(), other.stop()]);
