// Where the caret was in the floating note, so that bringing the note back puts it there again.

const EDITABLE = '[contenteditable="true"]';

/** The editable text of a note block inside the body that holds the node, or null. */
function editableAround(node: Node | null, body: HTMLElement): HTMLElement | null {
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  const editable = element?.closest<HTMLElement>(EDITABLE) ?? null;
  if (!editable || !body.contains(editable)) return null;
  const block = editable.closest('.vl-block');
  return block && body.contains(block) ? editable : null;
}

/** Brings the caret near the middle of the note's scrolling element when it lies outside its view. */
function scrollToCaret(body: HTMLElement, editable: HTMLElement, range: Range | null): void {
  const scroller = body.querySelector<HTMLElement>('#editor-container');
  if (!scroller) return;
  const caret = range?.getClientRects()[0] ?? editable.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  if (caret.top >= view.top && caret.bottom <= view.bottom) return;
  scroller.scrollTop += caret.top - view.top - view.height / 2;
}

export class CaretMemory {
  private editable: HTMLElement | null = null;
  private range: Range | null = null;

  constructor(private readonly body: () => HTMLElement | null) {}

  /** Remembers the selection when its anchor lies in a note block's text. */
  remember(selection: Selection | null): void {
    const body = this.body();
    if (!body || !selection || selection.rangeCount === 0) return;
    const editable = editableAround(selection.anchorNode, body);
    if (!editable) return;
    this.editable = editable;
    this.range = selection.getRangeAt(0).cloneRange();
  }

  /** Focuses the remembered place, else the end of the last block's text; nothing without blocks. */
  restore(): void {
    const body = this.body();
    const selection = window.getSelection();
    if (!body || !selection) return;
    const kept = this.editable;
    const range = this.range;
    if (kept && range && kept.isConnected && body.contains(kept) && kept.contains(range.startContainer)) {
      kept.focus({ preventScroll: true });
      selection.removeAllRanges();
      selection.addRange(range);
      scrollToCaret(body, kept, range);
      return;
    }
    const candidates = [...body.querySelectorAll<HTMLElement>(`.vl-block ${EDITABLE}`)];
    const last = candidates.at(-1);
    if (!last) return;
    last.focus({ preventScroll: true });
    const end = document.createRange();
    end.selectNodeContents(last);
    end.collapse(false);
    selection.removeAllRanges();
    selection.addRange(end);
    scrollToCaret(body, last, end);
  }
}
