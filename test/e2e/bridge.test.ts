/*
 * Exercises the bridge from inside the page, through its window globals, against a host with three
 * test handlers as service channels: one returns its first argument, one never settles and one
 * returns a 40 MB array. The tests cover which globals exist, what values survive the trip, size
 * limits, error messages, host messages and a reload. They share one page and one call counter, so
 * what a test leaves on the window stays there until the reload in the last test.
 */
import { PAGE_BRIDGE_GLOBALS } from '../../src/bridge/api.js';
import { startTestHost, type TestHost } from '../support/host.js';

// The echo stands in a host-service channel so any value can make the whole trip page → host → page.
const LARGE_ANSWER_BYTES = 40 * 1024 * 1024;
let host: TestHost;
let echoCalls = 0;

beforeAll(async () => {
  host = await startTestHost({
    services: {
      registerHostServiceChannels(registry) {
        registry.register('pinyin.candidates', ({ args }) => {
          echoCalls += 1;
          return args[0];
        });
        registry.register('youtube.chapters', () => new Promise(() => undefined));
        registry.register('spellcheck.available', () => new Uint8Array(LARGE_ANSWER_BYTES).fill(7));
      },
    },
  });
});
afterAll(() => host.dispose());

describe('the page bridge', () => {
  it('puts exactly the bridge globals on the top frame and nothing on a frame of its own', async () => {
    const present = await host.page.evaluate(
      (names) => names.filter((name) => name in window),
      [...PAGE_BRIDGE_GLOBALS],
    );
    expect(present).toEqual([...PAGE_BRIDGE_GLOBALS]);
    const inFrame = await host.page.evaluate(async () => {
      // A frame without a src shares the page's origin, so its window can be looked into directly;
      // a missing window counts as found, which fails the test.
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const child = frame.contentWindow as (Window & { db?: unknown }) | null;
      const found = child ? 'db' in child : true;
      frame.remove();
      return found;
    });
    expect(inFrame).toBe(false);
  });

  it('carries every value kind exactly, there and back', async () => {
    const result = await host.page.evaluate(async () => {
      // Holds all 256 byte values, so a byte changed by sign or text handling would show.
      const all = new Uint8Array(256).map((_, i) => i);
      const value = {
        text: 'héllo ✓ 中文',
        empty: '',
        integer: 42,
        real: -3.25,
        big: Number.MAX_SAFE_INTEGER,
        nul: null,
        undef: undefined,
        yes: true,
        nested: { list: [1, 'two', { three: [null, false] }], deep: { a: { b: { c: 'd' } } } },
        bytes: all,
      };
      const echo = window.pinyin.candidates as (value: unknown) => Promise<unknown>;
      const back = (await echo(value)) as typeof value;
      // Compared inside the page, because the result of evaluate goes through Playwright's own
      // serialisation, and a change made there could not be told from one made by the bridge.
      const sameBytes = back.bytes instanceof Uint8Array && back.bytes.every((byte, i) => byte === i);
      return {
        sameBytes,
        length: back.bytes.length,
        hasUndefined: Object.hasOwn(back, 'undef') && back.undef === undefined,
        rest: { ...back, bytes: null, undef: 'checked' },
        input: { ...value, bytes: null, undef: 'checked' },
      };
    });
    expect(result.sameBytes).toBe(true);
    expect(result.length).toBe(256);
    expect(result.hasUndefined).toBe(true);
    expect(result.rest).toEqual(result.input);
  });

  it('carries a 50 MB byte array', async () => {
    const ok = await host.page.evaluate(async () => {
      const size = 50 * 1024 * 1024;
      const bytes = new Uint8Array(size);
      // One byte in every 4099 is written, about 12,800 in all, which keeps the loop short while
      // still reaching across the whole length. The value follows from the index: at 4099 it is
      // 4099 % 251 = 83, so the check below can work it out again without a second copy.
      for (let i = 0; i < size; i += 4099) bytes[i] = i % 251;
      const echo = window.pinyin.candidates as (value: unknown) => Promise<unknown>;
      const back = (await echo(bytes)) as Uint8Array;
      if (back.length !== size) return false;
      for (let i = 0; i < size; i += 4099) if (back[i] !== i % 251) return false;
      return true;
    });
    expect(ok).toBe(true);
  });

  it('fails a request larger than a frame may be, and only that request', async () => {
    const failed = await host.page.evaluate(async () => {
      const echo = window.pinyin.candidates as (value: unknown) => Promise<unknown>;
      // One byte of content over 256 MB; the rejection is turned into its message, so the test
      // gets a plain string in either outcome.
      return echo(new Uint8Array(256 * 1024 * 1024 + 1)).then(
        () => 'sent',
        (error: Error) => error.message,
      );
    });
    expect(failed).toMatch(/larger than the bridge carries/);
    expect(await host.page.evaluate(() => window.getos())).toBe(process.platform);
  });

  it('takes several large answers at once', async () => {
    // More than the host keeps unsent before it waits for the page; the page takes them all in time.
    const sizes = await host.page.evaluate(async () => {
      const answers = await Promise.all([1, 2, 3].map(() => window.spellcheck.available()));
      return answers.map((answer) => (answer as Uint8Array).length);
    });
    expect(sizes).toEqual(new Array(3).fill(LARGE_ANSWER_BYTES));
    expect(await host.page.evaluate(() => window.getos())).toBe(process.platform);
  });

  it('rejects with the host error message and answers nothing for an unknown dbManager action', async () => {
    const outcome = await host.page.evaluate(async () => {
      // @ts-expect-error an operation the host does not have
      const unknownDb = await window.db.call('dropEverything').then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // An unknown action resolves to undefined instead of rejecting; the comparison is made in
      // the page, so the result does not depend on how undefined is carried to the test.
      const unknownAction = await window.api.request('no.such.action', 1, 2);
      // @ts-expect-error a store the host does not have
      const badStore = await window.db.call('all', 'nope').catch((error: Error) => error.message);
      return { unknownDb, unknownAction: unknownAction === undefined, badStore };
    });
    expect(outcome).toEqual({
      unknownDb: 'unknown db method: dropEverything',
      unknownAction: true,
      badStore: 'unknown store: nope',
    });
  });

  it('registers sync listeners only for the two sync messages', async () => {
    const heard = await host.page.evaluate(() => {
      const seen: string[] = [];
      window.sync.on('inbox.request', () => seen.push('inbox.request'));
      window.sync.on('sync:status', (payload) => seen.push(`status ${JSON.stringify(payload)}`));
      window.seen = seen;
    });
    expect(heard).toBeUndefined();
    // The message that must stay unheard goes first, so by the time the second has arrived the
    // first would be expected in the list too.
    host.sendToPage('inbox.request', { requestId: 'r1', type: 'nothing', payload: null });
    host.sendToPage('sync:status', { state: 'idle' });
    await host.page.waitForFunction(() => window.seen.length > 0);
    expect(await host.page.evaluate(() => window.seen)).toEqual([
      'status {"state":"idle"}',
    ]);
  });

  it('survives a reload with calls pending', async () => {
    await host.page.evaluate(() => {
      // The page does not await these two calls, so they may still be open when the reload comes;
      // the first never gets an answer.
      void window.youtube.chapters('never-answers').catch(() => undefined);
      void window.pinyin.candidates('late');
    });
    await host.page.reload();
    await host.page.waitForFunction(() => typeof window.db?.call === 'function');
    // Read after the reload, so a call made before it and already counted does not enter the
    // difference.
    const before = echoCalls;
    expect(await host.page.evaluate(() => window.pinyin.candidates('after reload'))).toBe('after reload');
    expect(echoCalls).toBe(before + 1);
  });
});
