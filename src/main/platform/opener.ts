import { access } from 'node:fs/promises';
import { runCommand, type RunCommand, type RunResult } from './run-command.js';

/** Opens web addresses in the system's browser and paths in the system's default application. */
export interface Opener {
  /** Opens a web address; anything that is not one is ignored, a failure is logged. */
  openUrl(url: string): Promise<void>;
  /** Opens a file or folder; answers an empty text when it was opened, else the error message. */
  openPath(target: string): Promise<string>;
  /** Moves a file to the system's trash; answers an empty text when it was moved, else the error message. */
  trash(file: string): Promise<string>;
}

export interface OpenerOptions {
  platform: NodeJS.Platform;
  run?: RunCommand;
}

/** A text that begins with "http://" or "https://" in any case. */
export function isWebUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value);
}

function openerCommand(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32') return 'explorer';
  return 'xdg-open';
}

/** The system's trash tool with its arguments before the file; null where the system has none to call. */
function trashCommand(platform: NodeJS.Platform): [string, string[]] | null {
  if (platform === 'linux') return ['gio', ['trash', '--']];
  if (platform === 'darwin') return ['trash', []];
  return null;
}

function failureOf(platform: NodeJS.Platform, result: RunResult): string {
  // explorer exits with status 1 even when it opened the target: on Windows only a failure to run it counts.
  if (platform === 'win32' && result.exitCode !== null) return '';
  return result.error;
}

export function createOpener({ platform, run = runCommand }: OpenerOptions): Opener {
  const command = openerCommand(platform);
  const open = async (target: string): Promise<string> => failureOf(platform, await run(command, [target]));

  return {
    async openUrl(url) {
      if (!isWebUrl(url)) return;
      const error = await open(url);
      if (error) console.error('opening a web address failed:', error);
    },

    async openPath(target) {
      // The opener would read a leading "-" as one of its own options.
      if (target === '' || target.startsWith('-')) return `cannot open "${target}": not a usable path`;
      try {
        await access(target);
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
      return open(target);
    },

    async trash(file) {
      const tool = trashCommand(platform);
      if (!tool) return 'no trash tool on this system';
      const [command, args] = tool;
      return (await run(command, [...args, file])).error;
    },
  };
}
