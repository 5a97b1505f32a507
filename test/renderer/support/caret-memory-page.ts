import { CaretMemory } from '../../../src/renderer/components/reference/reader/caret-memory.js';

// The floating note's caret memory over a hand-made note body: a scrolling `#editor-container` of
// blocks whose texts are editable, and an editable field outside any block.

const body = document.body.appendChild(document.createElement('div'));
body.className = 'float-body';
const rows = Array.from({ length: 40 }, (_, index) => `<div class="vl-block"><div contenteditable="true">Block ${index + 1} text</div></div>`);
body.innerHTML = `<div id="editor-container" style="height: 200px; overflow: auto">${rows.join('')}</div><div contenteditable="true" class="loose">Loose</div>`;
const outside = document.body.appendChild(document.createElement('div'));
outside.innerHTML = '<div class="vl-block"><div contenteditable="true" class="elsewhere">Elsewhere</div></div>';

const memory = new CaretMemory(() => body);
document.addEventListener('selectionchange', () => memory.remember(document.getSelection()));

function textOf(selector: string): Text {
  return document.querySelector(selector)!.firstChild as Text;
}

const caretPage = {
  /** Puts the caret into the text of the element, at the offset; resolves once the selection change is told. */
  place(selector: string, offset: number): Promise<void> {
    const told = new Promise<void>((resolve) => document.addEventListener('selectionchange', () => resolve(), { once: true }));
    document.getSelection()!.collapse(textOf(selector), offset);
    return told;
  },
  /** Moves the caret out of the note and scrolls the note back to its top. */
  leave(): void {
    document.getSelection()!.removeAllRanges();
    (document.activeElement as HTMLElement | null)?.blur();
    document.getElementById('editor-container')!.scrollTop = 0;
  },
  removeBlock(index: number): void {
    document.querySelectorAll('#editor-container .vl-block')[index - 1]!.remove();
  },
  removeBlocks(): void {
    for (const block of body.querySelectorAll('.vl-block')) block.remove();
  },
  restore: () => memory.restore(),
  /** The text holding the caret, its offset, whether it has the focus, and whether it is inside the note's view. */
  caret() {
    const selection = document.getSelection()!;
    const node = selection.anchorNode;
    const editable = (node instanceof Element ? node : node?.parentElement)?.closest('[contenteditable="true"]') ?? null;
    const view = document.getElementById('editor-container')!.getBoundingClientRect();
    const rect = editable?.getBoundingClientRect();
    return {
      text: editable?.textContent ?? null,
      offset: selection.rangeCount > 0 ? selection.anchorOffset : null,
      focused: editable !== null && document.activeElement === editable,
      inView: Boolean(rect && rect.top >= view.top && rect.bottom <= view.bottom),
    };
  },
};

declare global {
  interface Window {
    caretPage: typeof caretPage;
  }
}

window.caretPage = caretPage;
