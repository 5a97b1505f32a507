/*
 * Watches typing in an editor and turns a pinyin spelling before the caret into Chinese characters
 * written into the note. Each input event looks for a trigger; an empty spelling shows a prompt,
 * any other starts a delayed lookup whose answer fills the bar, and a key or click then replaces
 * the typed text. The handlers share the held trigger, the candidates and a generation number
 * through one closure. Because lookups are asynchronous and the note can change meanwhile, the
 * trigger is detected again before candidates are shown, and its text compared again before
 * anything is replaced.
 */
import { caretOffsetIn, currentRange, rangeAtOffset, selectRange, textBeforeCaret } from '../dom/caret.js';
import { zeroWidthSpace } from '../blocks/index.js';
import type { CaretPickerEditor } from '../dom-editor/editor-parts.js';
import type { PinyinSource } from '../dom-editor/options.js';
import { toneOfReading } from './mark-pinyin.js';
import { PinyinBar, type ShownCandidate } from './pinyin-bar.js';
import { candidateReadings, pageReadings, readingFor } from './pinyin-readings.js';
import { readPinyinCandidates } from './pinyin-source.js';
import { isHanzi, isWritableCandidate, pinyinMark, spellingBeforeCaret } from './pinyin-spelling.js';
import { Teardowns } from '../../../data/teardowns.js';

// Pinyin input: a spelling typed after ";;" or right after a Chinese character opens a bar of candidates
// at the caret; choosing one writes its characters, each in a ruby carrying its reading.

export type PinyinEditor = Pick<CaretPickerEditor, 'root' | 'activeElement' | 'contentOf' | 'labels'>;

/** The spelling being typed, where it is. */
interface Trigger {
  block: string;
  root: HTMLElement;
  /**
   * Both are text offsets within `root`, not within the block; `end` is the caret. For a mark
   * trigger, `text` includes the ";;" and keeps the typed case, while `spelling` is the lower-case
   * letters alone.
   */
  start: number;
  end: number;
  text: string;
  spelling: string;
}

const lookupDelay = 140;
const maxShown = 5;
const spelledTypes = new Set(['paragraph', 'header', 'list', 'quote', 'table']);
const closingKeys = new Set(['ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

/**
 * Names the place rather than the letters, so a bar dismissed with Escape stays away while the
 * same spelling grows.
 */
const keyOf = (trigger: Trigger) => `${trigger.block}:${trigger.start}`;

function detectTrigger(editor: PinyinEditor): Trigger | null {
  const block = editor.activeElement();
  if (!block || !spelledTypes.has(block.getAttribute('data-type') ?? '')) return null;
  const content = editor.contentOf(block);
  const range = currentRange();
  if (!content || !range || !range.collapsed || !content.contains(range.startContainer)) return null;
  const start = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const holder = start?.closest('li, td, th');
  // Inside a list item or table cell, offsets count from that item or cell, so text in its
  // neighbours can't be part of the match.
  const root = holder instanceof HTMLElement && content.contains(holder) ? holder : content;
  if (!root.isContentEditable) return null;
  const before = textBeforeCaret(root);
  if (before === null) return null;
  const match = spellingBeforeCaret(before);
  if (!match) return null;
  // For "ab;;Ni" this gives start 2, end 6, text ";;Ni" and spelling "ni"; for "好ni" it gives
  // start 1, end 3 and "ni" for both.
  return { block: block.getAttribute('data-id') ?? '', root, start: match.start, end: before.length, text: match.text, spelling: match.spelling };
}

function textBetween(root: HTMLElement, start: number, end: number): Range {
  const range = rangeAtOffset(root, start);
  const to = rangeAtOffset(root, end);
  range.setEnd(to.startContainer, to.startOffset);
  return range;
}

/** The candidate's characters, each with its reading in a ruby (bare without one), then the tail. */
function writtenCandidate(candidate: ShownCandidate, spelling: string): { nodes: DocumentFragment; tail: Text } {
  const nodes = document.createDocumentFragment();
  // Spreading splits by code point, which keeps the indexes in line with `readings` even for
  // characters stored as two UTF-16 units.
  const characters = [...candidate.text];
  characters.forEach((character, index) => {
    const reading = candidate.readings[index] ?? null;
    if (reading === null) {
      nodes.append(character);
      return;
    }
    const ruby = document.createElement('ruby');
    ruby.setAttribute('data-pinyin', reading);
    ruby.setAttribute('data-tone', String(toneOfReading(reading)));
    ruby.textContent = character;
    nodes.append(ruby);
  });
  const rest = spelling.slice(candidate.matched);
  // The rest is picked up again: right after a Chinese character as it is, else behind the mark. With
  // nothing left, a spacer keeps the caret out of the last ruby (the sanitizer drops it on save).
  const last = characters[characters.length - 1] ?? '';
  // With "nihao" and a candidate 你 that covers 2 letters, the rest is "hao" and goes in bare,
  // because 你 before it already makes it a trigger.
  const tail = document.createTextNode(rest === '' ? zeroWidthSpace : isHanzi(last) ? rest : `${pinyinMark}${rest}`);
  nodes.append(tail);
  return { nodes, tail };
}

export function createPinyinInput(editor: PinyinEditor, source: PinyinSource): { destroy(): void } {
  const { root } = editor;
  const bar = new PinyinBar({ choose: (index) => choose(index) });
  let held: Trigger | null = null;
  let dismissed: string | null = null;
  let candidates: ShownCandidate[] = [];
  // Raised by closing, by the empty-spelling prompt and by each lookup; a lookup that finds its
  // own number outdated after an await drops its result.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let placing = 0;

  const prompt = () => editor.labels.pinyinPrompt ?? 'Type a spelling, e.g. nihao';
  const unavailable = () => editor.labels.pinyinUnavailable ?? 'No connection';

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function close(): void {
    generation += 1;
    clearTimer();
    held = null;
    candidates = [];
    bar.hide();
  }

  function anchorBox(): DOMRect | null {
    const range = currentRange();
    if (range) {
      const rects = range.getClientRects();
      const box = rects.length > 0 ? rects[rects.length - 1]! : range.getBoundingClientRect();
      // A collapsed range can report no rectangles or an all-zero box, for instance in an empty
      // element; the box of the held root then stands in.
      if (box.left !== 0 || box.top !== 0 || box.width !== 0 || box.height !== 0) return box;
    }
    return held?.root.getBoundingClientRect() ?? null;
  }

  function show(notice: string | null): void {
    if (notice === null) bar.showCandidates(candidates);
    else {
      candidates = [];
      bar.showNotice(notice);
    }
    bar.place(anchorBox());
  }

  function onInput(): void {
    const trigger = detectTrigger(editor);
    if (!trigger) {
      dismissed = null;
      if (held) close();
      return;
    }
    // Still the spot where Escape was pressed. Losing the trigger, or starting one elsewhere,
    // lifts the dismissal.
    if (keyOf(trigger) === dismissed) return;
    dismissed = null;
    held = trigger;
    clearTimer();
    if (trigger.spelling === '') {
      // Outdates a lookup still under way, so its late answer can't replace the prompt.
      generation += 1;
      show(prompt());
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      void lookUp(trigger);
    }, lookupDelay);
  }

  async function lookUp(asked: Trigger): Promise<void> {
    generation += 1;
    const mine = generation;
    let answer: unknown;
    try {
      answer = await source.candidates(asked.spelling);
    } catch (error) {
      console.error('Pinyin lookup failed:', error);
      answer = { error: 'unavailable' };
    }
    if (mine !== generation) return;
    // The caret may have moved or the text changed without outdating this lookup, so the answer
    // counts only if the same spelling still stands at the same place.
    const now = detectTrigger(editor);
    if (!now || now.start !== asked.start || now.root !== asked.root || now.spelling !== asked.spelling) return;
    held = now;
    const read = readPinyinCandidates(answer);
    if ('error' in read) {
      show(unavailable());
      return;
    }
    const kept = read.items.filter((item) => isWritableCandidate(item.text)).slice(0, maxShown);
    if (kept.length === 0) {
      candidates = [];
      bar.hide();
      return;
    }
    const table = await pageReadings();
    if (mine !== generation) return;
    // `matched` is held between 1 and the spelling's length: for "nihao" (5), 2 stays 2, 9 becomes
    // 5, and null counts as the whole spelling.
    const length = asked.spelling.length;
    candidates = kept.map((item) => {
      const characters = [...item.text];
      const found = candidateReadings(item.text, table);
      return {
        text: item.text,
        readings: found.length === 0 ? [] : characters.map((character, index) => readingFor(character, found[index])),
        matched: Math.min(length, Math.max(1, item.matched ?? length)),
      };
    });
    show(null);
  }

  function choose(index: number): void {
    // Both are taken before `close()`, which clears them.
    const trigger = held;
    const candidate = candidates[index];
    close();
    if (!trigger || !candidate) return;
    const target = trigger.root;
    // The offsets are only good while the recorded text still stands there; otherwise nothing is
    // replaced.
    if (!target.isConnected || textBetween(target, trigger.start, trigger.end).toString() !== trigger.text) return;
    // Measured before the replacement changes the offsets. If the caret was elsewhere, it is not
    // moved to the new text.
    const caretAtEnd = caretOffsetIn(target) === trigger.end && currentRange()?.collapsed === true;
    const range = textBetween(target, trigger.start, trigger.end);
    range.deleteContents();
    const { nodes, tail } = writtenCandidate(candidate, trigger.spelling);
    range.insertNode(nodes);
    if (!caretAtEnd) return;
    const after = document.createRange();
    after.setStart(tail, tail.data.length);
    after.collapse(true);
    selectRange(after);
    // Changes made by script fire no input event, so the leftover letters are handed on by hand
    // and get their own candidates.
    if (candidate.matched < trigger.spelling.length) onInput();
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (!bar.shown || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    const { key } = event;
    // These keys close the bar but are not cancelled, so the caret still moves as usual.
    if (closingKeys.has(key)) {
      close();
      return;
    }
    if (key === 'Escape') {
      dismissed = held ? keyOf(held) : null;
      // `dismissed` is set first because closing clears `held`.
      close();
    } else if (bar.count === 0) {
      return;
    } else if (/^[1-9]$/.test(key) && Number(key) <= bar.count) {
      choose(Number(key) - 1);
    } else if (key === 'ArrowRight' || key === 'ArrowLeft') {
      bar.move(key === 'ArrowRight' ? 1 : -1);
    } else if ((key === 'Enter' || key === 'Tab' || key === ' ') && !event.shiftKey) {
      choose(bar.highlight);
    } else {
      return;
    }
    // Reached only by keys the bar used; they neither type into the note nor reach handlers
    // further in.
    event.preventDefault();
    event.stopPropagation();
  }

  function onPress(event: MouseEvent): void {
    // A press on the bar must leave it open, or the click that follows would find no candidate to
    // choose.
    if (bar.shown && !(event.target instanceof Node && bar.element.contains(event.target))) close();
  }

  // A scroll anywhere moves the bar along, once a frame.
  function onScroll(): void {
    if (!bar.shown || placing !== 0) return;
    placing = requestAnimationFrame(() => {
      placing = 0;
      bar.place(anchorBox());
    });
  }

  const listening = new Teardowns();
  listening.listen(root, 'input', onInput, { capture: true });
  listening.listen(root, 'keydown', onKeyDown, { capture: true });
  listening.listen(document, 'mousedown', onPress, { capture: true });
  // Scroll events of inner containers don't bubble; capturing on the document catches them too.
  listening.listen(document, 'scroll', onScroll, { capture: true });

  return {
    destroy() {
      // Also stops a waiting timer and outdates a running lookup, so neither touches the bar after
      // it is removed.
      close();
      if (placing !== 0) cancelAnimationFrame(placing);
      listening.release();
      bar.destroy();
    },
  };
}
