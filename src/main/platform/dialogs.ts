import { execFile } from 'node:child_process';
import { lstat, stat } from 'node:fs/promises';
import path from 'node:path';
import { findOnPath, isExecutableFile } from './browser-path.js';

export interface FileFilter {
  name: string;
  /** Extensions without the dot. */
  extensions: string[];
}

export interface SaveFileOptions {
  title: string;
  /** The proposed file name, extension included. */
  defaultName: string;
  filters: FileFilter[];
}

export interface ChooseFolderOptions {
  title: string;
}

export interface ConfirmReplaceOptions {
  title: string;
  /** The existing file that would be replaced. */
  path: string;
}

/** The host's own file dialogs: the desktop shell it runs in has none. */
export interface Dialogs {
  /** A save dialog that asks before replacing a file; the chosen path, or null when cancelled. */
  saveFile(options: SaveFileOptions): Promise<string | null>;
  /** A dialog choosing one folder (new ones may be made in it); the folder, or null when cancelled. */
  chooseFolder(options: ChooseFolderOptions): Promise<string | null>;
  /** Asks whether an existing file may be replaced; true only on a clear yes. */
  confirmReplace(options: ConfirmReplaceOptions): Promise<boolean>;
}

export interface DialogRun {
  /** The exit status, or null when the program could not run or was killed. */
  status: number | null;
  stdout: string;
}

/** Runs a dialog program with an argument vector, never through a shell. */
export type RunDialog = (command: string, args: readonly string[]) => Promise<DialogRun>;

const runDialog: RunDialog = (command, args) =>
  new Promise((resolve) => {
    try {
      execFile(command, [...args], { encoding: 'utf8', windowsHide: true }, (error, stdout) => {
        if (!error) resolve({ status: 0, stdout });
        else resolve({ status: typeof error.code === 'number' ? error.code : null, stdout });
      });
    } catch {
      resolve({ status: null, stdout: '' });
    }
  });

export type DialogProgram = 'zenity' | 'kdialog';

/** The argument vectors of one dialog program. */
interface ProgramArgs {
  saveFile(options: SaveFileOptions, startFolder: string): string[];
  chooseFolder(options: ChooseFolderOptions, startFolder: string): string[];
  confirmReplace(options: ConfirmReplaceOptions): string[];
}

function replaceQuestion(file: string): string {
  return `"${path.basename(file)}" already exists in ${path.dirname(file)}. Replace it?`;
}

function patterns(filter: FileFilter): string {
  return filter.extensions.map((extension) => `*.${extension}`).join(' ');
}

export const DIALOG_ARGS: Record<DialogProgram, ProgramArgs> = {
  zenity: {
    saveFile: (options, startFolder) => [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--title=${options.title}`,
      `--filename=${path.join(startFolder, options.defaultName)}`,
      ...options.filters.map((filter) => `--file-filter=${filter.name} | ${patterns(filter)}`),
    ],
    chooseFolder: (options, startFolder) => [
      '--file-selection',
      '--directory',
      `--title=${options.title}`,
      `--filename=${startFolder}${path.sep}`,
    ],
    // Without --no-markup a "&" or "<" in a path would break the question's markup.
    confirmReplace: (options) => ['--question', '--no-markup', `--title=${options.title}`, `--text=${replaceQuestion(options.path)}`],
  },
  kdialog: {
    saveFile: (options, startFolder) => [
      '--title',
      options.title,
      '--getsavefilename',
      path.join(startFolder, options.defaultName),
      ...(options.filters.length > 0
        ? [options.filters.map((filter) => `${filter.name} (${patterns(filter)})`).join('\n')]
        : []),
    ],
    chooseFolder: (options, startFolder) => ['--title', options.title, '--getexistingdirectory', startFolder],
    confirmReplace: (options) => ['--title', options.title, '--yesno', replaceQuestion(options.path)],
  },
};

/** The first dialog program on PATH, preferring kdialog on KDE; null when there is none (or not on Linux). */
export function findDialogProgram(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  exists: (file: string) => boolean = isExecutableFile,
): { program: DialogProgram; file: string } | null {
  if (platform !== 'linux') return null;
  const kde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '');
  const order: DialogProgram[] = kde ? ['kdialog', 'zenity'] : ['zenity', 'kdialog'];
  const found = findOnPath(order, { env, platform, exists });
  return found ? { program: found.name, file: found.file } : null;
}

/** The folder a dialog opens in and where the fallback saves: the user's Downloads, else home. */
export async function startFolderOf(homedir: string): Promise<string> {
  const downloads = path.join(homedir, 'Downloads');
  const info = await stat(downloads).catch(() => null);
  return info?.isDirectory() ? downloads : homedir;
}

async function isFree(file: string): Promise<boolean> {
  return (await lstat(file).catch(() => null)) === null;
}

/** "name.ext" in the folder, else "name (2).ext", "name (3).ext"… whichever does not exist yet. */
export async function freePathIn(folder: string, proposedName: string): Promise<string> {
  const extension = path.extname(proposedName);
  const base = proposedName.slice(0, proposedName.length - extension.length);
  for (let counter = 1; ; counter += 1) {
    const file = path.join(folder, counter === 1 ? proposedName : `${base} (${counter})${extension}`);
    if (await isFree(file)) return file;
  }
}

/** Without a dialog program: saving goes to a new file in Downloads, no folder is chosen, nothing is replaced. */
export function fallbackDialogs(homedir: string, reason = 'no dialog program found (zenity or kdialog)'): Dialogs {
  return {
    async saveFile(options) {
      const file = await freePathIn(await startFolderOf(homedir), options.defaultName);
      console.log(`${reason}; saving to ${file}`);
      return file;
    },
    async chooseFolder() {
      console.log(`${reason}; no folder was chosen`);
      return null;
    },
    async confirmReplace(options) {
      console.log(`${reason}; not replacing ${options.path}`);
      return false;
    },
  };
}

export interface SystemDialogsOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
  run?: RunDialog;
  exists?: (file: string) => boolean;
}

/** A path the program printed: its one line, when absolute. */
function chosenPath(result: DialogRun): string | null {
  const answer = result.stdout.replace(/\r?\n$/, '');
  return answer !== '' && !answer.includes('\n') && path.isAbsolute(answer) ? answer : null;
}

/**
 * zenity or kdialog when one is on PATH, else the fallback. Exit status 1 is the user's cancel; a
 * program that fails otherwise (no display, for one) is logged and the fallback answers instead.
 */
export function systemDialogs(options: SystemDialogsOptions): Dialogs {
  const found = findDialogProgram(options.env, options.platform, options.exists);
  if (!found) return fallbackDialogs(options.homedir);
  const fallback = fallbackDialogs(options.homedir, `${found.program} could not show a dialog`);
  const run = options.run ?? runDialog;
  const programArgs = DIALOG_ARGS[found.program];

  const ask = async (args: string[]): Promise<DialogRun | null> => {
    const result = await run(found.file, args);
    if (result.status === 0 || result.status === 1) return result;
    console.error(`${found.program} failed (status ${result.status ?? 'none'})`);
    return null;
  };

  return {
    async saveFile(saveOptions) {
      const result = await ask(programArgs.saveFile(saveOptions, await startFolderOf(options.homedir)));
      if (!result) return fallback.saveFile(saveOptions);
      return result.status === 0 ? chosenPath(result) : null;
    },
    async chooseFolder(folderOptions) {
      const result = await ask(programArgs.chooseFolder(folderOptions, await startFolderOf(options.homedir)));
      if (!result) return fallback.chooseFolder(folderOptions);
      return result.status === 0 ? chosenPath(result) : null;
    },
    async confirmReplace(confirmOptions) {
      const result = await ask(programArgs.confirmReplace(confirmOptions));
      return result?.status === 0;
    },
  };
}
