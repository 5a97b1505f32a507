import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { tempFolder } from './temp-folder.js';
import { wordPoint } from './word-point.js';

// The shell's spell checking as the tests see it: a small dictionary in place of the system's, the
// marks on the page and the shell's context menu.

/**
 * A folder for `DICPATH` with a small US English dictionary in place of the system's, so that what
 * is misspelt and what is suggested stay the same on every machine.
 */
export function spellingDictionary(words: readonly string[]): { dir: string; remove(): void } {
  const folder = tempFolder('vellora-dictionaries-');
  writeFileSync(path.join(folder.dir, 'en_US.aff'), "SET UTF-8\nTRY esianrtolcdugmphbyfvkwzqx'\n");
  writeFileSync(path.join(folder.dir, 'en_US.dic'), `${words.length}\n${words.join('\n')}\n`);
  return folder;
}

/** Waits until exactly these words are marked as misspelt. */
export async function waitForMarks(page: Page, words: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => JSON.stringify([...(CSS.highlights.get('vl-spelling') ?? [])].map((range) => String(range)).sort()) === wanted,
    JSON.stringify([...words].sort()),
  );
}

// The shell's menu is the one shown: the note's block menu waits hidden in the same page.
const shownMenu = '[role=menu]:not([hidden])';

export const menuItems = (page: Page) => page.locator(`${shownMenu} > [role=menuitem], ${shownMenu} > [role=separator]`);

/** The open menu's rows: labels, "---" for separators, disabled ones in brackets. */
export async function menuRows(page: Page): Promise<string[]> {
  await page.locator(shownMenu).waitFor();
  return menuItems(page).evaluateAll((rows) =>
    rows.map((row) =>
      row.getAttribute('role') === 'separator'
        ? '---'
        : row.getAttribute('aria-disabled') === 'true'
          ? `[${row.textContent}]`
          : (row.textContent ?? ''),
    ),
  );
}

/** A right click in the middle of the word, the first place it stands inside an element the selector finds. */
export async function rightClickWord(page: Page, word: string, selector: string): Promise<void> {
  const point = await wordPoint(page, word, selector);
  await page.mouse.click(point.x, point.y, { button: 'right' });
}
