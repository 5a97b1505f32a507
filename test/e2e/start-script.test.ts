/*
 * Starts the app as a child process, through its launchers or directly, sends it SIGTERM and waits
 * until the processes found below it are gone. Each test notes that process tree before the
 * signal, because children whose parent has ended can no longer be found through it. The finally
 * blocks kill whatever is left and remove the user data folder.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { APP_ROOT } from '../../src/main/app-paths.js';
import { CLI } from '../support/cli-host.js';
import { descendants, isRunning } from '../support/process-tree.js';
import { tempFolder } from '../support/temp-folder.js';

// npm runs the script through a shell and passes the signal on to the shell alone.
const launchers = [
  { launcher: 'npm start', command: 'npm', args: ['start', '--'] },
  { launcher: 'scripts/start.js', command: process.execPath, args: [path.join(APP_ROOT, 'scripts', 'start.js'), '--'] },
];

describe.skipIf(process.platform !== 'linux')('starting the app', () => {
  it.each(launchers)('through $launcher ends with SIGTERM, the host and every browser process with it', async ({ command, args }) => {
    const folder = tempFolder('vellora-start-');
    const start = spawn(command, [...args, '--headless', `--user-data=${folder.dir}`], {
      cwd: APP_ROOT,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, VELLORA_BROWSER: process.env.VELLORA_BROWSER },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
    // Output is gathered into one string because the awaited message may arrive split over several
    // chunks.
    let out = '';
    start.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    let tree: number[] = [];
    try {
      await vi.waitUntil(() => out.includes('Vellora is running'), { timeout: 60_000, interval: 50 });
      tree = descendants(start.pid ?? -1);
      // The host, the browser and its helpers: more than the host alone.
      expect(tree.length).toBeGreaterThan(2);
      // Only the launched process gets the signal; the rest of the tree has to end as a
      // consequence.
      start.kill('SIGTERM');
      await exited;
      // The launcher's own exit does not prove that its descendants have ended, so they are polled
      // separately.
      await vi.waitUntil(() => tree.every((pid) => !isRunning(pid)), { timeout: 15_000, interval: 50 });
    } finally {
      for (const pid of [start.pid ?? -1, ...tree]) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
      folder.remove();
    }
  });
});

describe.skipIf(process.platform !== 'linux')('the command stopped while it starts', () => {
  it('ends once started, leaving no browser process behind', async () => {
    const folder = tempFolder('vellora-start-');
    // Runs the command without npm or a shell between, so the signal reaches it directly.
    const app = spawn(process.execPath, [CLI, '--headless', `--user-data=${folder.dir}`], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, VELLORA_BROWSER: process.env.VELLORA_BROWSER },
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((resolve) => app.once('exit', (code) => resolve(code)));
    let tree: number[] = [];
    try {
      // The browser is there, the window not yet shown: the signal comes in the middle of start-up.
      await vi.waitUntil(() => (tree = descendants(app.pid ?? -1)).length > 0, { timeout: 60_000, interval: 50 });
      app.kill('SIGTERM');
      // Node reports a null code for a process ended by a signal, so 0 shows that the command
      // handled SIGTERM and exited by itself.
      expect(await exited).toBe(0);
      await vi.waitUntil(() => tree.every((pid) => !isRunning(pid)), { timeout: 15_000, interval: 50 });
    } finally {
      for (const pid of [app.pid ?? -1, ...tree]) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
      folder.remove();
    }
  });
});
