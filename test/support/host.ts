import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/bridge/protocol.js';
import { startHost, type HostHandle, type HostOptions } from '../../src/main/index.js';
import { tempFolder } from './temp-folder.js';

declare global {
  interface Window {
    /** What the listeners a bridge test puts on a bare page heard. */
    seen: unknown[];
  }
}

export interface TestHost extends HostHandle {
  /** Quits the host and removes its user folder. */
  dispose(): Promise<void>;
}

/** A headless host on a new user folder. */
export async function startTestHost(options: Omit<HostOptions, 'headless'> = {}): Promise<TestHost> {
  const folder = tempFolder('vellora-host-');
  // Only what finds the browser comes from the outside environment; the rest is the test's own. Test
  // hosts pass for a sandboxed package, on which the page never asks the maker's site for a version.
  const env = {
    PATH: process.env.PATH,
    VELLORA_BROWSER: process.env.VELLORA_BROWSER,
    VELLORA_HOST_RULES: process.env.VELLORA_HOST_RULES,
    FLATPAK_ID: 'test',
    ...options.env,
  };
  // The inbox endpoint listens on a port of the system's choosing, so test hosts never meet on one.
  const host = await startHost({ userData: folder.dir, inboxPort: 0, ...options, env, headless: true });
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

/**
 * Reloads the main window without the app's scripts, for tests of the bridge itself: the bridge is
 * there, and nothing of the app listens. The document still comes from the host's server, as the
 * engine lets only a page from a local address reach the bridge.
 */
export async function openBarePage(host: HostHandle): Promise<void> {
  await host.page.route(`${APP_ORIGIN}/assets/**`, (route) => route.abort());
  await host.page.reload();
  // One answered request: the host now talks to this page's bridge.
  await host.page.evaluate(() => window.getos());
}

/** The app of one test file: a host over one user folder, started before the file's tests and quit after them. */
export interface FileApp {
  readonly host: TestHost;
  /** Quits the host and starts another on the same user folder, as a person restarting the app. */
  restart(): Promise<void>;
}

export function appOverOneFolder(prefix: string): FileApp {
  const folder = tempFolder(prefix);
  let current: TestHost | null = null;
  beforeAll(async () => {
    current = await startTestHost({ userData: folder.dir });
  });
  afterAll(async () => {
    await current?.dispose();
    folder.remove();
  });
  return {
    get host() {
      if (!current) throw new Error('the app has not started');
      return current;
    },
    async restart() {
      await current?.quit();
      current = await startTestHost({ userData: folder.dir });
    },
  };
}

/** The page's console errors and uncaught exceptions from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
