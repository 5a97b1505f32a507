import { launchEditorBrowser, openEditorPage } from '../test/support/editor-page.js';
import { printRatio } from './support/report.js';

/** The parts of the page's editor the measurements call; the page's own types stay with the page. */
interface BenchEditor {
  root: HTMLElement;
  history: { stack: { blocks: object[] }[] };
  render(document: { blocks: unknown[] }): Promise<void>;
  save(): Promise<unknown>;
  commit(): void;
  undo(): void;
  elements(): HTMLElement[];
  contentOf(block: Element | undefined): HTMLElement | null;
}

type BenchWindow = Window & { editorPage: { editor(): BenchEditor } };

interface Figures {
  render: number;
  bare: number;
  enter: number;
  typed: number;
  commit: number;
  bareTyped: number;
  undo: number;
  save: number;
  stringify: number;
  historyBytes: number;
  noteBytes: number;
}

/** Render, Enter, a typed character up to its commit, undo and save of a generated note, in the page. */
function measure(blockCount: number): Promise<Figures> {
  return page.evaluate(async (count) => {
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const editor = (window as unknown as BenchWindow).editorPage.editor();
    const picture = `data:image/png;base64,${'A'.repeat(60_000)}`;
    const blocks = Array.from({ length: count }, (_, index) => {
      const kind = index % 20;
      if (kind === 0) return { type: 'header', data: { text: `Section ${index}`, level: 2 } };
      if (kind === 5 || kind === 6) {
        return {
          type: 'list',
          data: { style: 'unordered', items: [1, 2, 3].map((n) => ({ content: `item <b>${n}</b> of ${index}`, meta: {}, items: [] })) },
        };
      }
      if (kind === 10) return { type: 'image', data: { url: picture } };
      const words = `Paragraph ${index} holds <b>bold</b> and <i>italic</i> words, a <a href="https://example.com/${index}">link</a> and plain text`;
      return { type: 'paragraph', data: { text: `${words} to fill about two hundred characters of a typical line of notes here.` } };
    });
    const document = { blocks };
    const time = (run: () => void) => {
      const start = performance.now();
      run();
      return performance.now() - start;
    };
    const renders: number[] = [];
    const bares: number[] = [];
    const bare = window.document.createElement('div');
    bare.contentEditable = 'true';
    window.document.body.append(bare);
    for (let i = 0; i < 9; i += 1) {
      renders.push(
        time(() => {
          void editor.render(document);
          void editor.root.offsetHeight;
        }),
      );
      const html = editor.root.innerHTML;
      bares.push(
        time(() => {
          bare.innerHTML = html;
          void bare.offsetHeight;
        }),
      );
      bare.innerHTML = '';
    }
    bare.remove();
    await editor.render(document);
    const middle = editor.elements()[Math.floor(count / 2) + 1]!;
    const content = editor.contentOf(middle)!;
    const caretAtEnd = (element: Element) => {
      const range = window.document.createRange();
      range.selectNodeContents(element);
      range.collapse(false);
      editor.root.focus();
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    };
    const key = (name: string) => new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    // Every key is timed up to the layout it leaves behind, wherever the browser would otherwise do that layout.
    const flushLayout = () => void editor.root.offsetHeight;
    const enters: number[] = [];
    const typed: number[] = [];
    const commits: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      caretAtEnd(content);
      flushLayout();
      let start = performance.now();
      editor.root.dispatchEvent(key('Enter'));
      await Promise.resolve();
      flushLayout();
      enters.push(performance.now() - start);
      caretAtEnd(content);
      flushLayout();
      start = performance.now();
      editor.root.dispatchEvent(key('x'));
      window.document.execCommand('insertText', false, 'x');
      // The change records arrive in a microtask, as they do after a real key.
      await Promise.resolve();
      const commitStart = performance.now();
      editor.commit();
      commits.push(performance.now() - commitStart);
      flushLayout();
      typed.push(performance.now() - start);
    }
    // The browser's own cost of typing into a content-editable element that holds the same note, laid out
    // under the same sheets as the editor's root.
    const plain = window.document.createElement('div');
    plain.className = 'vl-editor';
    plain.contentEditable = 'true';
    plain.innerHTML = editor.root.innerHTML;
    window.document.body.append(plain);
    const plainTarget = plain.children[Math.floor(count / 2) + 1]!.querySelector('.vl-content')!;
    const bareTyped: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      caretAtEnd(plainTarget);
      plain.focus();
      void plain.offsetHeight;
      bareTyped.push(
        time(() => {
          window.document.execCommand('insertText', false, 'x');
          void plain.offsetHeight;
        }),
      );
    }
    plain.remove();
    const undos: number[] = [];
    for (let i = 0; i < 9; i += 1) undos.push(time(() => editor.undo()));
    const saves: number[] = [];
    const stringifies: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      saves.push(time(() => void editor.save()));
      stringifies.push(time(() => void JSON.stringify(document)));
    }
    // History memory: 80 commits, each changing one block; states share what did not change.
    await editor.render(document);
    for (let i = 0; i < 80; i += 1) {
      caretAtEnd(content);
      window.document.execCommand('insertText', false, 'y');
      await Promise.resolve();
      editor.commit();
    }
    const unique = new Set(editor.history.stack.flatMap((state) => state.blocks));
    const historyBytes = [...unique].reduce((sum: number, block) => sum + JSON.stringify(block).length, 0);
    return {
      render: median(renders),
      bare: median(bares),
      enter: median(enters),
      typed: median(typed),
      commit: median(commits),
      bareTyped: median(bareTyped),
      undo: median(undos),
      save: median(saves),
      stringify: median(stringifies),
      historyBytes,
      noteBytes: JSON.stringify(document).length,
    };
  }, blockCount);
}

let page: Awaited<ReturnType<typeof openEditorPage>>;

export async function main(): Promise<void> {
  const browser = await launchEditorBrowser();
  try {
    page = await openEditorPage(browser, { preciseTimers: true });
    const small = await measure(20);
    const large = await measure(2000);
    printRatio('editor', 'render 2,000 blocks against bare innerHTML', large.render, large.bare, 3, 'ms');
    printRatio('editor', 'typed character to commit, 2,000 against 20 blocks', large.typed, small.typed, 2, 'ms');
    printRatio('editor', 'typed character to commit against typing into a bare content-editable, 2,000 blocks', large.typed, large.bareTyped, 2, 'ms');
    printRatio('editor', "the browser's own typing into a bare content-editable, 2,000 against 20 blocks", large.bareTyped, small.bareTyped, 2, 'ms');
    printRatio('editor', 'commit after a typed character, 2,000 against 20 blocks', large.commit, small.commit, 2, 'ms');
    printRatio('editor', 'Enter with its layout, 2,000 against 20 blocks', large.enter, small.enter, 2, 'ms');
    printRatio('editor', 'undo of 2,000 blocks against rendering them', large.undo, large.render, 1.5, 'ms');
    printRatio('editor', 'save of 2,000 blocks against JSON.stringify of the note', large.save, large.stringify, 2, 'ms');
    printRatio('editor', 'history of 80 states against one note', large.historyBytes / 1024, large.noteBytes / 1024, 3, 'KiB');
  } finally {
    await browser.close();
  }
}
