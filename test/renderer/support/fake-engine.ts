import type { NoteBlock, NoteDocument } from '../../../src/bridge/records.js';
import type { BlockChangeEvent, DomEditor, DomEditorOptions, EditorApi } from '../../../src/renderer/components/core/index.js';

// A stand-in for the block engine over a list of blocks, for the pane's lifecycle in happy-dom: it draws each
// block as an element with its id, keeps an idle commit 400 ms after typing, and can hold its `save` answers.

export class FakeEngine {
  readonly holder: HTMLElement;
  readonly root: HTMLElement;
  readonly labels: DomEditorOptions['labels'];
  idleTimer: ReturnType<typeof setTimeout> | null = null;
  destroyed = false;
  renders = 0;
  /** Where `caret.setToBlock` last put the caret. */
  caretAt: { index: number; position: string } | null = null;
  /** While true, `save` answers only when `answerSaves` is called. */
  holdSaves = false;
  private readonly held: (() => void)[] = [];
  private list: NoteBlock[] = [];

  constructor(readonly options: DomEditorOptions) {
    this.holder = options.holder as HTMLElement;
    this.labels = options.labels;
    this.root = document.createElement('div');
    this.root.className = 'vl-editor';
    this.holder.append(this.root);
    this.draw();
    queueMicrotask(() => void options.onReady?.());
  }

  /** The engine as the pane is typed to take it. */
  asEngine(): DomEditor {
    return this as unknown as DomEditor;
  }

  get shown(): NoteBlock[] {
    return structuredClone(this.list);
  }

  render(document: NoteDocument): Promise<void> {
    this.cancelIdle();
    this.renders += 1;
    this.list = structuredClone(document.blocks ?? []);
    this.draw();
    return Promise.resolve();
  }

  decorate(change: () => void): void {
    change();
  }

  clear(): void {
    this.cancelIdle();
    this.list = [];
    this.draw();
  }

  /** Reads the document now; the answer comes now or when the test lets it. */
  save(): Promise<NoteDocument> {
    const document: NoteDocument = { time: 1, blocks: structuredClone(this.list), version: 'dom-editor-1' };
    if (!this.holdSaves) return Promise.resolve(document);
    return new Promise((resolve) => this.held.push(() => resolve(document)));
  }

  answerSaves(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  /** Typing: the first block's text becomes the text, reported after the idle delay. */
  type(text: string): void {
    const first = this.list[0];
    if (first) this.list[0] = { ...first, data: { ...first.data, text } };
    else this.list = [{ id: 'typed00001', type: 'paragraph', data: { text }, tunes: {} }];
    this.draw();
    this.cancelIdle();
    this.idleTimer = setTimeout(() => this.commit(), 400);
  }

  commit(events?: BlockChangeEvent[]): void {
    if (this.destroyed) return;
    this.cancelIdle();
    const reported = events ?? [{ type: 'block-changed' }];
    this.options.onChange?.(this.api as unknown as EditorApi, reported.length === 1 ? reported[0]! : reported);
  }

  destroy(): void {
    this.destroyed = true;
    this.cancelIdle();
    this.root.remove();
  }

  readonly blocks = {
    getBlocksCount: () => Math.max(this.list.length, 1),
    getCurrentBlockIndex: () => this.caretAt?.index ?? -1,
  };

  readonly caret = {
    setToBlock: (index: number, position: string) => {
      this.caretAt = { index, position };
    },
  };

  private readonly api = { blocks: this.blocks, caret: this.caret, save: () => this.save() };

  private cancelIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private draw(): void {
    const blocks = this.list.length > 0 ? this.list : [{ id: 'empty00001', type: 'paragraph', data: { text: '' }, tunes: {} }];
    this.root.replaceChildren(
      ...blocks.map((block) => {
        const element = document.createElement('div');
        element.className = 'vl-block';
        element.dataset.id = block.id;
        element.dataset.type = block.type;
        const content = document.createElement('div');
        content.className = 'vl-content';
        content.textContent = typeof block.data.text === 'string' ? block.data.text : '';
        element.append(content);
        return element;
      }),
    );
  }
}
