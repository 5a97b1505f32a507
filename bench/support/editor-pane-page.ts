// Runs inside the app's page (bundled by bench/editor-pane.ts): the baselines of the note pane's find
// and notebook search over the page's real reads and matching expression, and watches that time the
// pane's own answers from the input that asked for them.
import { noteTextsOf, type NoteText } from '../../src/renderer/data/note-rows.js';
import { resourceStore } from '../../src/renderer/data/resource-store.js';
import { termPattern } from '../../src/renderer/components/editor/find/text-matches.js';

/** The notebook search's answer: from its first store read, and from the last key, to the listed results. */
export interface SearchAnswer {
  search: number;
  fromKey: number;
}

/** The find box's answer: from the input's change to the counter with every match highlighted, and to the next painted frame. */
export interface FindAnswer {
  found: number;
  painted: number;
}

/** A baseline's time and what it found: notes holding the term, or matches in the note. */
export interface Baseline {
  ms: number;
  found: number;
}

const findInput = '#editor-search .search-input';
const noteRoot = '#note-editor .vl-editor';
/** The longest a benchmark waits for the pane to answer before it counts as not answering. */
const answerLimit = 120_000;

let texts: NoteText[] = [];
let answer: Promise<FindAnswer | SearchAnswer> | null = null;

function patternOf(term: string): RegExp {
  const pattern = termPattern(term);
  if (!pattern) throw new Error('the benchmark searches for an empty term');
  return pattern;
}

/** The notes whose stored paragraphs hold the term, each paragraph's text searched as it is stored. */
function scan(term: string): number {
  const pattern = patternOf(term);
  let notes = 0;
  for (const note of texts) {
    let count = 0;
    for (const block of note.notes.blocks ?? []) {
      const text = (block.data as { text?: unknown }).text;
      if (typeof text !== 'string') continue;
      pattern.lastIndex = 0;
      for (const _match of text.matchAll(pattern)) count += 1;
    }
    if (count > 0) notes += 1;
  }
  return notes;
}

/** The same per-topic reads as the notebook search, issued all at once, then the plain scan. */
async function firstSearchBaseline(topicIds: string[], term: string): Promise<Baseline> {
  const started = performance.now();
  texts = (await Promise.all(topicIds.map((topicId) => noteTextsOf(topicId)))).flat();
  const found = scan(term);
  return { ms: performance.now() - started, found };
}

/** The notebook's listing, then the plain scan over the texts of the last first-search baseline. */
async function nextSearchBaseline(notebookId: string, term: string): Promise<Baseline> {
  const started = performance.now();
  await resourceStore.getByNotebook(notebookId);
  const found = scan(term);
  return { ms: performance.now() - started, found };
}

/** A bare walk over the open note's text nodes building a range of every match of the same expression. */
function findBaseline(term: string): Baseline {
  const root = document.querySelector(noteRoot);
  if (!root) throw new Error('no note is open');
  const started = performance.now();
  const pattern = patternOf(term);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const ranges: Range[] = [];
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    pattern.lastIndex = 0;
    for (const match of node.data.matchAll(pattern)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      ranges.push(range);
    }
  }
  return { ms: performance.now() - started, found: ranges.length };
}

/**
 * Resolves with the work's result once `done` holds after a change of the page, and stops watching;
 * rejects with `seen` when it does not hold within the limit.
 */
function watchPage<T>(done: () => T | null, seen: () => string, release: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => {
      observer.disconnect();
      clearTimeout(limit);
      release();
    };
    const observer = new MutationObserver(() => {
      const result = done();
      if (result === null) return;
      stop();
      resolve(result);
    });
    const limit = setTimeout(() => {
      stop();
      reject(new Error(`the pane did not answer: ${seen()}`));
    }, answerLimit);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Resolves once the frame after now has been painted. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // A message after the frame's callbacks arrives once that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * Times the find box from its input's next change to a counter of 1 of `count` with every match
 * highlighted, and to the frame that shows it.
 */
function armFind(count: number): void {
  let started = Number.NaN;
  const onInput = (event: Event) => {
    if (event.target instanceof Element && event.target.matches(findInput)) started = performance.now();
  };
  document.addEventListener('input', onInput, true);
  const counter = () => document.querySelector('#editor-search .search-count')?.textContent ?? 'no counter';
  const highlighted = () => CSS.highlights.get('editor-search')?.size ?? 0;
  answer = watchPage(
    () => (Number.isFinite(started) && counter() === `1/${count}` && highlighted() === count ? performance.now() - started : null),
    () => `counter ${counter()}, ${highlighted()} highlighted, ${count} wanted`,
    () => document.removeEventListener('input', onInput, true),
  ).then(async (found) => {
    await nextPaint();
    return { found, painted: performance.now() - started };
  });
}

/**
 * Times the notebook search from its first store read after the last change of the find input to a
 * list of `rows` results for the term. That first read is the search's own: the pane reads nothing
 * while the term is typed.
 */
function armSearch(term: string, rows: number): void {
  let lastKey = Number.NaN;
  let firstRead = Number.NaN;
  const onInput = (event: Event) => {
    if (!(event.target instanceof Element && event.target.matches(findInput))) return;
    lastKey = performance.now();
    firstRead = Number.NaN;
  };
  const call = window.db.call;
  window.db.call = (operation, ...args) => {
    if (Number.isFinite(lastKey) && Number.isNaN(firstRead)) firstRead = performance.now();
    return call(operation, ...args);
  };
  document.addEventListener('input', onInput, true);
  const listed = () => document.querySelectorAll('#search-results .search-result').length;
  const hit = () => document.querySelector('#search-results .result-hit')?.textContent?.toLowerCase() ?? '';
  answer = watchPage(
    () => {
      if (!Number.isFinite(firstRead) || listed() !== rows || hit() !== term) return null;
      const now = performance.now();
      return { search: now - firstRead, fromKey: now - lastKey };
    },
    () => `${listed()} results for "${hit()}", ${rows} wanted for "${term}"`,
    () => {
      window.db.call = call;
      document.removeEventListener('input', onInput, true);
    },
  );
}

/** What the last armed watch measured. */
async function measured(): Promise<FindAnswer | SearchAnswer> {
  if (!answer) throw new Error('nothing is being watched');
  const result = await answer;
  answer = null;
  return result;
}

export const paneBench = { firstSearchBaseline, nextSearchBaseline, findBaseline, armFind, armSearch, measured };

declare global {
  interface Window {
    paneBench: typeof paneBench;
  }
}

window.paneBench = paneBench;
