import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { CHUNK_BYTES } from '../../../src/main/lan/lan-chunks.js';
import { announcedPeer, type LanAnnouncement } from '../../../src/main/lan/lan-discovery.js';
import { lanAccountTag, lanPdfName } from '../../../src/main/lan/lan-names.js';
import { createLanPdfPeer, type LanPdfPeer } from '../../../src/main/lan/lan-peer.js';
import type { SyncPeer } from '../../../src/bridge/sync-status.js';
import { signLanRequest } from '../../../src/main/lan/lan-signature.js';
import { deriveSyncKeys } from '../../../src/main/sync/sync-keys.js';
import { startHostileLanPeer } from '../../support/hostile-lan-peer.js';
import { MemoryDiscoveryBus } from '../../support/memory-discovery.js';
import { startStandIn } from '../../support/stand-in-server.js';
import { tempFolder } from '../../support/temp-folder.js';

const keys = deriveSyncKeys(new Uint8Array(16).fill(7));
/**
 * A second account, whose devices and signatures the first must turn away.
 */
const otherKeys = deriveSyncKeys(new Uint8Array(16).fill(8));
const tag = lanAccountTag(keys);
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs twice. The reverse order
  // matters: `device` registers its folder before its peer, so the peer stops before the files it
  // serves are removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function folder(): string {
  const made = tempFolder('vellora-lan-');
  cleanups.push(() => made.remove());
  return made.dir;
}

/** A library of files named by their hash, as `locate` and `hashes` see it. */
function library(files: Buffer[]): { dir: string; hashes: string[] } {
  const dir = folder();
  const hashes = files.map((bytes) => {
    const hash = sha256(bytes);
    writeFileSync(path.join(dir, `${hash}.pdf`), bytes);
    return hash;
  });
  return { dir, hashes };
}

/**
 * `peer.peers()` tells who is in reach now; `lists` keeps each list reported through `onPeers`,
 * oldest first, so a test can also see that nothing was reported.
 */
interface Device {
  peer: LanPdfPeer;
  lists: SyncPeer[][];
}

/**
 * Resolves after `start()`, which is why callers can read `peer.port()!` at once. Without options
 * the device joins the shared account.
 */
async function device(bus: MemoryDiscoveryBus, id: string, files: Buffer[] = [], options: { keys?: typeof keys; idleTimeoutMs?: number } = {}): Promise<Device> {
  const shelf = library(files);
  const lists: SyncPeer[][] = [];
  const peer = createLanPdfPeer({
    keys: options.keys ?? keys,
    device: id,
    name: `host-${id}`,
    // Null says that this device does not hold the PDF. A path is built only for a hash that is on
    // the shelf.
    locate: (hash) => (shelf.hashes.includes(hash) ? path.join(shelf.dir, `${hash}.pdf`) : null),
    hashes: () => shelf.hashes,
    discovery: bus.member(),
    onPeers: (peers) => lists.push(peers),
    listenAddress: '127.0.0.1',
    idleTimeoutMs: options.idleTimeoutMs,
    log: () => undefined,
  });
  await peer.start();
  cleanups.push(() => peer.stop());
  return { peer, lists };
}

/**
 * Has no limit of its own: a condition that never comes true ends in the test runner's timeout,
 * not in a failed expectation.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

function listed(target: Device): string[] {
  return target.peer.peers().map((entry) => entry.device);
}

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Sends method, path and headers as given. A URL-based client would collapse `/v1/pdf/../../etc`
 * before sending, and the server would never see the dots. `agent: false` gives each request its
 * own connection, so none stays pooled when the peer stops.
 */
function raw(port: number, method: string, target: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, method, path: target, headers, agent: false }, (response) => {
      const pieces: Buffer[] = [];
      response.on('data', (piece: Buffer) => pieces.push(piece));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(pieces) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('requests between peers', () => {
  it('answers only GETs signed under the account key, fresh and never seen before', async () => {
    const bus = new MemoryDiscoveryBus();
    const pdf = randomBytes(1000);
    const server = await device(bus, 'server-device', [pdf]);
    const port = server.peer.port()!;
    const name = lanPdfName(keys, sha256(pdf));
    // The defaults make a valid signature, so a case changes one argument and has one thing wrong.
    const signed = (target: string, at = Date.now(), key = keys.lan, method = 'GET') => signLanRequest(key, method, target, 'client-device', at);
    const replayed = signed('/v1/ping');
    // The first use has to succeed; only then does the 403 for the same headers below show that
    // the nonce was remembered, not that the signature was bad.
    expect((await raw(port, 'GET', '/v1/ping', replayed)).status).toBe(200);

    // A 404 goes only to correctly signed GETs; without a valid signature even an existing path
    // answers 403, so an outsider cannot learn which paths or names exist. The spreads overwrite a
    // header after signing and must spell its name exactly as `signLanRequest` does, or both would
    // be sent.
    const cases: [string, string, string, Record<string, string>, number][] = [
      ['a replayed nonce', 'GET', '/v1/ping', replayed, 403],
      ['a time 3 minutes behind', 'GET', '/v1/ping', signed('/v1/ping', Date.now() - 180_000), 403],
      ['a time 3 minutes ahead', 'GET', '/v1/ping', signed('/v1/ping', Date.now() + 180_000), 403],
      ['a non-numeric time', 'GET', '/v1/ping', { ...signLanRequest(keys.lan, 'GET', '/v1/ping', 'd', Date.now()), 'X-Vellora-Time': 'soon' }, 403],
      ['an empty device', 'GET', '/v1/ping', { ...signed('/v1/ping'), 'X-Vellora-Device': '' }, 403],
      ['an empty nonce', 'GET', '/v1/ping', { ...signed('/v1/ping'), 'X-Vellora-Nonce': '' }, 403],
      ['another account', 'GET', '/v1/ping', signed('/v1/ping', Date.now(), otherKeys.lan), 403],
      ['signed for another path', 'GET', `/v1/pdf/${name}?from=0`, signed('/v1/ping'), 403],
      ['no signature', 'GET', '/v1/ping', {}, 403],
      ['a signed POST', 'POST', '/v1/ping', signed('/v1/ping', Date.now(), keys.lan, 'POST'), 403],
      ['an unknown path', 'GET', '/v1/files', signed('/v1/files'), 404],
      ['a name that is not 64 hex digits', 'GET', '/v1/pdf/../../etc?from=0', signed('/v1/pdf/../../etc?from=0'), 404],
      ['a name no file has', 'GET', `/v1/pdf/${'a'.repeat(64)}`, signed(`/v1/pdf/${'a'.repeat(64)}`), 404],
    ];
    for (const [label, method, target, headers, status] of cases) {
      const answer = await raw(port, method, target, headers);
      // The label is part of the compared value so that a failure names its case. The length 0
      // shows that refusals carry no body.
      expect([label, answer.status, answer.body.length]).toEqual([label, status, 0]);
    }
  });

  it('clamps `from`: past the end gives the head and no frames, anything unreadable starts at the first chunk', async () => {
    const bus = new MemoryDiscoveryBus();
    // One byte past a chunk makes two chunks, the second holding a single byte.
    const pdf = randomBytes(CHUNK_BYTES + 1);
    const server = await device(bus, 'server-device', [pdf]);
    const name = lanPdfName(keys, sha256(pdf));
    const ask = (from: string) => {
      const target = `/v1/pdf/${name}?from=${from}`;
      return raw(server.peer.port()!, 'GET', target, signLanRequest(keys.lan, 'GET', target, 'client', Date.now()));
    };
    const past = await ask('99');
    expect([past.status, past.headers['x-vellora-size'], past.headers['x-vellora-chunks'], past.body.length]).toEqual([200, String(pdf.length), '2', 0]);
    const whole = (await ask('0')).body.length;
    // Each frame adds 4 + 29 bytes to its content, so two frames add 66 to the size of the PDF.
    expect(whole).toBe(pdf.length + 2 * (4 + 29));
    for (const from of ['-4', 'abc']) expect((await ask(from)).body.length).toBe(whole);
    // Only the second frame is left: 1 byte of content plus 33 is 34 bytes, far below a whole
    // chunk.
    expect((await ask('1')).body.length).toBeLessThan(100);
  });
});

describe('fetching a PDF from a peer', () => {
  // The sizes sit on the edges of chunking. An empty PDF must still end as `done`, leave a file
  // and report progress once, with 0.
  it.each([
    ['an empty PDF', 0],
    ['exactly one chunk', CHUNK_BYTES],
    ['one byte past a chunk', CHUNK_BYTES + 1],
  ])('copies %s whole and byte for byte', async (_label, size) => {
    const bus = new MemoryDiscoveryBus();
    const pdf = randomBytes(size);
    await device(bus, 'device-a', [pdf]);
    const b = await device(bus, 'device-b');
    // Until discovery has listed `device-a`, a fetch might have no device to ask.
    await until(() => listed(b).includes('device-a'));
    const part = path.join(folder(), 'copy.part');
    const progress: number[] = [];
    expect(await b.peer.fetch(sha256(pdf), part, size, (bytes) => progress.push(bytes))).toBe('done');
    expect(readFileSync(part).equals(pdf)).toBe(true);
    // Progress is a running total, not the size of each step, so the last report equals the whole
    // size.
    expect(progress.at(-1)).toBe(size);
  });

  it('asks the next device when one does not hold the PDF, and answers "missing" when none does', async () => {
    const bus = new MemoryDiscoveryBus();
    const pdf = randomBytes(5000);
    await device(bus, 'device-empty');
    await device(bus, 'device-full', [pdf]);
    const b = await device(bus, 'device-b');
    // Waiting for both makes sure the device without the PDF is a candidate too.
    await until(() => listed(b).length === 2);
    const part = path.join(folder(), 'copy.part');
    expect(await b.peer.fetch(sha256(pdf), part, pdf.length)).toBe('done');
    // Neither device holds these fresh random bytes. `missing` is kept apart from `failed`, which
    // a broken transfer gives.
    expect(await b.peer.fetch(sha256(randomBytes(10)), path.join(folder(), 'none.part'), 10)).toBe('missing');
  });

  it('resumes a cut stream from its whole chunks, and a steady but slow one is not cut', async () => {
    const bus = new MemoryDiscoveryBus();
    const pdf = randomBytes(10 * CHUNK_BYTES);
    const hash = sha256(pdf);
    const hostile = await startHostileLanPeer(keys, 'device-hostile', hash, pdf);
    cleanups.push(() => hostile.standIn.close());
    // The short limit lets the stalled stream fail quickly, yet stays well above the 300 ms pause
    // used further down.
    const b = await device(bus, 'device-b', [], { idleTimeoutMs: 1000 });
    bus.inject({ name: 'vellora-hostile', from: '127.0.0.1', addresses: [], port: hostile.standIn.port, txt: { a: tag, d: 'device-hostile', n: 'h', v: '1' } });
    await until(() => listed(b).includes('device-hostile'));
    const part = path.join(folder(), 'copy.part');

    hostile.misbehave({ cutAfter: 3 });
    expect(await b.peer.fetch(hash, part, pdf.length)).toBe('failed');
    expect(statSync(part).size).toBe(3 * CHUNK_BYTES);

    hostile.misbehave({ stallAfter: 2 });
    expect(await b.peer.fetch(hash, part, pdf.length)).toBe('failed');
    // The second attempt adds its two chunks to the three already on disk, so a failure keeps what
    // arrived whole.
    expect(statSync(part).size).toBe(5 * CHUNK_BYTES);

    // Five chunks are left; at 300 ms each they take about 1500 ms, longer than the 1000 ms limit.
    // The copy passes because the limit measures silence, not total time.
    hostile.misbehave({ pauseMs: 300 });
    expect(await b.peer.fetch(hash, part, pdf.length)).toBe('done');
    // Each request starts at the number of whole chunks in the part file: 0, then 3, then 3 + 2 =
    // 5. A restart from the beginning would show another 0.
    expect(hostile.froms).toEqual([0, 3, 5]);
    expect(readFileSync(part).equals(pdf)).toBe(true);
  });

  it('fails a tampering device, drops what cannot be trusted and goes on to the next device', async () => {
    const bus = new MemoryDiscoveryBus();
    const pdf = randomBytes(3 * CHUNK_BYTES + 10);
    const hash = sha256(pdf);
    const hostile = await startHostileLanPeer(keys, 'device-hostile', hash, pdf);
    cleanups.push(() => hostile.standIn.close());
    const b = await device(bus, 'device-b');
    bus.inject({ name: 'vellora-hostile', from: '127.0.0.1', addresses: [], port: hostile.standIn.port, txt: { a: tag, d: 'device-hostile', n: 'h', v: '1' } });
    await until(() => listed(b).length === 1);

    const wrong = Buffer.from(pdf);
    // Flips one bit in the second chunk. The length stays right and the sender holds the key, so
    // it takes the hash of the finished file to notice.
    wrong[CHUNK_BYTES + 5] = wrong[CHUNK_BYTES + 5]! ^ 1;
    // The last value tells whether the part file survives at one chunk. An oversize frame is
    // refused without touching what was there; after the other three, the part file is gone or no
    // longer that length.
    const cases: [string, Parameters<typeof hostile.misbehave>[0], boolean][] = [
      ['chunks sealed for other indexes', { shiftIndexes: true }, false],
      ['a forged last flag', { forgeLast: true }, false],
      ['other content under the name', { content: wrong }, false],
      ['an oversize frame', { oversize: true }, true],
    ];
    for (const [label, plan, kept] of cases) {
      const part = path.join(folder(), 'copy.part');
      // A correct first chunk is already on disk, so each case is a resume and shows what happens
      // to earlier progress.
      writeFileSync(part, pdf.subarray(0, CHUNK_BYTES));
      hostile.misbehave(plan);
      expect([label, await b.peer.fetch(hash, part, pdf.length)]).toEqual([label, 'failed']);
      expect([label, existsSync(part) && statSync(part).size === CHUNK_BYTES]).toEqual([label, kept]);
    }

    // The hostile device goes on misbehaving while an honest one joins, so `done` shows that one
    // failing device does not end the fetch.
    hostile.misbehave({ oversize: true });
    await device(bus, 'device-honest', [pdf]);
    await until(() => listed(b).length === 2);
    const part = path.join(folder(), 'copy.part');
    expect(await b.peer.fetch(hash, part, pdf.length)).toBe('done');
    expect(readFileSync(part).equals(pdf)).toBe(true);
  });
});

describe('devices in reach', () => {
  it('lists a device of the account once it proves the key, and drops it when it goes', async () => {
    const bus = new MemoryDiscoveryBus();
    const a = await device(bus, 'device-a');
    const b = await device(bus, 'device-b');
    // Shares the bus with the other two, so its announcements reach them; the exact list below
    // shows that it is left out.
    await device(bus, 'device-other', [], { keys: otherKeys });
    // Each side checks the other separately, so one direction may be ready before the other.
    await until(() => listed(a).includes('device-b') && listed(b).includes('device-a'));
    expect(b.peer.peers()).toEqual([{ device: 'device-a', name: 'host-device-a' }]);
    await a.peer.stop();
    await until(() => listed(b).length === 0);
    // A stopping peer reports an empty list last, so its listener is not left showing devices out
    // of reach.
    expect(a.lists.at(-1)).toEqual([]);
  });

  it('never lists nor lets replace a peer an announcement with a copied tag claims, nor lets a copied goodbye remove one', async () => {
    const bus = new MemoryDiscoveryBus();
    await device(bus, 'device-a');
    const b = await device(bus, 'device-b');
    await until(() => listed(b).includes('device-a'));
    // The impostor answers pings, but signs with a key it does not have.
    const impostor = await startStandIn((_request, response) => {
      // The device id matches the claim, the time is current and the signature has the length of a
      // SHA-256 in hex, so checking the signature itself is what exposes it.
      response.writeHead(200, { 'X-Vellora-Device': 'device-a', 'X-Vellora-Time': String(Date.now()), 'X-Vellora-Signature': 'ab'.repeat(32) }).end('{"ok":true,"protocol":1}');
    });
    cleanups.push(() => impostor.close());
    // The account tag is part of the announcement, so whoever hears one can repeat it. It only
    // selects candidates; being listed takes a signed answer.
    const copied = (d: string): LanAnnouncement => ({ name: 'vellora-x', from: '127.0.0.1', addresses: [], port: impostor.port, txt: { a: tag, d, n: 'x', v: '1' } });
    const reports = b.lists.length;
    bus.inject(copied('device-a'));
    bus.inject(copied('device-new'));
    // Without this wait the checks below could pass merely because the impostor had not been asked
    // yet.
    await until(() => impostor.requests.length >= 2);
    bus.remove(copied('device-a'));
    // Starts another round of checks after the copied goodbye; the wait that follows makes sure
    // the impostor was asked again.
    b.peer.refresh();
    await until(() => impostor.requests.length >= 4);
    // No new report means that the list did not change even for a moment, which the final list
    // alone could not show.
    expect(b.lists.length).toBe(reports);
    expect(b.peer.peers()).toEqual([{ device: 'device-a', name: 'host-device-a' }]);
    const pdf = randomBytes(100);
    // The real `device-a` holds no files, so `missing` fits an answer from it; the impostor would
    // have answered 200.
    expect(await b.peer.fetch(sha256(pdf), path.join(folder(), 'x.part'), 100)).toBe('missing');
  });

  // Each row spoils one aspect of an otherwise usable announcement. The IPv6 row has to replace
  // both `from` and `addresses`, since an IPv4 address in either would be enough. The row for this
  // device repeats the id passed as its own, which keeps a peer from listing itself.
  it.each<[string, Partial<LanAnnouncement>]>([
    ['another account', { txt: { a: lanAccountTag(otherKeys), d: 'device-x' } }],
    ['this device', { txt: { a: tag, d: 'device-self' } }],
    ['no device id', { txt: { a: tag } }],
    ['a TXT record that is not one', { txt: 'a=1' as unknown as Record<string, unknown> }],
    ['only IPv6 addresses', { from: '::1', addresses: ['fe80::1'] }],
    ['no port', { port: 0 }],
  ])('takes no candidate from an announcement of %s', (_label, change) => {
    const announcement: LanAnnouncement = { name: 'vellora-x', from: '10.0.0.2', addresses: ['10.0.0.3', ''], port: 4000, txt: { a: tag, d: 'device-x' }, ...change };
    expect(announcedPeer(announcement, tag, 'device-self')).toBeNull();
  });

  it('takes the sender address first, then the announced IPv4 addresses, and the instance name when none is given', () => {
    // The sender's address is announced a second time but appears once, in front; the IPv6 and the
    // empty address are dropped, which leaves two hosts. The tag is given as bytes here and must
    // match just as text does. Without an `n` entry the name falls back to `vellora-x`.
    const announcement: LanAnnouncement = { name: 'vellora-x', from: '10.0.0.2', addresses: ['fe80::1', '10.0.0.3', '10.0.0.2', ''], port: 4000, txt: { a: Buffer.from(tag), d: 'device-x' } };
    expect(announcedPeer(announcement, tag, 'device-self')).toEqual({ device: 'device-x', name: 'vellora-x', hosts: ['10.0.0.2', '10.0.0.3'], port: 4000 });
  });
});
