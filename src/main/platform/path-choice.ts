import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { PageDialogMode, PageDialogRequest, PathCheck, PathKind, PathProblem } from '../../bridge/path-choice.js';
import { NO_DIALOG, type Dialogs } from './dialog-options.js';
import { freePathIn } from './dialogs.js';
import { fileKind, withExtension } from './path-kinds.js';

/** One choice of a file or folder: the system dialog asked first, and the page's dialog when none shows. */
export interface PathQuestion {
  system: 'saveFile' | 'openFile' | 'chooseFolder';
  page: PageDialogMode;
  title: string;
  kind: PathKind;
  /** The proposed name of a file or folder to make; none proposes the folder itself. */
  name?: string;
}

export interface PathChoiceOptions {
  dialogs: Dialogs;
  /** The user's Downloads folder, where the page's own dialog starts. */
  downloads: () => Promise<string>;
}

function notFull(typed: string): boolean {
  return typed === '' || typed.includes('\0') || !path.isAbsolute(typed);
}

/** What stands against a path, as it will be used, for what the dialog asked. */
async function problemOf(file: string, mode: PageDialogMode): Promise<PathProblem | null> {
  if (notFull(file)) return 'notFull';
  const existing = await stat(file).catch(() => null);
  if (mode === 'open') return existing?.isFile() ? null : 'missing';
  const parent = await stat(path.dirname(file)).catch(() => null);
  if (!parent?.isDirectory()) return 'noFolder';
  if (existing === null) return null;
  if (mode === 'folder') return existing.isDirectory() ? null : 'notAFolder';
  return existing.isDirectory() ? 'notAFile' : 'exists';
}

/**
 * A path typed in the page's dialog as it will be used (a saved file kind's extension appended), and
 * what stands against it; an existing file only asks before it is replaced.
 */
export async function checkTypedPath(typed: string, kind: PathKind, mode: PageDialogMode): Promise<PathCheck> {
  if (notFull(typed)) return { path: typed, problem: 'notFull' };
  const resolved = path.resolve(typed);
  const file = mode === 'file' ? withExtension(resolved, fileKind(kind).extension) : resolved;
  return { path: file, problem: await problemOf(file, mode) };
}

/**
 * The path a dialog accepted, checked the same way whichever dialog it came from; the dialog has
 * already asked before a file is replaced. Anything else fails the request with a clear message.
 */
export async function acceptedPath(value: unknown, mode: PageDialogMode): Promise<string> {
  if (typeof value !== 'string') throw new Error('The chosen path must be a text');
  const problem = await problemOf(value, mode);
  if (problem !== null && problem !== 'exists') throw new Error(`The chosen path cannot be used (${problem}): ${value}`);
  return value;
}

/** The file and folder choices of every action that asks the user for a place. */
export class PathChoice {
  constructor(private readonly options: PathChoiceOptions) {}

  /**
   * The system dialog's answer: a path, or null when cancelled; when no system dialog could be shown,
   * the request that the page ask with its own.
   */
  async ask(question: PathQuestion): Promise<string | null | PageDialogRequest> {
    const { dialogs } = this.options;
    const { title, name = '' } = question;
    const { filters } = fileKind(question.kind);
    const answer =
      question.system === 'saveFile'
        ? await dialogs.saveFile({ title, defaultName: name, filters })
        : question.system === 'openFile'
          ? await dialogs.openFile({ title, filters })
          : await dialogs.chooseFolder({ title });
    return answer === NO_DIALOG ? this.pageDialog(question.page, question.name ?? null) : answer;
  }

  /**
   * The checked path to use: the one the page's dialog accepted when the page gives it, else the
   * system dialog's; null when cancelled; without a system dialog, the request for the page's own.
   */
  async choose(question: PathQuestion, accepted: unknown): Promise<string | null | PageDialogRequest> {
    if (accepted !== undefined && accepted !== null) return acceptedPath(accepted, question.page);
    const answer = await this.ask(question);
    return typeof answer === 'string' ? acceptedPath(answer, question.page) : answer;
  }

  /** A request for the page's own dialog, proposing a free name in Downloads (made when missing). */
  async pageDialog(mode: PageDialogMode, name: string | null): Promise<PageDialogRequest> {
    const downloads = await this.options.downloads();
    await mkdir(downloads, { recursive: true });
    if (name !== null) return { pageDialog: mode, proposed: await freePathIn(downloads, name) };
    // An open dialog starts in the folder, ready for the file's name.
    return { pageDialog: mode, proposed: mode === 'open' ? downloads + path.sep : downloads };
  }
}
