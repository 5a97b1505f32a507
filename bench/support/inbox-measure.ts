import { request } from 'node:http';
import type { Page } from 'playwright-core';
import type { InboxPairing } from '../../src/bridge/inbox-messages.js';
import { median } from './report.js';
import { settled } from './settled.js';

// Sending tabs from the browser extension: one /v1/inbox/batch against the real host and the app's own
// handlers, timed per item against one bare store round trip from the same page.

export interface InboxMeasureOptions {
  /** Items per batch. */
  items: number;
  /** Batches timed, each into a notebook of its own. */
  rounds: number;
}

export interface InboxFigures {
  /** Median time per filed item of a batch. */
  perItemMs: number;
  /** Median time of one `db.call('get')` from the page. */
  roundTripMs: number;
}

interface BatchAnswer {
  status: number;
  text: string;
}

function postBatch(port: number, token: string, items: unknown[]): Promise<BatchAnswer> {
  const body = JSON.stringify({ items });
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/v1/inbox/batch',
        headers: { Origin: 'chrome-extension://bench', Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function pairing(page: Page): Promise<{ port: number; token: string }> {
  await page.waitForFunction(() => window.inbox.getPairing().then((found) => (found as InboxPairing).port !== null));
  const found = (await page.evaluate(() => window.inbox.getPairing())) as InboxPairing;
  return { port: found.port ?? 0, token: found.token };
}

/** Round trips of `db.call('get')`, timed in runs of 20 in the page, as the median per call. */
function roundTrip(page: Page, samples: number): Promise<number> {
  return page.evaluate(async (count) => {
    const timings: number[] = [];
    for (let sample = 0; sample < count; sample += 1) {
      const start = performance.now();
      for (let i = 0; i < 20; i += 1) await window.db.call('get', 'notebooks', 'none');
      timings.push((performance.now() - start) / 20);
    }
    return timings.sort((a, b) => a - b)[Math.floor(timings.length / 2)] ?? 0;
  }, samples);
}

/** A batch whose items were refused or failed would time something other than filing them. */
function checkFiled(answer: BatchAnswer, count: number): void {
  if (answer.status !== 200) throw new Error(`the batch was answered ${answer.status}`);
  const { results } = JSON.parse(answer.text) as { results?: { ok?: unknown; duplicate?: unknown }[] };
  const filed = results?.filter((result) => result.ok === true && result.duplicate === false).length ?? 0;
  if (filed !== count) throw new Error(`${filed} of the batch's ${count} items were filed: ${answer.text.slice(0, 200)}`);
}

/** Times batches on a host that runs the app's page with its inbox handlers and its endpoint listening. */
export async function measureInbox(page: Page, options: InboxMeasureOptions): Promise<InboxFigures> {
  const { port, token } = await pairing(page);
  await settled(page);
  const batchOf = (notebookId: string) =>
    Array.from({ length: options.items }, (_, index) => ({ url: `https://tabs.example/${notebookId}/${index}`, notebookId, title: `Tab ${index}` }));
  // Warms the host's and the page's code paths.
  await postBatch(port, token, batchOf('warm-up'));
  const perItem: number[] = [];
  const trips: number[] = [];
  for (let round = 0; round < options.rounds; round += 1) {
    trips.push(await roundTrip(page, 10));
    const items = batchOf(`round-${round}`);
    const start = performance.now();
    const answer = await postBatch(port, token, items);
    perItem.push((performance.now() - start) / items.length);
    checkFiled(answer, items.length);
  }
  return { perItemMs: median(perItem), roundTripMs: median(trips) };
}
