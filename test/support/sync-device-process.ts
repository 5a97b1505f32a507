import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { APP_ROOT } from '../../src/main/app-paths.js';

// The bundle sits two folders below the application folder, as the host's modules do, so that it
// finds the application's files and its packages.
const BUNDLE_DIR = path.join(APP_ROOT, 'node_modules', '.sync-devices');
let bundled: Promise<string> | null = null;

function bundle(): Promise<string> {
  bundled ??= (async () => {
    mkdirSync(BUNDLE_DIR, { recursive: true });
    const outfile = path.join(BUNDLE_DIR, `sync-device-${process.pid}.mjs`);
    await build({
      absWorkingDir: APP_ROOT,
      entryPoints: ['test/support/sync-device-main.ts'],
      outfile,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'esm',
      packages: 'external',
      logLevel: 'warning',
    });
    return outfile;
  })();
  return bundled;
}

interface Reply {
  id?: number;
  ok?: boolean;
  value?: unknown;
  error?: string;
  ready?: boolean;
  event?: string;
  payload?: unknown;
}

/** One device process: commands go over IPC, its `sync:changed` and `sync:status` messages are kept. */
export interface DeviceProcess {
  readonly folder: string;
  readonly events: { event: string; payload: unknown }[];
  call<T = unknown>(op: string, ...args: unknown[]): Promise<T>;
  /** SIGKILL, as a crash or a power cut would end it. */
  kill(): Promise<void>;
  /** Ends the process gently. */
  stop(): Promise<void>;
}

export interface DeviceOptions {
  folder: string;
  serviceUrl: string;
  /** The delay from a local change to its run; long by default, so runs come only when asked. */
  changeMs?: number;
}

export async function startDeviceProcess(options: DeviceOptions): Promise<DeviceProcess> {
  const script = await bundle();
  const child: ChildProcess = fork(script, [], {
    cwd: APP_ROOT,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      SYNC_DEVICE_FOLDER: options.folder,
      SYNC_DEVICE_SERVICE: options.serviceUrl,
      SYNC_DEVICE_CHANGE_MS: String(options.changeMs ?? 3_600_000),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const events: { event: string; payload: unknown }[] = [];
  let nextId = 1;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    for (const pending of waiting.values()) pending.reject(new Error('device process ended'));
    waiting.clear();
  });
  const ready = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.on('message', (message: Reply) => {
      if (message.ready) resolve();
      if (message.event) events.push({ event: message.event, payload: message.payload });
      if (message.id === undefined) return;
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.ok) pending?.resolve(message.value);
      else pending?.reject(new Error(message.error ?? 'device command failed'));
    });
  });
  await ready;
  return {
    folder: options.folder,
    events,
    call: <T>(op: string, ...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve: (value) => resolve(value as T), reject });
        child.send({ id, op, args });
      }),
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
