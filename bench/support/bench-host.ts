import { startHost, type HostHandle, type HostOptions } from '../../src/main/index.js';
import { tempFolder } from '../../test/support/temp-folder.js';

/** The environment every benchmark host runs in: the browser to use, and no desktop integration. */
export const benchEnv = { PATH: process.env.PATH, VELLORA_BROWSER: process.env.VELLORA_BROWSER, FLATPAK_ID: 'bench' };

/** Runs `measure` against a headless host on a fresh user folder, then quits it and removes the folder. */
export async function withBenchHost<T>(
  prefix: string,
  measure: (host: HostHandle) => Promise<T>,
  options: Omit<HostOptions, 'userData' | 'headless' | 'env'> = {},
): Promise<T> {
  const folder = tempFolder(prefix);
  const host = await startHost({ inboxPort: 0, ...options, userData: folder.dir, headless: true, env: benchEnv });
  if (!host) throw new Error('another instance holds the benchmark folder');
  try {
    return await measure(host);
  } finally {
    await host.quit();
    folder.remove();
  }
}
