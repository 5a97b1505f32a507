import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { hostRuleSwitches } from '../startup/host-rules.js';
import { settleWithin } from '../settle-within.js';
import { turnOffEngineSpellcheck } from './engine-preferences.js';
import { browserPid, endProcessGroup } from './process-group.js';

/** Window size of the main window. */
export const MAIN_WINDOW_SIZE = { width: 1140, height: 600 } as const;

export interface BrowserShellOptions {
  executablePath: string;
  /** Profile folder of the embedded browser, inside the user folder. */
  profileDir: string;
  headless: boolean;
  /** Loopback port of the page server; the app's stable name is mapped onto it. */
  port: number;
  appHost: string;
  /** Further resolver rules, already checked (the test sites' names). */
  hostRules?: string[];
  /** Extra engine switches (the GPU switches on Linux). */
  switches: string[];
  /** Chromium refuses its sandbox as root; only then does it run without it. */
  runsAsRoot: boolean;
}

/**
 * The host quits on the signals itself, saving first; playwright's own handlers would close the browser, and
 * on SIGINT end the process, before the page could save.
 */
export const HOST_OWNS_SIGNALS = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } as const;

/** Engine switches that keep a closed network quiet and the window free of first-run chrome. */
export const QUIET_SWITCHES = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--no-default-browser-check',
];

export function browserArgs(options: BrowserShellOptions): string[] {
  const args = [
    `--host-resolver-rules=${[`MAP ${options.appHost} 127.0.0.1:${options.port}`, ...(options.hostRules ?? [])].join(', ')}`,
    ...hostRuleSwitches(options.hostRules ?? []),
    ...QUIET_SWITCHES,
    ...options.switches,
  ];
  // Without the sandbox Chromium shows a warning bar that would shrink the window; test-type hides it.
  if (options.runsAsRoot) args.push('--test-type');
  if (!options.headless) args.push(`--app=${APP_WINDOW_START}`, `--window-size=${MAIN_WINDOW_SIZE.width},${MAIN_WINDOW_SIZE.height}`);
  return args;
}

/**
 * The app window opens on an empty document, so no script of the app runs before the host has installed
 * the bridge script; the host then loads the app into it. The engine takes no "about:" address as an app.
 */
export const APP_WINDOW_START = 'data:text/html,';

/**
 * Default arguments left out. Playwright adds an "about:blank" start page, which beside the app window
 * would open an ordinary browser window; the headless shell has no app window and keeps it as its page.
 */
export function ignoredDefaultArgs(headless: boolean): string[] {
  return headless ? ['--enable-automation'] : ['--enable-automation', 'about:blank'];
}

/**
 * How long the browser may take to close on its own, and then to end once asked; a crashed page can
 * keep the first from ever ending.
 */
const CLOSE_LIMIT_MS = 5000;

/** The system's Chromium-family browser, driven over playwright's pipe (never a debugging port). */
export class BrowserShell {
  private constructor(
    readonly context: BrowserContext,
    private readonly pid: number | null,
  ) {}

  static async launch(options: BrowserShellOptions): Promise<BrowserShell> {
    await turnOffEngineSpellcheck(options.profileDir);
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.executablePath,
      headless: options.headless,
      viewport: options.headless ? { ...MAIN_WINDOW_SIZE } : null,
      chromiumSandbox: !options.runsAsRoot,
      // The browser writes no download anywhere: framed pages get nothing onto the disk that way.
      acceptDownloads: false,
      ignoreDefaultArgs: ignoredDefaultArgs(options.headless),
      args: browserArgs(options),
      ...HOST_OWNS_SIGNALS,
    });
    return new BrowserShell(context, browserPid(options.profileDir));
  }

  /** The app window: the page the browser opened with the window, once it is there. */
  async firstPage(): Promise<Page> {
    return this.context.pages()[0] ?? (await this.context.waitForEvent('page'));
  }

  /**
   * Keeps the main window the browser's only one: a window or tab opened by the browser's own keys
   * (Ctrl+N, Ctrl+T) is closed as soon as it appears.
   */
  keepOnly(main: Page): void {
    const closeOther = (page: Page) => {
      if (page !== main) void page.close().catch(() => undefined);
    };
    this.context.on('page', closeOther);
    for (const page of this.context.pages()) closeOther(page);
  }

  /** Ends the browser and every process it started, whatever state its pages are in. */
  async close(): Promise<void> {
    let closed = false;
    await settleWithin(
      this.context.close().then(() => (closed = true)),
      CLOSE_LIMIT_MS,
    );
    // Once the browser closed on its own, what is left of its group are helpers with nothing to save.
    if (this.pid !== null) await endProcessGroup(this.pid, closed ? 0 : CLOSE_LIMIT_MS);
  }
}

/** Brings a minimised or hidden window back and to the front. */
export async function restoreWindow(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  } catch {
    // Headless windows have no bounds to restore.
  } finally {
    await session.detach().catch(() => undefined);
  }
  await page.bringToFront();
}

/** Replaces the user agent of a page when the shell's own tokens were stripped from it; answers the one in use. */
export async function overrideUserAgent(page: Page, userAgent: (current: string) => string): Promise<string> {
  const current = await page.evaluate<string>('navigator.userAgent');
  const wanted = userAgent(current);
  if (wanted === current) return current;
  const session = await page.context().newCDPSession(page);
  await session.send('Network.setUserAgentOverride', { userAgent: wanted });
  return wanted;
}
