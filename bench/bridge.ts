/*
 * Measures how much a database read from the page costs over a bare WebSocket echo, and prints the
 * ratio of the two medians. The echo server and the app's host are started here, while the timing
 * loops run in the page, which gets the counts and the echo's port as one argument. The host works
 * on a temporary folder that is deleted at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { startHost } from '../src/main/index.js';
import { benchSize, printRatio } from './support/report.js';

const SAMPLES = benchSize(300, 20);
const PER_SAMPLE = benchSize(20, 5);
const WARM_UP = benchSize(200, 20);

/** Median round trip of `db.call('get', …)` from the page against a bare WebSocket echo from the same page. */
export async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-'));
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait below before the address is read.
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  echo.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })));
  await new Promise((resolve) => echo.once('listening', resolve));
  const host = await startHost({ userData: folder, headless: true, env: process.env });
  if (!host) throw new Error('another instance holds the benchmark folder');
  try {
    // The page's policy allows no other socket; lift it for this page only, to reach the bare echo.
    const session = await host.page.context().newCDPSession(host.page);
    await session.send('Page.setBypassCSP', { enabled: true });
    // The bypass takes effect for documents loaded after it, so the page must load again. That
    // also discards window.db, hence the wait that follows.
    await host.page.reload();
    await host.page.waitForFunction(() => typeof window.db?.call === 'function');
    const port = (echo.address() as AddressInfo).port;
    const timings = await host.page.evaluate(
      async ({ samples, perSample, warmUp, port }) => {
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
        // Stores the row that every timed get reads.
        await window.db.call('add', 'notebooks', { id: 'nb', title: 'Bench', archived_at: null });
        const socket = new WebSocket(`ws://127.0.0.1:${port}/`);
        socket.binaryType = 'arraybuffer';
        await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
        // Encoded once before the loops, so the bare figure holds no JSON work.
        const payload = new TextEncoder().encode(JSON.stringify({ id: 1, channel: 'db', op: 'get', args: ['notebooks', 'nb'] }));
        // Replies carry no match to their request: the next message ends the wait. Calls must
        // therefore be awaited one at a time.
        const echoOnce = () =>
          new Promise<void>((resolve) => {
            socket.addEventListener('message', () => resolve(), { once: true });
            socket.send(payload);
          });
        const bridge: number[] = [];
        const bare: number[] = [];
        for (let i = 0; i < warmUp; i += 1) {
          await window.db.call('get', 'notebooks', 'nb');
          await echoOnce();
        }
        // Timers are coarse in the page: each sample times a run of round trips, alternating the two kinds.
        for (let sample = 0; sample < samples; sample += 1) {
          let start = performance.now();
          for (let i = 0; i < perSample; i += 1) await window.db.call('get', 'notebooks', 'nb');
          // Stores the mean of one run: 20 round trips in 10 ms count as 0.5 ms each.
          bridge.push((performance.now() - start) / perSample);
          start = performance.now();
          for (let i = 0; i < perSample; i += 1) await echoOnce();
          bare.push((performance.now() - start) / perSample);
        }
        socket.close();
        return { bridge: median(bridge), bare: median(bare) };
      },
      { samples: SAMPLES, perSample: PER_SAMPLE, warmUp: WARM_UP, port },
    );
    printRatio('bridge', 'db get round trip', timings.bridge, timings.bare, 1.3, 'ms');
  } finally {
    // The host quits before its folder is removed, since it may still have files open there.
    await host.quit();
    echo.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
