/*
 * Starts a headless host on a temporary folder, seeds one long note and has typing in it measured
 * with typewriter mode on and off. The two times are printed as a ratio beside the goal of 1.3.
 */
import { startHost } from '../src/main/index.js';
import { seedLargeNotebook, type LargeNotebook } from '../test/support/large-notebook.js';
import { tempFolder } from '../test/support/temp-folder.js';
import { benchSize, printRatio } from './support/report.js';
import { measureTypewriterTyping } from './support/typewriter-measure.js';

// Typing in a long note of the app with typewriter mode on against the same with it off.

const GOAL = 1.3;
const ROUNDS = benchSize(3, 1);
const KEYS = benchSize(60, 8);
const NOTEBOOK: LargeNotebook = { id: 'nb-typewriter', title: 'Essay', topics: 1, notesPerTopic: 1, paragraphs: benchSize(400, 40), pictureEvery: 0 };

const env = { PATH: process.env.PATH, VELLORA_BROWSER: process.env.VELLORA_BROWSER, FLATPAK_ID: 'bench' };

export async function main(): Promise<void> {
  const folder = tempFolder('vellora-bench-typewriter-');
  const host = await startHost({ userData: folder.dir, headless: true, env });
  if (!host) throw new Error('another instance holds the benchmark folder');
  let typing;
  try {
    // The page's database bridge must answer before the notebook is seeded and typing begins.
    await host.page.waitForFunction(() => typeof window.db?.call === 'function');
    seedLargeNotebook(folder.dir, NOTEBOOK);
    // Typing happens in the middle of the note: 400 paragraphs give block 200, 40 give block 20.
    const note = { notebookId: NOTEBOOK.id, noteId: `${NOTEBOOK.id}-t0-n0`, block: Math.floor((NOTEBOOK.paragraphs ?? 1) / 2) };
    typing = await measureTypewriterTyping(host.page, note, ROUNDS, KEYS);
  } finally {
    // The host quits first, as it runs on the folder removed next.
    await host.quit();
    folder.remove();
  }
  printRatio('typewriter', 'a character typed with typewriter mode on, up to the next frame, against it off', typing.on, typing.off, GOAL, 'ms');
}
