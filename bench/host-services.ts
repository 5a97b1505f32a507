import { withBenchHost } from './support/bench-host.js';
import { measureChapters } from './support/chapters-measure.js';
import { measureInbox } from './support/inbox-measure.js';
import { benchSize, printRatio } from './support/report.js';

/** A batch from the browser extension filed through the real host and page, per item. */
async function measureInboxBatch(): Promise<void> {
  const items = benchSize(100, 10);
  const figures = await withBenchHost('vellora-bench-inbox-', (host) => measureInbox(host.page, { items, rounds: benchSize(7, 1) }));
  printRatio('host-services', `inbox: a ${items}-item batch, per item, against one db get round trip`, figures.perItemMs, figures.roundTripMs, 3, 'ms');
}

/** The measures of the host's services, run one after another in the same run. */
const MEASURES: (() => void | Promise<void>)[] = [measureChapters, measureInboxBatch];

export async function main(): Promise<void> {
  for (const measure of MEASURES) await measure();
}
