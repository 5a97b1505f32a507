// Runs inside the app's page (bundled by bench/glossary.ts): the baseline of a glossary deletion, the
// notes' every text parsed and serialised by the inert parser alone and each note written back once.
import type { NoteRecord } from '../../src/bridge/records.js';
import { parseFragment } from '../../src/renderer/data/block-model/inert-document.js';
import { resourceStore } from '../../src/renderer/data/resource-store.js';

function rewriteTexts(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  const holder = value as Record<string, unknown>;
  let parsed = 0;
  for (const key of Object.keys(holder)) {
    const child = holder[key];
    if (typeof child === 'string') {
      holder[key] = parseFragment(child).innerHTML;
      parsed += 1;
    } else {
      parsed += rewriteTexts(child);
    }
  }
  return parsed;
}

/** Reads the notes, then times parsing, serialising and writing them: ms, and the texts parsed. */
async function rewriteNotes(ids: string[]): Promise<{ ms: number; parsed: number }> {
  const notes = (await Promise.all(ids.map((id) => resourceStore.get(id)))).filter((note): note is NoteRecord => note !== null);
  const start = performance.now();
  let parsed = 0;
  for (const note of notes) {
    for (const block of note.notes.blocks ?? []) parsed += rewriteTexts(block.data);
    await resourceStore.updateNotes(note.id, note.notes);
  }
  return { ms: performance.now() - start, parsed };
}

const glossaryBench = { rewriteNotes };

declare global {
  interface Window {
    glossaryBench: typeof glossaryBench;
  }
}

window.glossaryBench = glossaryBench;
