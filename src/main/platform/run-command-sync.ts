import { spawnSync } from 'node:child_process';

export interface SyncRunResult {
  /** The exit status, or null when the program could not start, was killed or timed out. */
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program with an argument vector and an optional text on its standard input, waiting for it. */
export type RunCommandSync = (command: string, args: readonly string[], input?: string) => SyncRunResult;

/** A helper program that hangs (a keyring prompt nobody answers) is stopped after this long: the host waits for it. */
const RUN_LIMIT_MS = 5_000;

/** The real runner: never through a shell, never throws. */
export const runCommandSync: RunCommandSync = (command, args, input) => {
  try {
    const result = spawnSync(command, [...args], {
      input: input ?? '',
      encoding: 'utf8',
      timeout: RUN_LIMIT_MS,
      windowsHide: true,
    });
    if (result.error) return { status: null, stdout: '', stderr: result.error.message };
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  } catch (error) {
    return { status: null, stdout: '', stderr: error instanceof Error ? error.message : String(error) };
  }
};
