// First: the app's modules below read the page's storage as they load.
import './page-storage.js';
import { DomEditor, domEditorCss, placeCaret, registerEditorParts } from '../../../src/renderer/components/core/index.js';
import menusCss from '../../../src/renderer/components/core/dom-editor/editor-menus.css?raw';
import { createPinyinInput } from '../../../src/renderer/components/core/pinyin/pinyin-input.js';
import { createTypewriter, type TypewriterController } from '../../../src/renderer/components/editor/typewriter/typewriter.js';
import typewriterCss from '../../../src/renderer/components/editor/typewriter/typewriter.css?raw';

// The browser tests' page for the writing aids: an editor with the real pinyin input over a source the
// test answers, and typewriter mode over a scroller with a head and a foot, driven through `window.writingPage`.

export interface SourceRequest {
  spelling: string;
  settled: boolean;
}

const pending: { spelling: string; resolve(answer: unknown): void; settled: boolean }[] = [];
/** Answered at once for these spellings; any other spelling waits for the test. */
let answers: Record<string, unknown> = {};

const source = {
  candidates(spelling: string): Promise<unknown> {
    if (Object.hasOwn(answers, spelling)) return Promise.resolve(answers[spelling]);
    return new Promise((resolve) => pending.push({ spelling, resolve, settled: false }));
  },
};

registerEditorParts({ inlineToolbar: null, blockMenu: null, blockDrag: null, pinyinInput: createPinyinInput });

const style = document.createElement('style');
style.textContent = `${domEditorCss}\n${menusCss}\n${typewriterCss}`;
document.head.append(style);

let editor: DomEditor | null = null;
let typewriter: TypewriterController | null = null;

function current(): DomEditor {
  if (!editor) throw new Error('no editor mounted');
  return editor;
}

const writingPage = {
  /** An editor in the holder, with pinyin input when asked, showing the blocks. */
  async mount(blocks: { type: string; data: Record<string, unknown> }[], pinyin: boolean): Promise<void> {
    typewriter?.destroy();
    editor?.destroy();
    editor = new DomEditor({ holder: 'holder', ...(pinyin ? { pinyin: source } : {}) });
    await editor.render({ blocks: blocks.map((block, index) => ({ id: `b${index}`, tunes: {}, ...block })) });
  },
  answerWith(table: Record<string, unknown>): void {
    answers = table;
  },
  requests(): SourceRequest[] {
    return pending.map(({ spelling, settled }) => ({ spelling, settled }));
  },
  settle(index: number, answer: unknown): void {
    const request = pending[index];
    if (!request) throw new Error(`no request ${index}`);
    request.settled = true;
    request.resolve(answer);
  },
  place(index: number, offset: number): void {
    placeCaret(current().contentOf(current().elements()[index]), offset);
  },
  html(index: number): string {
    return current().contentOf(current().elements()[index])?.innerHTML ?? '';
  },
  async saved(): Promise<unknown[]> {
    return (await current().save()).blocks ?? [];
  },
  /** The caret's text offset in the block and the text right before it. */
  caret(index: number): { offset: number; before: string } | null {
    const content = current().contentOf(current().elements()[index]);
    const selection = document.getSelection();
    if (!content || !selection || selection.rangeCount === 0) return null;
    const range = document.createRange();
    range.selectNodeContents(content);
    const caret = selection.getRangeAt(0);
    if (!content.contains(caret.startContainer)) return null;
    range.setEnd(caret.startContainer, caret.startOffset);
    const before = range.toString();
    return { offset: before.length, before };
  },
  startTypewriter(): void {
    typewriter?.destroy();
    typewriter = createTypewriter(current(), document.getElementById('scroller')!, document.getElementById('holder')!);
  },
  refreshTypewriter(): void {
    typewriter?.refresh();
  },
  stopTypewriter(): void {
    typewriter?.destroy();
    typewriter = null;
  },
};

export type WritingPage = typeof writingPage;
declare global {
  interface Window {
    writingPage: WritingPage;
  }
}

window.writingPage = writingPage;
