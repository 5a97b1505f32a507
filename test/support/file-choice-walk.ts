import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { findBrowser } from '../../src/main/platform/browser-path.js';

// The file choices of the app on a computer with no dialog program: each one goes through the page's
// own path dialog, by real clicks and key presses.

export interface NoDialogSystem {
  /** The host's environment: a PATH without portal, zenity or kdialog, and Downloads named by user-dirs. */
  env: Record<string, string>;
  downloads: string;
  /** The PATH's one folder, where a test may put a dialog program of its own. */
  bin: string;
}

export function noDialogSystem(dir: string): NoDialogSystem {
  const bin = path.join(dir, 'bin');
  const config = path.join(dir, 'config');
  const downloads = path.join(dir, 'Downloads');
  mkdirSync(bin, { recursive: true });
  mkdirSync(config, { recursive: true });
  writeFileSync(path.join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
  // The browser comes by its own setting, as nothing is found on this PATH.
  const browser = findBrowser({ env: process.env, platform: process.platform });
  return { env: { PATH: bin, VELLORA_BROWSER: browser, XDG_CONFIG_HOME: config }, downloads, bin };
}

/** The page's dialog of that heading, once shown, and what it proposes. */
async function pageDialog(page: Page, heading: string): Promise<{ dialog: Locator; proposed: string }> {
  const dialog = page.getByRole('dialog', { name: heading });
  await dialog.waitFor();
  const field = dialog.getByRole('textbox');
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  return { dialog, proposed: await field.inputValue() };
}

/** Types a path over the one in the focused field and accepts it with Enter. */
async function typePath(page: Page, typed: string): Promise<void> {
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(typed);
  await page.keyboard.press('Enter');
}

/** On the first screen: "Change" the backup folder to the folder typed in the page's folder dialog. */
export async function chooseBackupFolder(page: Page, folder: string): Promise<string> {
  await page.getByRole('button', { name: 'Change' }).click();
  const { dialog, proposed } = await pageDialog(page, 'Choose a folder');
  await typePath(page, folder);
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('.welcome .folder-path').textContent()).toBe(folder);
  return proposed;
}

/** Opens the Library beside the open note and presses "Add a PDF". */
export async function pressAddPdf(page: Page): Promise<void> {
  await page.locator('.toggle').click();
  await page.locator('[data-key-nav="rail:pdfs"]').click();
  // A notebook's Library opens on its PDFs.
  await page.locator('.source .library').getByRole('button', { name: 'Add a PDF' }).click();
}

/**
 * In the open note's Library: "Add a PDF" through the page's open dialog, first with a path that holds
 * no file, which the dialog refuses, then with the file.
 */
export async function addPdf(page: Page, file: string): Promise<string> {
  await pressAddPdf(page);
  const { dialog, proposed } = await pageDialog(page, 'Choose a file');
  await typePath(page, path.join(path.dirname(file), 'no such file.pdf'));
  await dialog.getByRole('alert').filter({ hasText: 'There is no file at that path.' }).waitFor();
  await typePath(page, file);
  await dialog.waitFor({ state: 'detached' });
  return proposed;
}

/** On the notebooks home: download the notebook's .vlx file where the page's save dialog is told. */
export async function downloadNotebook(page: Page, title: string, typed: string): Promise<string> {
  const card = page.locator('.card', { hasText: title });
  await card.locator('.card-options').click();
  await card.getByRole('button', { name: 'Download .vlx' }).click();
  const panel = page.getByRole('dialog', { name: 'Download .vlx' });
  await panel.getByRole('button', { name: `Download “${title}”…` }).click();
  const { dialog, proposed } = await pageDialog(page, 'Save as');
  await typePath(page, typed);
  await dialog.waitFor({ state: 'detached' });
  await panel.getByText('Notebook saved.').waitFor();
  await panel.getByRole('button', { name: 'Confirm' }).click();
  await panel.waitFor({ state: 'detached' });
  return proposed;
}
