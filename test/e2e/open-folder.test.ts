/*
 * Exports a notebook as folders through the wizard and presses the button that opens the result.
 * Both cases share one host and one notebook, and talk to the opener script through two files: the
 * test writes the exit code there, and the script adds the arguments it was given. The export
 * returns the path shown in the dialog, which is then compared with the recorded argument.
 */
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../support/host.js';
import { ScriptedDialogs } from '../support/scripted-dialogs.js';
import { tempFolder } from '../support/temp-folder.js';

// "Open folder" after an export, with the system's opener replaced by a script on PATH that records
// its arguments and succeeds or fails as told.

const tools = tempFolder('vellora-opener-');
const out = tempFolder('vellora-opened-');
const record = path.join(tools.dir, 'argv');
const outcome = path.join(tools.dir, 'outcome');
// Each argument goes on a line of its own, so a second argument would show up as a second line.
// The exit code is read at each run, which lets one script serve both cases.
writeFileSync(
  path.join(tools.dir, 'xdg-open'),
  `#!/bin/sh\nfor arg in "$@"; do printf '%s\\n' "$arg" >> '${record}'; done\nexit "$(cat '${outcome}')"\n`,
);
// A file written by Node is not executable by default, and the script could not be started from
// PATH without this.
chmodSync(path.join(tools.dir, 'xdg-open'), 0o755);
const dialogs = new ScriptedDialogs();
const systemPath = process.env.PATH;
let host: TestHost | null = null;

beforeAll(async () => {
  // The tools folder comes first, so its xdg-open is found before the system's. This has to happen
  // before the host starts with this environment.
  process.env.PATH = `${tools.dir}:${systemPath}`;
  host = await startTestHost({ dialogs });
  const { page } = host;
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'notebooks', { id: 'nb', title: 'Biology', labels: {}, created_at: now, updated_at: now, archived_at: null });
    await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: now, archived_at: null });
    const notes = { time: now, blocks: [{ id: 'b1', type: 'paragraph', data: { text: 'Nucleus' } }] };
    await window.db.call('add', 'resources', { id: 'n1', topic_id: 't1', title: 'Nucleus', position: 0, notes, created_at: now, updated_at: now, archived_at: null });
  });
  // The records went straight into the store, behind the interface, so the page is loaded again to
  // show them.
  await page.reload();
});
afterAll(async () => {
  process.env.PATH = systemPath;
  await host?.dispose();
  tools.remove();
  out.remove();
});

/**
 * Returns the path as the dialog shows it, so the caller checks the opener against what the user
 * sees. The dialog is left open for the next step.
 */
async function exportAsFolder(page: Page, name: string): Promise<string> {
  const card = page.locator('.card', { hasText: 'Biology' });
  await card.getByRole('button', { name: 'Options' }).click();
  await card.locator('.menu-item', { hasText: 'Export' }).click();
  const dialog = page.getByRole('dialog');
  // The wizard asks for the format first and the layout second, so the order of this list matters.
  for (const choice of ['Markdown', 'Folders']) {
    await dialog.locator('.choice', { hasText: choice }).click();
    await dialog.getByRole('button', { name: 'Next' }).click();
  }
  const target = path.join(out.dir, name);
  // Queued before Export is pressed, as that press is what asks for the place.
  dialogs.answerSave(target);
  await dialog.getByRole('button', { name: 'Export', exact: true }).click();
  await dialog.locator('.exported').waitFor();
  return (await dialog.locator('.output-path').textContent()) ?? '';
}

it.each([
  { case: 'opens the exported folder with the folder as the opener’s one argument', exit: 0 },
  { case: 'says where the files are when the system cannot open the folder', exit: 3 },
])('$case', async ({ exit }) => {
  const page = host!.page;
  // The script only appends, so what an earlier case recorded has to be cleared. It also gives the
  // poll a file to read before the opener has run.
  writeFileSync(record, '');
  writeFileSync(outcome, String(exit));
  const folder = await exportAsFolder(page, `export-${exit}`);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Open folder' }).click();
  // The opener is a separate process and may write after the click has returned. Comparing the
  // whole file, with the one line break, rules out further arguments.
  await expect.poll(() => readFileSync(record, 'utf8')).toBe(`${folder}\n`);
  if (exit !== 0) {
    expect(await dialog.getByRole('alert').textContent()).toBe(`The folder could not be opened. Your files are in ${folder}`);
  }
  await dialog.getByRole('button', { name: 'Confirm' }).click();
});
