/*
 * Notebook files go both ways here: some are opened by starting a second process on the running
 * host's user data folder, others are written by a download and read back as a zip. `physics()`
 * supplies the notebook for both directions. Each test starts its own host through `started`,
 * which puts it in `hosts`, so `hosts[0]` is the host of the current test. The folder `files` is
 * shared by the whole run, and the second test's listing counts on the file the first one left
 * there.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { GUIDE_NOTEBOOK_ID } from '../../src/bridge/guide-notebook-id.js';
import type { NotebookSnapshot, StoreName } from '../../src/bridge/records.js';
import { notebookPdfFolder } from '../../src/main/files/pdf-folders.js';
import { writeNotebookFile } from '../../src/main/files/notebook-file-write.js';
import { CLI } from '../support/cli-host.js';
import { handZip } from '../support/hand-zip.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { readZip } from '../support/read-zip.js';
import { ScriptedDialogs } from '../support/scripted-dialogs.js';
import { tempFolder } from '../support/temp-folder.js';

// The notebook file dialogs in the app over the real host: a file handed over by a second instance is
// imported, and a download writes what its options say.

const files = tempFolder('vellora-files-');
const hosts: TestHost[] = [];
// `splice(0)` empties the list while handing its hosts over for disposal. Without that, `hosts[0]`
// in the next test would point at a host already closed.
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.dispose()));
});
afterAll(() => files.remove());

/**
 * 3000 bytes counting from 0 to 250 over and over, not a drawable picture. The test only needs a
 * long string that must come back unchanged.
 */
const PICTURE = `data:image/png;base64,${Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251)).toString('base64')}`;

/**
 * Three of the five collections hold a record, while `bookmarks` and `marks` are empty; the
 * download test's expected lists follow from this. The `pdf` block carries just a name and a page,
 * so the PDF itself has to be put on disk separately. A new object is built on each call.
 */
function physics(): NotebookSnapshot {
  return {
    id: 'nb-physics', title: 'Physics', labels: {}, created_at: 1, updated_at: 1, archived_at: null,
    topics: [{ id: 't-waves', notebook_id: 'nb-physics', title: 'Waves', position: 0, created_at: 1, archived_at: null, resources: [{
      id: 'n-sound', topic_id: 't-waves', title: 'Sound', position: 0, created_at: 1, updated_at: 1, archived_at: null,
      notes: { time: 1, version: 'dom-editor-1', blocks: [
        { id: 'aaaaaaaaaa', type: 'pdf', data: { name: 'lecture.pdf', page: 2 }, tunes: {} },
        { id: 'bbbbbbbbbb', type: 'image', data: { url: PICTURE }, tunes: {} },
      ] },
    }] }],
    collections: {
      flashcards: [{ id: 'f1', notebook_id: 'nb-physics', question: 'Speed of sound?', answer: '343 m/s', created_at: 1 }] as never,
      bookmarks: [],
      activity: [{ id: 'nb-physics:2026-06-01', notebook_id: 'nb-physics', day: '2026-06-01', resource_ids: ['n-sound'], created_at: 1 }],
      inbox: [{ id: 'i1', notebook_id: 'nb-physics', url: 'https://example.com/waves', type: 'link', created_at: 1 }] as never,
      marks: [],
    },
  };
}

async function started(dialogs?: ScriptedDialogs): Promise<Page> {
  const host = await startTestHost(dialogs ? { dialogs } : {});
  // Registered before the first click, so the host is disposed even when that click fails.
  hosts.push(host);
  await host.page.getByRole('button', { name: 'Start' }).click();
  return host.page;
}

it('imports a file handed over by a second instance, and shows "Notebook imported"', async () => {
  const page = await started();
  const file = path.join(files.dir, 'Physics.vlx');
  await writeNotebookFile(file, physics(), { appVersion: '1.0.0' });
  // The same `--user-data` folder is what ties this process to the running host. It is expected to
  // exit with code 0, and the dialog then appears in the first host's page.
  const second = spawn(process.execPath, [CLI, '--headless', `--user-data=${hosts[0]!.userData}`, file], { stdio: 'ignore' });
  expect(await new Promise((resolve) => second.on('exit', resolve))).toBe(0);

  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('heading', { name: 'Notebook imported' }).waitFor();
  expect(await dialog.locator('p').textContent()).toBe('"Physics" now lives in Vellora and is saved automatically. The original file won\'t be updated.');
  await page.locator('.note-row', { hasText: 'Sound' }).waitFor();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await dialog.waitFor({ state: 'detached' });
  const note = await page.evaluate(() => window.db.call('get', 'resources', 'n-sound') as unknown as Promise<{ notes: { blocks: { data: { url?: string } }[] } }>);
  // Block 1 is the image, after the PDF block at 0. Its data URL must survive the file and the
  // import character for character.
  expect(note.notes.blocks[1]!.data.url).toBe(PICTURE);
  expect(await page.evaluate(() => window.db.call('where', 'flashcards', 'notebook_id', 'nb-physics'))).toHaveLength(1);

  // The same file again: the notebook is here, and the dialog asks.
  const again = spawn(process.execPath, [CLI, '--headless', `--user-data=${hosts[0]!.userData}`, file], { stdio: 'ignore' });
  await new Promise((resolve) => again.on('exit', resolve));
  await dialog.getByRole('heading', { name: 'Notebook already in Vellora' }).waitFor();
});

it('shows "Can\'t open this file" for a truncated file and one whose entries leave their folder, and takes nothing of either', async () => {
  const page = await started();
  const whole = path.join(files.dir, 'Whole.vlx');
  await writeNotebookFile(whole, physics(), { appVersion: '1.0.0' });
  // A zip keeps its directory at the end, so the first half of the bytes has entries but no
  // directory to find them by.
  const truncated = path.join(files.dir, 'Truncated.vlx');
  const bytes = readFileSync(whole);
  writeFileSync(truncated, bytes.subarray(0, Math.floor(bytes.length / 2)));
  // The zip is built by hand to carry a name that climbs out: `pdfs/..` is the root of the
  // archive, and the second `..` leads one level above it.
  const escaping = path.join(files.dir, 'Escaping.vlx');
  writeFileSync(escaping, handZip([
    { name: 'notebook.json', data: JSON.stringify({ id: 'nb-escape', title: 'Escape', topics: [] }) },
    { name: 'pdfs/../../escaped.pdf', data: '%PDF-1.4' },
  ]));

  const dialog = page.getByRole('alertdialog');
  // Both files must end in the same message. The dialog is closed and awaited as gone each time,
  // or the second round could match the heading of the first.
  for (const file of [truncated, escaping]) {
    const second = spawn(process.execPath, [CLI, '--headless', `--user-data=${hosts[0]!.userData}`, file], { stdio: 'ignore' });
    await new Promise((resolve) => second.on('exit', resolve));
    await dialog.getByRole('heading', { name: "Can't open this file" }).waitFor();
    expect(await dialog.locator('p').textContent()).toBe('This file is not a valid notebook.');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  const notebooks = await page.evaluate(() => window.db.call('all', 'notebooks') as Promise<{ id: string }[]>);
  // The guide notebook is the one expected to remain, so neither `nb-physics` nor `nb-escape` was
  // added.
  expect(notebooks.map((notebook) => notebook.id)).toEqual([GUIDE_NOTEBOOK_ID]);
  expect(existsSync(path.join(files.dir, 'escaped.pdf'))).toBe(false);
  // `Physics.vlx` comes from the test before, so this list holds only when the tests run in order.
  expect(readdirSync(files.dir).sort()).toEqual(['Escaping.vlx', 'Physics.vlx', 'Truncated.vlx', 'Whole.vlx']);
});

// Each row gives the state of the options, the collections expected in the file and the PDFs
// expected. Flashcards are written in both rows; activity, inbox and the PDF depend on the
// options.
it.each([
  [true, ['activity', 'flashcards', 'inbox'], ['pdfs/lecture.pdf']],
  [false, ['flashcards'], []],
])('a download with both options %s writes the collections %j and the PDFs %j', async (options, collections, pdfs) => {
  const dialogs = new ScriptedDialogs();
  const page = await started(dialogs);
  const file = path.join(files.dir, `download-${String(options)}.vlx`);
  dialogs.answerSave(file);
  await page.evaluate(async (snapshot) => {
    // The snapshot is nested, but the stores are flat: topics, notes and collections are split off
    // so that each record is added without its children.
    const { topics, collections: lists, ...notebook } = snapshot;
    await window.db.call('add', 'notebooks', notebook);
    for (const { resources, ...topic } of topics) {
      await window.db.call('add', 'topics', topic);
      for (const note of resources) await window.db.call('add', 'resources', note);
    }
    // Empty lists are skipped, so `bookmarks` and `marks` are never put.
    for (const [table, records] of Object.entries(lists ?? {})) if (records.length > 0) await window.db.call('bulkPut', table as StoreName, records);
  }, physics());
  // The PDF goes into the folder the host's own helper names for this notebook, under the name the
  // note's block refers to.
  const pdfFolder = await notebookPdfFolder(hosts[0]!.userData, { id: 'nb-physics' });
  mkdirSync(pdfFolder, { recursive: true });
  writeFileSync(path.join(pdfFolder, 'lecture.pdf'), '%PDF-1.4 lecture');

  await page.reload();
  const card = page.locator('.card', { hasText: 'Physics' });
  await card.locator('.card-options').click();
  await card.getByRole('button', { name: 'Download .vlx' }).click();
  const dialog = page.getByRole('dialog', { name: 'Download .vlx' });
  // With `true` the boxes are left as the dialog opens them, so that row also expects them to
  // start ticked.
  if (!options) {
    for (const box of await dialog.getByRole('checkbox').all()) await box.uncheck();
  }
  await dialog.getByRole('button', { name: 'Download “Physics”…' }).click();
  await dialog.getByText('Notebook saved.').waitFor();
  // A dialog of another kind would show up as `false` in this list, so the check covers both the
  // number of dialogs and their kind.
  expect(dialogs.asked.map((asked) => asked.dialog === 'saveFile' && asked.options.defaultName)).toEqual(['vellora-physics.vlx']);

  const entries = await readZip(file);
  const names = [...entries.keys()];
  // `collections/` has 12 characters and `.json` has 5, so `collections/flashcards.json` is cut to
  // `flashcards`. Sorting makes the order of the entries in the zip irrelevant.
  expect(names.filter((name) => name.startsWith('collections/')).map((name) => name.slice(12, -5)).sort()).toEqual(collections);
  expect(names.filter((name) => name.startsWith('pdfs/'))).toEqual(pdfs);
  expect(JSON.parse(entries.get('notebook.json')!)).toMatchObject({ id: 'nb-physics', title: 'Physics' });
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await dialog.waitFor({ state: 'detached' });
});
