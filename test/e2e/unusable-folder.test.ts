/*
 * Runs the command in a child process on a path inside a temporary folder and compares its exit
 * code and its entire error output, so one extra line there fails the test.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CLI } from '../support/cli-host.js';
import { tempFolder } from '../support/temp-folder.js';

// The command on a user folder it cannot use: one sentence, exit code 1, nothing started.

function run(userFolder: string): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, [CLI, '--headless', `--user-data=${userFolder}`], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, VELLORA_BROWSER: process.env.VELLORA_BROWSER },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for close rather than exit, because only then has the error stream ended and the text is
  // complete. A command that kept running would leave this promise pending.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stderr })));
}

let temp: ReturnType<typeof tempFolder>;
beforeEach(() => {
  temp = tempFolder('vellora-folder-');
});
afterEach(() => temp.remove());

it('ends the start with one plain sentence naming a file in the folder’s place', async () => {
  const file = path.join(temp.dir, 'Vellora');
  writeFileSync(file, 'x');
  expect(await run(file)).toEqual({ code: 1, stderr: `The user folder ${file} cannot be used: a file is in its place.\n` });
});

it('ends the start with one plain sentence on a read-only file system', async (context) => {
  const mountPoint = path.join(temp.dir, 'ro');
  mkdirSync(mountPoint);
  // Mounting needs rights that many machines do not give; the test is skipped there.
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', mountPoint]).status !== 0) return context.skip();
  try {
    const folder = path.join(mountPoint, 'Vellora');
    expect(await run(folder)).toEqual({
      code: 1,
      stderr: `The user folder ${folder} cannot be used: it is on a read-only file system.\n`,
    });
  } finally {
    // Unmounted even after a failure, since afterEach removes the folder that holds the mount
    // point.
    spawnSync('umount', [mountPoint]);
  }
});
