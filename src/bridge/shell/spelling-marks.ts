import { MAX_WORDS_PER_CHECK } from '../spellcheck.js';
import { findWords } from './spelling-words.js';
import { isTextUnit, rangeOf, readRuns, unitOf, UNIT_SELECTOR, type TextRun } from './text-runs.js';

/** The name of the highlight that marks misspelt words; the editor's sheet may restyle it. */
export const SPELLING_HIGHLIGHT = 'vl-spelling';
/** Quiet time after an edit before its blocks are checked again. */
const SETTLE_MS = 300;
/** Longest wait for quiet: text that keeps changing is still checked this often. */
const MAX_SETTLE_MS = 1500;

const MARK_STYLE = `::highlight(${SPELLING_HIGHLIGHT}) { text-decoration: underline wavy #d93025; text-decoration-skip-ink: none; }`;

function isEditable(node: Node): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Whether a node added to the document is, or holds, editable text. */
function holdsEditable(node: Node): boolean {
  return isEditable(node) || (node instanceof Element && node.querySelector('[contenteditable]') !== null);
}

/** Asks the host which of the words are misspelt. */
export type CheckWords = (words: string[]) => Promise<string[]>;

/**
 * Marks misspelt words in editable text with a named highlight, which changes nothing in the document:
 * the editor's undo, saves and observers never see it. Blocks are checked again after they change;
 * the host's answers are kept per word until it says they may have changed.
 */
export class SpellingMarks {
  private readonly highlight = new Highlight();
  private readonly marks = new Map<Element, Range[]>();
  private readonly verdicts = new Map<string, boolean>();
  private readonly dirty = new Set<Node>();
  private readonly observer: MutationObserver;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstDirtyAt = 0;
  private running: Promise<void> | null = null;
  /** The block whose word at the caret was left unmarked while it is being typed. */
  private heldAtCaret: Element | null = null;
  private readonly onSelection = () => {
    if (!this.heldAtCaret) return;
    this.markDirty(this.heldAtCaret);
    this.heldAtCaret = null;
  };

  constructor(private readonly checkWords: CheckWords) {
    CSS.highlights.set(SPELLING_HIGHLIGHT, this.highlight);
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(MARK_STYLE);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    this.observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' || isEditable(record.target)) this.markDirty(record.target);
        for (const added of record.addedNodes) if (holdsEditable(added)) this.markDirty(added);
        // Marks of removed text are dropped at the next check.
        if (record.removedNodes.length > 0 && this.marks.size > 0) this.markDirty(record.target);
      }
    });
    this.observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['contenteditable', 'spellcheck'],
    });
    document.addEventListener('selectionchange', this.onSelection);
    this.markDirty(document);
  }

  /** Forgets every answer and checks everything again. */
  recheckAll(): void {
    this.verdicts.clear();
    this.markDirty(document);
  }

  destroy(): void {
    this.observer.disconnect();
    document.removeEventListener('selectionchange', this.onSelection);
    if (this.timer) clearTimeout(this.timer);
    CSS.highlights.delete(SPELLING_HIGHLIGHT);
  }

  private markDirty(node: Node): void {
    this.dirty.add(node);
    const now = performance.now();
    if (this.timer) {
      if (now - this.firstDirtyAt > MAX_SETTLE_MS) return;
      clearTimeout(this.timer);
    } else {
      this.firstDirtyAt = now;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = (this.running ?? Promise.resolve()).then(() => this.checkDirty());
    }, SETTLE_MS);
  }

  /** The blocks touched by the changed nodes: the block of each, every block inside it, and every marked one inside it. */
  private dirtyUnits(): Set<Element> {
    const units = new Set<Element>();
    // Only editable blocks can hold checked text; marked ones are looked at again whatever they are now.
    const addEditable = (unit: Element | null) => {
      if (unit instanceof HTMLElement && unit.isContentEditable) units.add(unit);
    };
    for (const node of this.dirty) {
      addEditable(unitOf(node));
      if (node instanceof Element || node instanceof Document) {
        for (const inner of node.querySelectorAll(UNIT_SELECTOR)) if (isTextUnit(inner)) addEditable(inner);
        for (const marked of this.marks.keys()) if (node.contains(marked)) units.add(marked);
      }
    }
    this.dirty.clear();
    return units;
  }

  private async checkDirty(): Promise<void> {
    const dirty = [...this.dirtyUnits()];
    for (const unit of dirty) if (!unit.isConnected) this.unmark(unit);
    const units = dirty.filter((unit) => unit.isConnected);
    const unknown = new Set<string>();
    for (const unit of units) {
      for (const run of readRuns(unit)) {
        for (const { word } of findWords(run.text)) if (!this.verdicts.has(word)) unknown.add(word);
      }
    }
    const words = [...unknown];
    try {
      for (let at = 0; at < words.length; at += MAX_WORDS_PER_CHECK) {
        const batch = words.slice(at, at + MAX_WORDS_PER_CHECK);
        const misspelt = new Set(await this.checkWords(batch));
        for (const word of batch) this.verdicts.set(word, misspelt.has(word));
      }
    } catch (error) {
      console.error('Checking the spelling failed:', error);
      return;
    }
    // The document may have changed while the host answered; what changed is already queued again.
    for (const unit of units) this.markUnit(unit);
    for (const unit of [...this.marks.keys()]) if (!unit.isConnected) this.unmark(unit);
  }

  private unmark(unit: Element): void {
    for (const range of this.marks.get(unit) ?? []) this.highlight.delete(range);
    this.marks.delete(unit);
  }

  private markUnit(unit: Element): void {
    this.unmark(unit);
    if (!unit.isConnected) return;
    const ranges: Range[] = [];
    for (const run of readRuns(unit)) {
      for (const found of findWords(run.text)) {
        if (this.verdicts.get(found.word) !== true || this.isBeingTyped(run, found.end, unit)) continue;
        ranges.push(rangeOf(run, found.start, found.end));
      }
    }
    for (const range of ranges) this.highlight.add(range);
    if (ranges.length > 0) this.marks.set(unit, ranges);
  }

  /** A word that the caret stands right after is still being typed: it is marked once the caret leaves it. */
  private isBeingTyped(run: TextRun, end: number, unit: Element): boolean {
    const selection = document.getSelection();
    if (!selection || !selection.isCollapsed || selection.rangeCount === 0 || !document.hasFocus()) return false;
    const { startContainer, startOffset } = selection.getRangeAt(0);
    const piece = run.pieces.find((candidate) => candidate.node === startContainer);
    if (!piece || piece.start + startOffset !== end) return false;
    this.heldAtCaret = unit;
    return true;
  }
}
