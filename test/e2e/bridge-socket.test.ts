/*
 * Drives the host's bridge port with hand-built upgrade requests and frames, and checks which
 * sockets it admits, which it closes, and that the page's own socket still works afterwards. Raw
 * sockets mostly offer credentials of documents the page has since left, because an id held by a
 * live socket is refused. One host serves all the tests, so an admitted socket must be gone before
 * the next one can use the same id, and a helper retries while the host catches up. A record
 * stored at the start is the sign that page and database still answer.
 */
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

declare global {
  interface Window {
    heard: unknown[];
  }
}

// Another local process that knows the port, and any Host and Origin it likes, against the host.
const BIG_ANSWER_BYTES = 16 * 1024 * 1024;
const kept = { id: 'nb-kept', title: 'Kept', created_at: 1, updated_at: 1, archived_at: null };

let host: TestHost;
/** Credentials of a document the page has left: a process holding the token may open one socket with them. */
let credentials: BridgeCredentials;
let bigAnswers = 0;

/** Reloads the page `count` times and then once more, so the ids of those reloads are held by no socket. */
async function leftCredentials(count: number): Promise<BridgeCredentials[]> {
  const left: BridgeCredentials[] = [];
  for (let i = 0; i < count; i += 1) left.push(await captureCredentials(host.page));
  // This last reload makes the page leave the document whose credentials were captured last; with
  // a count of 1 the page loads twice and the first id is returned.
  await captureCredentials(host.page);
  return left;
}

beforeAll(async () => {
  host = await startTestHost({
    services: {
      registerHostServiceChannels(registry) {
        registry.register('spellcheck.available', () => {
          // Counts calls, so a test can tell how many answers the host produced even when nothing
          // reads them.
          bigAnswers += 1;
          return new Uint8Array(BIG_ANSWER_BYTES);
        });
      },
    },
  });
  [credentials] = (await leftCredentials(1)) as [BridgeCredentials];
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
    // The list lives on the window, so a reload discards it together with the listener; call this
    // again after each one.
    window.heard = heard;
    window.sync.on('sync:status', (payload) => heard.push(payload));
  });
}

function pageHeard(value: string): Promise<boolean> {
  return host.page.evaluate((wanted) => window.heard.includes(wanted), value);
}

/**
 * The request is spread after the default protocol header, so a case can replace that header,
 * while an empty request offers the given credentials unchanged.
 */
function upgrade(request: UpgradeRequest = {}, offered = credentials): Promise<RawSocket> {
  return openRaw(host.port, upgradeBytes({ protocol: protocolHeader(offered), ...request }));
}

/** An admitted socket: the host may still be closing the one that held the id before. */
function admitted(offered = credentials): Promise<RawSocket> {
  return vi.waitFor(
    async () => {
      const raw = await upgrade({}, offered);
      // A refused socket is destroyed before the assertion throws, so the retries leave none of
      // them open.
      if (raw.status !== 101) raw.socket.destroy();
      expect(raw.status).toBe(101);
      return raw;
    },
    { timeout: 30_000 },
  );
}

describe('an upgrade of the bridge socket', () => {
  // A function, because the credentials are set in beforeAll, after this describe body has run;
  // the token keeps its length so that only its characters are wrong.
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
    // Node reports the end of a socket only once its incoming data is consumed, so what remains is
    // read and thrown away.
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
    const raw = await admitted();
    // The reader is attached before the request is written, so the answer cannot arrive unheard.
    const answer = new Promise<unknown>((resolve) => readFrames(raw.socket, (_opcode, payload) => resolve(decodeFrame(payload))));
    raw.socket.write(frameBytes({ opcode: 2, payload: Buffer.from(encodeFrame({ id: 7, channel: 'get-os', args: [] })) }));
    expect(await answer).toEqual({ id: 7, ok: true, value: process.platform });
    raw.socket.end();
    await raw.closed;
  });

  const text = (bytes: number[]) => ({ opcode: 1, payload: Buffer.from(bytes) });
  // Each case sends one thing the bridge does not take. The first is written out by hand: 0x83 is
  // a final frame with opcode 3, 0x80 is a masked length of zero, and the four mask bytes follow.
  // The close code is 0x03 * 256 + 0xec = 1004, which WebSocket reserves. The two 0xc1 bytes
  // travel in a well-formed frame, but its content cannot be decoded.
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
    // A new admission for each case waits until the socket closed by the case before has given its
    // id back.
    const raw = await admitted();
    raw.socket.resume();
    raw.socket.write(bytes);
    await raw.closed;
    await pageStillAnswers();
  });
});

describe('the limits of authenticated sockets', () => {
  it('refuses sockets beyond a few at once', async () => {
    // Sockets of earlier tests may still be closing on the host's side: try again until they are gone.
    const left = await leftCredentials(5);
    // The five ids are offered one after another and their sockets stay open together, so the
    // order of the statuses shows where the limit lies: with the page's socket counted, three more
    // are admitted and the last two get 503.
    await vi.waitFor(async () => {
      const opened: RawSocket[] = [];
      try {
        for (const offered of left) opened.push(await upgrade({}, offered));
      } finally {
        // Runs on success and on failure alike, so the next attempt starts with none of these
        // sockets open.
        for (const raw of opened) {
          raw.socket.resume();
          raw.socket.end();
          await raw.closed;
        }
      }
      // The page holds one of the four.
      expect(opened.map((raw) => raw.status)).toEqual([101, 101, 101, 503, 503]);
    }, { timeout: 30_000 });
    await pageStillAnswers();
  });

  it('closes a socket that asks for answers and does not read them', async () => {
    await listenOnPage();
    const raw = await admitted();
    // Paused so that nothing is read and the answers pile up on the host's side.
    raw.socket.pause();
    const before = bigAnswers;
    // Eight answers of 16 MB make 128 MB, twice the 64 MB that may wait unsent, so the limit is
    // crossed even when socket buffers take some. Four answers alone make 64 MB, which is the
    // least number the test expects.
    for (let id = 1; id <= 8; id += 1) {
      raw.socket.write(frameBytes({ opcode: 2, payload: Buffer.from(encodeFrame({ id, channel: 'spellcheck.available', args: [] })) }));
    }
    // The id is free again once the host has dropped that socket.
    const next = await admitted();
    next.socket.resume();
    next.socket.end();
    await next.closed;
    // Answers went out until they passed 64 MB unsent; the socket's own buffers took some of them.
    expect(bigAnswers - before).toBeGreaterThanOrEqual(4);
    raw.socket.destroy();
    await pageStillAnswers();
  });
});

describe('host messages', () => {
  /** Frames a raw socket receives from now on. */
  function framesOf(raw: RawSocket): unknown[] {
    const frames: unknown[] = [];
    readFrames(raw.socket, (_opcode, payload) => frames.push(decodeFrame(payload)));
    return frames;
  }

  async function pageHears(value: string): Promise<void> {
    await vi.waitFor(
      async () => {
        // Sent again on each try, because a message sent before the page's socket is up may reach
        // no one; the page can therefore hear the same value more than once.
        host.sendToPage('sync:status', value);
        expect(await pageHeard(value)).toBe(true);
      },
      { timeout: 30_000 },
    );
  }

  it('go to the page only: its own id is refused to a second socket, and an id it left gets none', async () => {
    const live = await captureCredentials(host.page);
    await listenOnPage();
    const second = await upgrade({}, live);
    expect(second.status).toBe(403);
    second.socket.resume();
    await second.closed;

    const left = await admitted();
    // Collecting starts before the host messages go out; a later start could miss one that came to
    // the wrong socket.
    const atLeft = framesOf(left);
    await pageHears('to the page');
    const answer = new Promise<unknown>((resolve) => readFrames(left.socket, (_opcode, payload) => resolve(decodeFrame(payload))));
    left.socket.write(frameBytes({ opcode: 2, payload: Buffer.from(encodeFrame({ id: 3, channel: 'get-os', args: [] })) }));
    // Its request is answered, after every host message sent before it; none of them was its.
    expect(await answer).toEqual({ id: 3, ok: true, value: process.platform });
    expect(atLeft).toEqual([{ id: 3, ok: true, value: process.platform }]);
    left.socket.end();
    await left.closed;
  });

  it('follow the page through a reload, which presents a new id', async () => {
    const before = await captureCredentials(host.page);
    const after = await captureCredentials(host.page);
    expect(after.page).not.toBe(before.page);
    expect(after.token).toBe(before.token);
    await listenOnPage();
    await pageHears('after a reload');
    const second = await upgrade({}, after);
    expect(second.status).toBe(403);
    second.socket.resume();
    await second.closed;
    await pageStillAnswers();
  });
});
