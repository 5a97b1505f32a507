// Runs inside the app's page (bundled by bench/reference-core.ts): the baselines of the note viewer's
// open and find, built from the page's real engine, store reads and matching expression.
import type { NoteDocument } from '../../src/bridge/records.js';
import { DomEditor, setWidgetKinds } from '../../src/renderer/components/core/index.js';
import { imageWidgetKind } from '../../src/renderer/components/editor/image/image-widget-kind.js';
import { termPattern } from '../../src/renderer/components/editor/find/text-matches.js';
import { resourceStore } from '../../src/renderer/data/resource-store.js';

// The only widget of the measured note: its pictures.
setWidgetKinds([['image', imageWidgetKind]]);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const documents = new Map<string, NoteDocument>();

/** Reads the note once, outside any measurement: the baseline renders blocks already in the page. */
async function load(noteId: string): Promise<void> {
  const note = await resourceStore.get(noteId);
  if (!note?.notes) throw new Error(`no note ${noteId} to render`);
  documents.set(noteId, note.notes);
}

/** A bare read-only engine rendering the note's blocks into a holder of the given width, up to the next frame. */
async function bareRender(noteId: string, width: number): Promise<number> {
  const document = documents.get(noteId);
  if (!document) throw new Error(`note ${noteId} was not loaded`);
  const holder = window.document.body.appendChild(window.document.createElement('div'));
  holder.style.cssText = `position: fixed; left: 0; top: 0; width: ${width}px; height: 100vh; overflow: auto; z-index: 1000`;
  const started = performance.now();
  const editor = new DomEditor({ holder, readOnly: true });
  await editor.render(document);
  await nextFrame();
  const time = performance.now() - started;
  editor.destroy();
  holder.remove();
  return time;
}

/** A bare TreeWalker building the ranges of the term under the root with the same expression, shown as a highlight, up to the next frame. */
async function bareFind(rootSelector: string, term: string): Promise<{ ms: number; found: number }> {
  const root = window.document.querySelector(rootSelector);
  const pattern = termPattern(term);
  if (!root || !pattern) throw new Error('nothing to search');
  const started = performance.now();
  const walker = window.document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const ranges: Range[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    pattern.lastIndex = 0;
    for (let found = pattern.exec(text.data); found; found = pattern.exec(text.data)) {
      const range = window.document.createRange();
      range.setStart(text, found.index);
      range.setEnd(text, pattern.lastIndex);
      ranges.push(range);
    }
  }
  CSS.highlights.set('bench-find', new Highlight(...ranges));
  await nextFrame();
  const ms = performance.now() - started;
  CSS.highlights.delete('bench-find');
  return { ms, found: ranges.length };
}

export const referenceBench = { load, bareRender, bareFind };
declare global {
  interface Window {
    referenceBench: typeof referenceBench;
  }
}

window.referenceBench = referenceBench;
