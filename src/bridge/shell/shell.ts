import type { SpellingMenuAnswer } from '../spellcheck.js';
import type { BridgeTransport } from '../transport.js';
import { buildContextMenu, type MenuCommand } from './context-menu.js';
import { asTextControl, replaceWord, runEditingCommand, saveSelection, selectedText, type SavedSelection } from './editing-commands.js';
import { ContextMenuView } from './menu-view.js';
import { SpellingMarks } from './spelling-marks.js';
import { wordAt } from './spelling-words.js';
import { isCheckedText, offsetIn, rangeOf, readRuns, unitOf } from './text-runs.js';

interface WordUnderPointer {
  word: string;
  range: Range;
}

function contains(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/** The checked word whose letters are under the point, if any. */
function wordUnderPointer(x: number, y: number): WordUnderPointer | null {
  const position = document.caretPositionFromPoint(x, y);
  const node = position?.offsetNode;
  if (!(node instanceof Text) || !isCheckedText(node)) return null;
  const unit = unitOf(node);
  if (!unit) return null;
  for (const run of readRuns(unit)) {
    const offset = offsetIn(run, node, position?.offset ?? 0);
    if (offset < 0) continue;
    const found = wordAt(run.text, offset);
    if (!found) return null;
    const range = rangeOf(run, found.start, found.end);
    // The nearest caret place may lie beside the word (a click past the end of a line): only its own boxes count.
    return Array.from(range.getClientRects()).some((rect) => contains(rect, x, y)) ? { word: found.word, range } : null;
  }
  return null;
}

function isEditableTarget(target: Element): boolean {
  return asTextControl(target) !== null || (target instanceof HTMLElement && target.isContentEditable);
}

/**
 * The shell's part of the main window: misspelt words marked in editable text, and the context menu,
 * drawn by the shell in place of the browser's own, with suggestions for a misspelt word, "Add to
 * dictionary" and the editing commands. It talks to the host over the bridge's socket, on requests that
 * no page global offers.
 */
export function startShell(transport: BridgeTransport): void {
  const marks = new SpellingMarks((words) => transport.call('spellcheck.check', undefined, [words]) as Promise<string[]>);
  transport.listen('spellcheck.changed', () => marks.recheckAll());
  const view = new ContextMenuView();

  const choose = (command: MenuCommand, saved: SavedSelection, word: WordUnderPointer | null) => {
    if (command.kind === 'replace' && word) replaceWord(saved, word.range, command.text);
    else if (command.kind === 'addToDictionary') {
      restoreFocus(saved);
      void transport.call('spellcheck.addWord', undefined, [command.word]).catch((error: unknown) => {
        console.error('Adding a word to the dictionary failed:', error);
      });
    } else if (command.kind === 'editing') {
      void runEditingCommand(command.command, saved).catch((error: unknown) => {
        console.error(`The ${command.command} command failed:`, error);
      });
    }
  };

  const openMenu = async (event: MouseEvent, target: Element) => {
    const saved = saveSelection(target);
    const editable = isEditableTarget(target);
    const word = editable ? wordUnderPointer(event.clientX, event.clientY) : null;
    const answer = (await transport.call('spellcheck.menu', undefined, [word?.word ?? null])) as SpellingMenuAnswer;
    const misspelledWord = word && answer.misspelled ? word.word : null;
    const entries = buildContextMenu(
      { misspelledWord, selectionText: selectedText(saved), isEditable: editable },
      answer.labels,
      answer.suggestions,
    );
    if (entries.length > 0) view.open(entries, event.clientX, event.clientY, (command) => choose(command, saved, word));
  };

  // The browser's own menu never opens in the main window. A page handler that takes the event
  // itself (by preventing its default or stopping it) keeps it from the shell's menu too.
  let current: { event: Event; takenByPage: boolean } | null = null;
  window.addEventListener(
    'contextmenu',
    (event) => {
      Event.prototype.preventDefault.call(event);
      const state = { event, takenByPage: false };
      current = state;
      Object.defineProperty(event, 'preventDefault', {
        configurable: true,
        value: () => {
          state.takenByPage = true;
        },
      });
    },
    true,
  );
  window.addEventListener('contextmenu', (event) => {
    const target = event.target;
    if (current?.event !== event || current.takenByPage || !(target instanceof Element)) return;
    current = null;
    void openMenu(event, target).catch((error: unknown) => console.error('Opening the context menu failed:', error));
  });
}

function restoreFocus(saved: SavedSelection): void {
  if (saved.kind === 'control') saved.control.focus({ preventScroll: true });
  else saved.focus?.focus({ preventScroll: true });
}
