/*
 * Stands in for the app's dialogs with answers scripted by a test. The test queues answers by kind
 * of dialog; each dialog call then adds its kind and options to one shared list and takes the
 * oldest answer from its own queue. Answers for different kinds can therefore be queued in any
 * order, while the shared list keeps the order of the questions across kinds.
 */
import type {
  ChooseFolderOptions,
  ConfirmReplaceOptions,
  Dialogs,
  NoDialog,
  OpenFileOptions,
  SaveFileOptions,
} from '../../src/main/platform/dialogs.js';

export type DialogRequest =
  | { dialog: 'saveFile'; options: SaveFileOptions }
  | { dialog: 'openFile'; options: OpenFileOptions }
  | { dialog: 'chooseFolder'; options: ChooseFolderOptions }
  | { dialog: 'confirmReplace'; options: ConfirmReplaceOptions };

/**
 * Dialogs that answer from queues filled by the test and record every question. A dialog asked
 * for with nothing queued fails the request, so an unexpected dialog shows up as a failure.
 */
export class ScriptedDialogs implements Dialogs {
  readonly asked: DialogRequest[] = [];
  private readonly saves: (string | null | NoDialog)[] = [];
  private readonly opens: (string | null | NoDialog)[] = [];
  private readonly folders: (string | null | NoDialog)[] = [];
  private readonly confirms: (boolean | NoDialog)[] = [];

  /**
   * Answers are appended: answerSave('a', null) gives 'a' to the first save dialog and null to the
   * second. Returning this allows chaining.
   */
  answerSave(...answers: (string | null | NoDialog)[]): this {
    this.saves.push(...answers);
    return this;
  }

  answerOpen(...answers: (string | null | NoDialog)[]): this {
    this.opens.push(...answers);
    return this;
  }

  answerFolder(...answers: (string | null | NoDialog)[]): this {
    this.folders.push(...answers);
    return this;
  }

  answerConfirm(...answers: (boolean | NoDialog)[]): this {
    this.confirms.push(...answers);
    return this;
  }

  private next<T>(queue: T[], dialog: DialogRequest['dialog']): T {
    // Tests the length, not the shifted value, because null is itself a valid answer.
    if (queue.length === 0) throw new Error(`no scripted answer for ${dialog}`);
    return queue.shift() as T;
  }

  async saveFile(options: SaveFileOptions): Promise<string | null | NoDialog> {
    // Recorded before the answer is taken, so a question that finds its queue empty still appears
    // in the list.
    this.asked.push({ dialog: 'saveFile', options });
    return this.next(this.saves, 'saveFile');
  }

  async openFile(options: OpenFileOptions): Promise<string | null | NoDialog> {
    this.asked.push({ dialog: 'openFile', options });
    return this.next(this.opens, 'openFile');
  }

  async chooseFolder(options: ChooseFolderOptions): Promise<string | null | NoDialog> {
    this.asked.push({ dialog: 'chooseFolder', options });
    return this.next(this.folders, 'chooseFolder');
  }

  async confirmReplace(options: ConfirmReplaceOptions): Promise<boolean | NoDialog> {
    this.asked.push({ dialog: 'confirmReplace', options });
    return this.next(this.confirms, 'confirmReplace');
  }
}
