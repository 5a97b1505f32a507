import { execFile } from 'node:child_process';
import { lstat, stat } from 'node:fs/promises';
import path from 'node:path';
import { findOnPath, isExecutableFile } from './browser-path.js';
import { NO_DIALOG, type Dialogs } from './dialog-options.js';
import { DIALOG_ARGS, chosenPath, outcomeOf, programOrder, type DialogInvocation, type DialogProgram } from './dialog-programs.js';
import { downloadsFolder } from './downloads-folder.js';
import { portalDialogs } from './portal-dialogs.js';

export type {
  ChooseFolderOptions,
  ConfirmReplaceOptions,
  Dialogs,
  FileFilter,
  NoDialog,
  OpenFileOptions,
  SaveFileOptions,
} from './dialog-options.js';
export { NO_DIALOG, dialogTitle } from './dialog-options.js';

export interface DialogRun {
  /** The exit status, or null when the program could not run or was killed. */
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a dialog program with an argument vector, never through a shell. */
export type RunDialog = (command: string, invocation: DialogInvocation) => Promise<DialogRun>;

const runDialog: RunDialog = (command, { args, env }) =>
  new Promise((resolve) => {
    try {
      execFile(command, args, { encoding: 'utf8', windowsHide: true, env: { ...process.env, ...env } }, (error, stdout, stderr) => {
        if (!error) resolve({ status: 0, stdout, stderr });
        else resolve({ status: typeof error.code === 'number' ? error.code : null, stdout, stderr });
      });
    } catch {
      resolve({ status: null, stdout: '', stderr: '' });
    }
  });

/** The folder a dialog opens in: the user's Downloads when it exists, else home. */
export async function startFolderOf(homedir: string, env: NodeJS.ProcessEnv): Promise<string> {
  const downloads = await downloadsFolder(homedir, env);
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

/** Tries each dialog in turn until one could be shown; when none could, the answer is NO_DIALOG. */
export function chainDialogs(links: readonly Dialogs[]): Dialogs {
  const first = async <T>(ask: (link: Dialogs) => Promise<T | typeof NO_DIALOG>): Promise<T | typeof NO_DIALOG> => {
    for (const link of links) {
      const answer = await ask(link);
      if (answer !== NO_DIALOG) return answer;
    }
    return NO_DIALOG;
  };
  return {
    saveFile: (options) => first((link) => link.saveFile(options)),
    openFile: (options) => first((link) => link.openFile(options)),
    chooseFolder: (options) => first((link) => link.chooseFolder(options)),
    confirmReplace: (options) => first((link) => link.confirmReplace(options)),
  };
}

/** One dialog program's dialogs; a program that cannot show its dialog is logged and answers NO_DIALOG. */
export function programDialogs(
  program: DialogProgram,
  file: string,
  options: { platform: NodeJS.Platform; run: RunDialog; startFolder: () => Promise<string> },
): Dialogs {
  const programArgs = DIALOG_ARGS[program];
  const ask = async (invocation: DialogInvocation): Promise<DialogRun | null | typeof NO_DIALOG> => {
    const result = await options.run(file, invocation);
    const outcome = outcomeOf(program, result.status, result.stderr);
    if (outcome === 'cancelled') return null;
    if (outcome === 'answered') return result;
    console.error(`${program} could not show a dialog (status ${result.status ?? 'none'})`);
    return NO_DIALOG;
  };
  const pathOf = (result: DialogRun | null | typeof NO_DIALOG) =>
    result === NO_DIALOG || result === null ? result : chosenPath(result.stdout, options.platform);
  return {
    async saveFile(saveOptions) {
      return pathOf(await ask(programArgs.saveFile(saveOptions, await options.startFolder())));
    },
    async openFile(openOptions) {
      if (!programArgs.openFile) return NO_DIALOG;
      return pathOf(await ask(programArgs.openFile(openOptions, await options.startFolder())));
    },
    async chooseFolder(folderOptions) {
      return pathOf(await ask(programArgs.chooseFolder(folderOptions, await options.startFolder())));
    },
    async confirmReplace(confirmOptions) {
      const result = await ask(programArgs.confirmReplace(confirmOptions));
      return result === NO_DIALOG ? result : result !== null;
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

/**
 * The system's dialogs, first to last: on Linux the desktop portal (through `gdbus`), then zenity and
 * kdialog (kdialog first on KDE); osascript on macOS; PowerShell on Windows. Programs not on PATH are
 * left out; when none can show a dialog the answer is NO_DIALOG and the page asks with its own.
 */
export function systemDialogs(options: SystemDialogsOptions): Dialogs {
  const lookup = { env: options.env, platform: options.platform, exists: options.exists ?? isExecutableFile };
  const startFolder = () => startFolderOf(options.homedir, options.env);
  const links: Dialogs[] = [];
  const gdbus = options.platform === 'linux' ? findOnPath(['gdbus'], lookup) : null;
  if (gdbus) links.push(portalDialogs(gdbus.file, startFolder));
  for (const program of programOrder(options.platform, options.env)) {
    const names = program === 'powershell' ? ['powershell', 'pwsh'] : [program];
    const found = findOnPath(names, lookup);
    if (found) links.push(programDialogs(program, found.file, { platform: options.platform, run: options.run ?? runDialog, startFolder }));
  }
  return chainDialogs(links);
}
