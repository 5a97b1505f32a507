import { chmodSync, mkdirSync, statSync } from 'node:fs';

const USER_DATA_SWITCH = '--user-data=';
const PRIVATE_MODE = 0o700;

/**
 * The user folder: the first "--user-data=" argument (its rest unchanged), else the platform folder with "-dev"
 * when VELLORA_DEV is "1", else the platform folder. `args` are the user arguments only.
 */
export function chooseUserFolder(args: readonly string[], env: NodeJS.ProcessEnv, platformDir: string): string {
  const given = args.find((arg) => arg.startsWith(USER_DATA_SWITCH));
  if (given !== undefined) {
    const folder = given.slice(USER_DATA_SWITCH.length);
    if (folder === '') throw new Error(`"${USER_DATA_SWITCH}" needs a folder after the equals sign.`);
    return folder;
  }
  return env.VELLORA_DEV === '1' ? `${platformDir}-dev` : platformDir;
}

/** The first argument naming a notebook file (".vlx" in any case), or null; switches are never files. */
export function notebookFileArg(args: readonly string[]): string | null {
  return args.find((arg) => !arg.startsWith('--') && arg.toLowerCase().endsWith('.vlx')) ?? null;
}

/**
 * Creates the user folder, or tightens an existing one, to owner-only access on POSIX: the single-instance
 * socket lives there and must be reachable only by the same OS user.
 */
export function prepareUserFolder(folder: string, platform: NodeJS.Platform = process.platform): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_MODE });
  if (platform === 'win32') return;
  if ((statSync(folder).mode & 0o777) !== PRIVATE_MODE) chmodSync(folder, PRIVATE_MODE);
}
