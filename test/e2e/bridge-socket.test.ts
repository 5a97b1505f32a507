import { decodeFrame, encodeFrame } from '../../src/bridge/codec.js';
import type { BridgeCredentials } from '../../src/bridge/protocol.js';
import { startTestHost, type TestHost } from '../support/host.js';
import {
  captureCredentials,
  frameBytes,
  openRaw,
  protocolHeader,
  readFrames,
  upgradeBytes,
  type RawSocket,
  type UpgradeRequest,
} from '../support/raw-bridge.js';

// Another local process that knows the port, and any Host and Origin it likes, against the host.
const BIG_ANSWER_BYTES = 16 * 1024 * 1024;
const kept = { id: 'nb-kept', title: 'Kept', created_at: 1, updated_at: 1, archived_at: null };

let host: TestHost;
let credentials: BridgeCredentials;
let bigAnswers = 0;

beforeAll(async () => {
  host = await startTestHost({
    services: {
      registerHostServiceChannels(registry) {
        registry.register('spellcheck.available', () => {
          bigAnswers += 1;
          return new Uint8Array(BIG_ANSWER_BYTES);
        });
      },
    },
  });
  credentials = await captureCredentials(host.page);
  await host.page.evaluate((record) => window.db.call('add', 'notebooks', record), kept);
});
afterAll(() => host.dispose());

/** The page's own socket still answers, and the database still holds what it held. */
async function pageStillAnswers(): Promise<void> {
  expect(await host.page.evaluate((id) => window.db.call('get', 'notebooks', id), kept.id)).toEqual(kept);
}

/** Keeps every `sync:status` payload the page hears from now on. */
async function listenOnPage(): Promise<void> {
  await host.page.evaluate(() => {
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    window.sync.on('sync:status', (payload) => heard.push(payload));
  });
}

function pageHeard(value: string): Promise<boolean> {
  return host.page.evaluate((wanted) => (window as unknown as { heard: unknown[] }).heard.includes(wanted), value);
}

function upgrade(request: UpgradeRequest = {}): Promise<RawSocket> {
  return openRaw(host.port, upgradeBytes({ protocol: protocolHeader(credentials), ...request }));
}

describe('an upgrade of the bridge socket', () => {
  const wrongToken = () => protocolHeader({ ...credentials, token: 'f'.repeat(credentials.token.length) });
  it.each<[string, () => UpgradeRequest, number]>([
    ['no subprotocol', () => ({ protocol: null }), 403],
    ['the page entry without the token', () => ({ protocol: `vellora-page.${credentials.page}` }), 403],
    ['the token without the page entry', () => ({ protocol: `vellora.${credentials.token}` }), 403],
    ['a wrong token', () => ({ protocol: wrongToken() }), 403],
    ['a shortened token', () => ({ protocol: protocolHeader({ ...credentials, token: credentials.token.slice(1) }) }), 403],
    ['a third entry', () => ({ protocol: `${protocolHeader(credentials)}, chat` }), 403],
    ['a loopback Host', () => ({ host: `127.0.0.1:${host.port}` }), 403],
    ['a foreign Origin', () => ({ origin: 'http://evil.example' }), 403],
    ['no Origin', () => ({ origin: null }), 403],
    ['another path', () => ({ path: '/bridge/../bridge' }), 403],
    ['no key', () => ({ key: null }), 400],
  ])('with %s is refused before any frame', async (_case, request, status) => {
    const raw = await upgrade(request());
    expect(raw.status).toBe(status);
    raw.socket.resume();
    await raw.closed;
    await pageStillAnswers();
  });

  it.each<[string, string | Buffer]>([
    ['bytes that are no HTTP', Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01, 0x00, 0x01, 0xfc, 0x03, 0x03])],
    ['a request line alone', 'GET /bridge HTTP/1.1\r\n'],
    ['an upgrade cut off in its headers', upgradeBytes({}).slice(0, 60)],
  ])('sent as %s and ended loses only that socket', async (_case, bytes) => {
    const raw = await openRaw(host.port, bytes, true);
    raw.socket.resume();
    await raw.closed;
    await pageStillAnswers();
  });
});

describe('a frame on an upgraded socket', () => {
  it('is answered for the page that offered the token', async () => {
    const raw = await upgrade();
    expect(raw.status).toBe(101);
    const answer = new Promise<unknown>((resolve) => readFrames(raw.socket, (_opcode, payload) => resolve(decodeFrame(payload))));
    raw.socket.write(frameBytes({ opcode: 2, payload: Buffer.from(encodeFrame({ id: 7, channel: 'get-os', args: [] })) }));
    expect(await answer).toEqual({ id: 7, ok: true, value: process.platform });
    raw.socket.end();
    await raw.closed;
  });

  const text = (bytes: number[]) => ({ opcode: 1, payload: Buffer.from(bytes) });
  it.each<[string, Buffer]>([
    ['a reserved opcode', Buffer.from([0x83, 0x80, 0x01, 0x02, 0x03, 0x04])],
    ['a reserved control opcode', frameBytes({ opcode: 0xb })],
    ['RSV1 set', frameBytes({ opcode: 2, rsv1: true, payload: Buffer.from([1, 2, 3]) })],
    ['an unmasked frame', frameBytes({ opcode: 2, masked: false, payload: Buffer.from([1, 2, 3]) })],
    ['invalid UTF-8 in a text frame', frameBytes(text([0x68, 0xff, 0xfe, 0x69]))],
    ['a text frame of valid UTF-8', frameBytes(text([0x68, 0x69]))],
    ['a length of 2^30+1', frameBytes({ opcode: 2, length: 2 ** 30 + 1 })],
    ['a fragmented ping', frameBytes({ opcode: 9, fin: false })],
    ['a continuation with nothing to continue', frameBytes({ opcode: 0, payload: Buffer.from([1]) })],
    ['a close with a reserved code', frameBytes({ opcode: 8, payload: Buffer.from([0x03, 0xec]) })],
    ['bytes that are no frame encoding', frameBytes({ opcode: 2, payload: Buffer.from([0xc1, 0xc1]) })],
    ['a request to no channel', frameBytes({ opcode: 2, payload: Buffer.from(encodeFrame({ id: 1, channel: 'shell', args: [] })) })],
    ['a request without an operation', frameBytes({ opcode: 2, payload: Buffer.from(encodeFrame({ id: 1, channel: 'db', args: [] })) })],
  ])('with %s closes that socket alone', async (_case, bytes) => {
    const raw = await upgrade();
    expect(raw.status).toBe(101);
    raw.socket.resume();
    raw.socket.write(bytes);
    await raw.closed;
    await pageStillAnswers();
  });
});

describe('the limits of authenticated sockets', () => {
  it('refuses sockets beyond a few at once', async () => {
    // Sockets of earlier tests may still be closing on the host's side: try again until they are gone.
    await vi.waitFor(async () => {
      const opened: RawSocket[] = [];
      try {
        for (let i = 0; i < 5; i += 1) opened.push(await upgrade());
      } finally {
        for (const raw of opened) {
          raw.socket.resume();
          raw.socket.end();
          await raw.closed;
        }
      }
      // The page holds one of the four.
      expect(opened.map((raw) => raw.status)).toEqual([101, 101, 101, 503, 503]);
    });
    await pageStillAnswers();
  });

  it('closes a socket that asks for answers and does not read them', async () => {
    await listenOnPage();
    const raw = await upgrade();
    raw.socket.pause();
    const before = bigAnswers;
    for (let id = 1; id <= 8; id += 1) {
      raw.socket.write(frameBytes({ opcode: 2, payload: Buffer.from(encodeFrame({ id, channel: 'spellcheck.available', args: [] })) }));
    }
    // Host messages go to the newest socket, this one, until the host drops it.
    await vi.waitFor(
      async () => {
        host.sendToPage('sync:status', 'probe');
        expect(await pageHeard('probe')).toBe(true);
      },
      { timeout: 30_000 },
    );
    // Answers went out until they passed 64 MB unsent; the socket's own buffers took some of them.
    expect(bigAnswers - before).toBeGreaterThanOrEqual(4);
    raw.socket.destroy();
    await pageStillAnswers();
  });
});

describe('host messages', () => {
  it('follow the newest socket of the main page and come back to the page when it closes or reloads', async () => {
    await listenOnPage();
    const raw = await upgrade();
    const atRaw: unknown[] = [];
    readFrames(raw.socket, (_opcode, payload) => atRaw.push(decodeFrame(payload)));
    expect(host.sendToPage('sync:status', 'to the newest')).toBe(true);
    await vi.waitFor(() => expect(atRaw).toEqual([{ channel: 'sync:status', payload: 'to the newest' }]));
    raw.socket.end();
    await raw.closed;
    await vi.waitFor(async () => {
      host.sendToPage('sync:status', 'back to the page');
      expect(await pageHeard('back to the page')).toBe(true);
    }, { timeout: 30_000 });

    await host.page.reload();
    await host.page.waitForFunction(() => typeof window.db?.call === 'function');
    await listenOnPage();
    await vi.waitFor(async () => {
      host.sendToPage('sync:status', 'after a reload');
      expect(await pageHeard('after a reload')).toBe(true);
    }, { timeout: 30_000 });
  });
});
