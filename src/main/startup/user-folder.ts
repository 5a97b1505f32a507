import { accessSync, chmodSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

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

/** A user folder the host cannot use; its message is the one plain sentence the user is shown. */
export class UserFolderError extends Error {
  constructor(folder: string, reason: string) {
    super(`The user folder ${folder} cannot be used: ${reason}.`);
    this.name = 'UserFolderError';
  }
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : '';
}

/** Why the system refused the folder, in words; the system's own message for a cause not named here. */
export function folderFailureReason(error: unknown): string {
  switch (codeOf(error)) {
    case 'EROFS':
      return 'it is on a read-only file system';
    case 'EACCES':
    case 'EPERM':
      return 'it is not writable';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a file is in its place';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Why a folder could not be made, read from its nearest existing ancestor: a recursive make reports a
 * read-only file system, or a parent that is a file, as a missing entry.
 */
function ancestorFailure(folder: string): unknown {
  let ancestor = path.dirname(path.resolve(folder));
  while (!existsSync(ancestor) && path.dirname(ancestor) !== ancestor) ancestor = path.dirname(ancestor);
  try {
    if (!statSync(ancestor).isDirectory()) return Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    accessSync(ancestor, constants.W_OK | constants.X_OK);
    return null;
  } catch (error) {
    return error;
  }
}

/**
 * Makes sure the user folder can be used, creating it when missing. Only a folder the host creates gets
 * owner-only access on POSIX (the single-instance socket lives there); an existing folder keeps the
 * mode its user gave it. A folder that is a file, another user's, or not writable is refused.
 */
export function prepareUserFolder(
  folder: string,
  platform: NodeJS.Platform = process.platform,
  userId: number | undefined = process.getuid?.(),
): void {
  let info;
  try {
    info = statSync(folder, { throwIfNoEntry: false });
    if (!info) {
      mkdirSync(folder, { recursive: true, mode: PRIVATE_MODE });
      // The process's umask may have taken bits away from the mode asked for, never added any.
      if (platform !== 'win32') chmodSync(folder, PRIVATE_MODE);
      info = statSync(folder);
    }
  } catch (error) {
    throw new UserFolderError(folder, folderFailureReason(codeOf(error) === 'ENOENT' ? ancestorFailure(folder) ?? error : error));
  }
  if (!info.isDirectory()) throw new UserFolderError(folder, 'a file is in its place');
  if (platform !== 'win32' && userId !== undefined && info.uid !== userId) {
    throw new UserFolderError(folder, 'it belongs to another user');
  }
  try {
    accessSync(folder, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new UserFolderError(folder, folderFailureReason(error));
  }
}
