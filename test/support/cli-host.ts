import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/bridge/protocol.js';
import { APP_ROOT } from '../../src/main/app-paths.js';
import { chromiumPath } from './test-page.js';

export const CLI = path.join(APP_ROOT, 'dist', 'main', 'cli.js');

/**
 * The app as the user runs it: `node dist/main/cli.js` in a child process. Its browser is the system's,
 * started through a wrapper that also opens a debugging port, so the test can reach the window the
 * host drives over its own pipe.
 */
export interface CliHost {
  child: ChildProcess;
  /** Everything the process wrote to stderr so far. */
  stderr(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The app's window, reached over the debugging port. */
  page(): Promise<Page>;
  /** Disconnects from the debugging port and kills what still runs. */
  dispose(): Promise<void>;
}

/** A word for the shell, quoted whole. */
function shellWord(word: string): string {
  return `'${word.replaceAll("'", `'\\''`)}'`;
}

export interface CliHostOptions {
  /** Runs the command in a terminal of its own (through `script`); the test types into it on `child.stdin`. */
  terminal?: boolean;
  /** Starts the app as the README says, with `npm start`, instead of the command itself. */
  npmStart?: boolean;
  /** Settings of the environment added to the test's own, such as the sync service's address. */
  env?: Record<string, string>;
}

export function startCliHost(userFolder: string, scratch: string, options: CliHostOptions = {}): CliHost {
  const wrapper = path.join(scratch, 'browser-with-port');
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(chromiumPath)} --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const appArgs = ['--headless', `--user-data=${userFolder}`];
  const command = options.npmStart ? ['npm', 'start', '--', ...appArgs] : [process.execPath, CLI, ...appArgs];
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, VELLORA_BROWSER: wrapper, FLATPAK_ID: 'test', ...options.env };
  const child = options.terminal
    ? spawn('script', ['-qefc', `exec ${command.map(shellWord).join(' ')}`, '/dev/null'], { cwd: APP_ROOT, env, stdio: ['pipe', 'ignore', 'pipe'] })
    : spawn(command[0]!, command.slice(1), { cwd: APP_ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let connected: Browser | null = null;
  return {
    child,
    stderr: () => stderr,
    exited,
    async page() {
      const portFile = path.join(userFolder, 'browser-profile', 'DevToolsActivePort');
      await vi.waitUntil(() => existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n'), { timeout: 30_000, interval: 50 });
      const port = readFileSync(portFile, 'utf8').split('\n')[0];
      connected = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const context = connected.contexts()[0];
      if (!context) throw new Error('the browser has no context');
      await vi.waitUntil(() => context.pages().some((page) => page.url().startsWith(APP_ORIGIN)), { timeout: 30_000, interval: 50 });
      const page = context.pages().find((candidate) => candidate.url().startsWith(APP_ORIGIN));
      if (!page) throw new Error('the app page went away');
      await page.waitForFunction(() => typeof window.db?.call === 'function');
      return page;
    },
    async dispose() {
      await connected?.close().catch(() => undefined);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
