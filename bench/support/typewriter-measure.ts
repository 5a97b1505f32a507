import type { Page } from 'playwright-core';
import { topLevelBlock } from '../../test/support/top-level-block.js';
import { median } from './report.js';
import { settled } from './settled.js';
import { recordTypedFrames, typeFramedKeys } from './typed-frames.js';

// A character typed in the app's note pane, from its key down to the end of the next frame, with
// typewriter mode on and off for the note's notebook, the two interleaved in the same page.

export interface TypewriterNote {
  notebookId: string;
  noteId: string;
  /** The index of the block the caret types into: one in the middle of a long note. */
  block: number;
}

export interface TypewriterTyping {
  /** Medians of every typed character, in ms. */
  on: number;
  off: number;
}

async function openWithMode(page: Page, note: TypewriterNote, on: boolean): Promise<void> {
  await page.evaluate(
    ([notebook, id, mode]) => {
      localStorage.setItem('locale', 'en');
      localStorage.setItem('lastView', 'notebook');
      localStorage.setItem('lastNotebookId', notebook);
      localStorage.setItem('lastResourceId', id);
      localStorage.setItem(`typewriterMode:${notebook}`, mode);
    },
    [note.notebookId, note.noteId, on ? 'true' : 'false'] as const,
  );
  await page.reload();
  await page.locator('#note-editor .vl-editor .vl-block').first().waitFor();
  const block = await topLevelBlock(page, '#note-editor .vl-editor', note.block);
  await page.locator('.tw-mark').first().waitFor({ state: on ? 'attached' : 'detached' });
  await block.click();
  await page.keyboard.press('End');
  await settled(page);
  await recordTypedFrames(page);
}

/** Types `keys` characters per round into the note, with the mode off and then on in each round. */
export async function measureTypewriterTyping(page: Page, note: TypewriterNote, rounds: number, keys: number): Promise<TypewriterTyping> {
  const on: number[] = [];
  const off: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const mode of [false, true]) {
      await openWithMode(page, note, mode);
      (mode ? on : off).push(...(await typeFramedKeys(page, keys)));
    }
  }
  return { on: median(on), off: median(off) };
}
