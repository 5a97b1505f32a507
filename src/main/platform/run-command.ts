import { execFile } from 'node:child_process';

export interface RunResult {
  /** Empty when the command ran and exited with status 0, else what went wrong. */
  error: string;
  /** The exit status when the command ran to its end, else null (it could not start or was killed). */
  exitCode: number | null;
}

/** Runs a program with an argument vector, never through a shell. */
export type RunCommand = (command: string, args: readonly string[]) => Promise<RunResult>;

/** The real runner: `execFile`, output discarded; it never rejects. */
export const runCommand: RunCommand = (command, args) =>
  new Promise((resolve) => {
    try {
      execFile(command, [...args], { windowsHide: true }, (error) => {
        if (!error) {
          resolve({ error: '', exitCode: 0 });
          return;
        }
        resolve({ error: error.message, exitCode: typeof error.code === 'number' ? error.code : null });
      });
    } catch (error) {
      // Invalid arguments (a NUL byte, for one) are refused before anything starts.
      resolve({ error: error instanceof Error ? error.message : String(error), exitCode: null });
    }
  });
