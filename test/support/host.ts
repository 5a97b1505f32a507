import { startHost, type HostHandle, type HostOptions } from '../../src/main/index.js';
import { tempFolder } from './temp-folder.js';

export interface TestHost extends HostHandle {
  /** Quits the host and removes its user folder. */
  dispose(): Promise<void>;
}

/** A headless host on a new user folder. */
export async function startTestHost(options: Omit<HostOptions, 'headless'> = {}): Promise<TestHost> {
  const folder = tempFolder('vellora-host-');
  // Only what finds the browser comes from the outside environment; the rest is the test's own.
  const env = { PATH: process.env.PATH, VELLORA_BROWSER: process.env.VELLORA_BROWSER, ...options.env };
  const host = await startHost({ userData: folder.dir, ...options, env, headless: true });
  if (!host) throw new Error('the test host did not get its instance lock');
  await host.page.waitForFunction(() => typeof window.db?.call === 'function');
  return {
    ...host,
    async dispose() {
      await host.quit();
      folder.remove();
    },
  };
}
