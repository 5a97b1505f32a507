// Runs inside the app's page (bundled by the study benchmark): the baseline of the agenda's opening,
// the notes read one by one through the app's store and every block text parsed by the inert parser.
import { parseFragment } from '../../src/renderer/data/block-model/inert-document.js';
import { resourceStore } from '../../src/renderer/data/resource-store.js';

/** Ms to read the notes and parse each text of their blocks, and the date links found. */
async function readAndParse(ids: string[]): Promise<{ ms: number; links: number }> {
  const start = performance.now();
  const notes = await Promise.all(ids.map((id) => resourceStore.get(id)));
  let links = 0;
  for (const note of notes) {
    for (const block of note?.notes.blocks ?? []) {
      const text = (block.data as { text?: unknown }).text;
      if (typeof text === 'string') links += parseFragment(text).querySelectorAll('a[href^="date://"]').length;
    }
  }
  return { ms: performance.now() - start, links };
}

const agendaBench = { readAndParse };

declare global {
  interface Window {
    agendaBench: typeof agendaBench;
  }
}

window.agendaBench = agendaBench;
