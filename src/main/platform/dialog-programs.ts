import path from 'node:path';
import type { ChooseFolderOptions, ConfirmReplaceOptions, FileFilter, OpenFileOptions, SaveFileOptions } from './dialog-options.js';

/** The dialog programs run with an argument vector; the portal speaks D-Bus and has its own module. */
export type DialogProgram = 'zenity' | 'kdialog' | 'osascript' | 'powershell';

/** One run of a dialog program: its arguments, and values passed in the environment rather than a script. */
export interface DialogInvocation {
  args: string[];
  env?: Record<string, string>;
}

/** The invocations of one program's dialogs; the start folder is where a dialog opens. */
export interface ProgramArgs {
  saveFile(options: SaveFileOptions, startFolder: string): DialogInvocation;
  /** Only the Linux programs open files; elsewhere the dialog counts as cancelled. */
  openFile?(options: OpenFileOptions, startFolder: string): DialogInvocation;
  chooseFolder(options: ChooseFolderOptions, startFolder: string): DialogInvocation;
  confirmReplace(options: ConfirmReplaceOptions): DialogInvocation;
}

export function replaceQuestion(file: string): string {
  return `"${path.basename(file)}" already exists in ${path.dirname(file)}. Replace it?`;
}

function patterns(filter: FileFilter, separator: string): string {
  return filter.extensions.map((extension) => `*.${extension}`).join(separator);
}

// AppleScript: the values arrive as the run handler's arguments, so no text is ever part of the script.
const APPLE_SAVE = [
  'on run argv',
  'POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv)))',
  'end run',
];
const APPLE_FOLDER = [
  'on run argv',
  'POSIX path of (choose folder with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)))',
  'end run',
];
const APPLE_CONFIRM = [
  'on run argv',
  'display dialog (item 2 of argv) with title (item 1 of argv) buttons {"Cancel", "Replace"} default button "Replace" cancel button "Cancel" with icon caution',
  'end run',
];

function appleScript(lines: string[], values: string[]): DialogInvocation {
  return { args: [...lines.flatMap((line) => ['-e', line]), ...values] };
}

// PowerShell: the values are read from the environment, so no text is ever part of the script.
// UTF-8 output keeps paths outside the console's code page intact.
const POWERSHELL_PRELUDE =
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Add-Type -AssemblyName System.Windows.Forms; ';
const POWERSHELL_SAVE =
  POWERSHELL_PRELUDE +
  '$d = New-Object System.Windows.Forms.SaveFileDialog; $d.Title = $env:VELLORA_DIALOG_TITLE; ' +
  '$d.FileName = $env:VELLORA_DIALOG_NAME; $d.InitialDirectory = $env:VELLORA_DIALOG_FOLDER; ' +
  'if ($env:VELLORA_DIALOG_FILTER) { $d.Filter = $env:VELLORA_DIALOG_FILTER }; $d.OverwritePrompt = $true; ' +
  "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName); exit 0 } else { exit 1 }";
const POWERSHELL_FOLDER =
  POWERSHELL_PRELUDE +
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:VELLORA_DIALOG_TITLE; ' +
  '$d.SelectedPath = $env:VELLORA_DIALOG_FOLDER; $d.ShowNewFolderButton = $true; ' +
  "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath); exit 0 } else { exit 1 }";
const POWERSHELL_CONFIRM =
  POWERSHELL_PRELUDE +
  "if ([System.Windows.Forms.MessageBox]::Show($env:VELLORA_DIALOG_TEXT, $env:VELLORA_DIALOG_TITLE, 'YesNo', 'Warning') -eq 'Yes') { exit 0 } else { exit 1 }";

function powershell(script: string, env: Record<string, string>): DialogInvocation {
  return { args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', script], env };
}

export const DIALOG_ARGS: Record<DialogProgram, ProgramArgs> = {
  zenity: {
    saveFile: (options, startFolder) => ({
      args: [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${options.title}`,
        `--filename=${path.join(startFolder, options.defaultName)}`,
        ...options.filters.map((filter) => `--file-filter=${filter.name} | ${patterns(filter, ' ')}`),
      ],
    }),
    openFile: (options, startFolder) => ({
      args: [
        '--file-selection',
        `--title=${options.title}`,
        `--filename=${startFolder}${path.sep}`,
        ...options.filters.map((filter) => `--file-filter=${filter.name} | ${patterns(filter, ' ')}`),
      ],
    }),
    chooseFolder: (options, startFolder) => ({
      args: ['--file-selection', '--directory', `--title=${options.title}`, `--filename=${startFolder}${path.sep}`],
    }),
    // Without --no-markup a "&" or "<" in a path would break the question's markup.
    confirmReplace: (options) => ({
      args: ['--question', '--no-markup', `--title=${options.title}`, `--text=${replaceQuestion(options.path)}`],
    }),
  },
  kdialog: {
    saveFile: (options, startFolder) => ({
      args: [
        '--title',
        options.title,
        '--getsavefilename',
        path.join(startFolder, options.defaultName),
        ...(options.filters.length > 0
          ? [options.filters.map((filter) => `${filter.name} (${patterns(filter, ' ')})`).join('\n')]
          : []),
      ],
    }),
    openFile: (options, startFolder) => ({
      args: [
        '--title',
        options.title,
        '--getopenfilename',
        startFolder,
        ...(options.filters.length > 0
          ? [options.filters.map((filter) => `${filter.name} (${patterns(filter, ' ')})`).join('\n')]
          : []),
      ],
    }),
    chooseFolder: (options, startFolder) => ({ args: ['--title', options.title, '--getexistingdirectory', startFolder] }),
    confirmReplace: (options) => ({ args: ['--title', options.title, '--yesno', replaceQuestion(options.path)] }),
  },
  osascript: {
    saveFile: (options, startFolder) => appleScript(APPLE_SAVE, [options.title, options.defaultName, startFolder]),
    chooseFolder: (options, startFolder) => appleScript(APPLE_FOLDER, [options.title, startFolder]),
    confirmReplace: (options) => appleScript(APPLE_CONFIRM, [options.title, replaceQuestion(options.path)]),
  },
  powershell: {
    saveFile: (options, startFolder) =>
      powershell(POWERSHELL_SAVE, {
        VELLORA_DIALOG_TITLE: options.title,
        VELLORA_DIALOG_NAME: options.defaultName,
        VELLORA_DIALOG_FOLDER: startFolder,
        VELLORA_DIALOG_FILTER: options.filters.map((filter) => `${filter.name} (${patterns(filter, ';')})|${patterns(filter, ';')}`).join('|'),
      }),
    chooseFolder: (options, startFolder) =>
      powershell(POWERSHELL_FOLDER, { VELLORA_DIALOG_TITLE: options.title, VELLORA_DIALOG_FOLDER: startFolder }),
    confirmReplace: (options) =>
      powershell(POWERSHELL_CONFIRM, { VELLORA_DIALOG_TITLE: options.title, VELLORA_DIALOG_TEXT: replaceQuestion(options.path) }),
  },
};

/** The programs to try on a system, in order; on Linux kdialog comes first on KDE. */
export function programOrder(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): DialogProgram[] {
  if (platform === 'darwin') return ['osascript'];
  if (platform === 'win32') return ['powershell'];
  if (platform !== 'linux') return [];
  return /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '') ? ['kdialog', 'zenity'] : ['zenity', 'kdialog'];
}

/** How a program's run ended, as a dialog sees it. */
export type RunOutcome = 'answered' | 'cancelled' | 'failed';

/**
 * Exit status 0 answered; the user's cancel is status 1 (osascript: error -128); anything else
 * (no display, a missing framework) means the program could not show its dialog.
 */
export function outcomeOf(program: DialogProgram, status: number | null, stderr: string): RunOutcome {
  if (status === 0) return 'answered';
  if (program === 'osascript') return status === 1 && stderr.includes('-128') ? 'cancelled' : 'failed';
  return status === 1 ? 'cancelled' : 'failed';
}

/** A path a program printed: its one line, when absolute; a folder's trailing separator goes. */
export function chosenPath(stdout: string, platform: NodeJS.Platform): string | null {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const answer = stdout.replace(/\r?\n$/, '');
  if (answer === '' || answer.includes('\n') || !paths.isAbsolute(answer)) return null;
  const trimmed = answer.replace(/[\\/]+$/, '');
  return trimmed === '' || trimmed.endsWith(':') ? answer : trimmed;
}
