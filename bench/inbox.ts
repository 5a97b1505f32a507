/*
 * Starts a host on a temporary folder, times a batch of inbox items filed through its page, and
 * prints the per-item cost against one db round trip.
 */
import { startHost } from '../src/main/index.js';
import { tempFolder } from '../test/support/temp-folder.js';
import { measureInbox } from './support/inbox-measure.js';
import { benchSize, printRatio } from './support/report.js';

/**
 * A hand-picked set: other variables of the calling shell are not passed on in it.
 */
const env = { PATH: process.env.PATH, VELLORA_BROWSER: process.env.VELLORA_BROWSER, FLATPAK_ID: 'bench' };

export async function main(): Promise<void> {
  const folder = tempFolder('vellora-bench-');
  const host = await startHost({ userData: folder.dir, headless: true, env, inboxPort: 0 });
  if (!host) throw new Error('another instance holds the benchmark folder');
  try {
    const items = benchSize(100, 10);
    const figures = await measureInbox(host.page, { items, rounds: benchSize(7, 1) });
    printRatio('inbox', `${items}-item batch, per item against one db get round trip`, figures.perItemMs, figures.roundTripMs, 3, 'ms');
  } finally {
    // The host quits before its user data folder is removed, even when measuring throws.
    await host.quit();
    folder.remove();
  }
}
