/*
 * Follows a .vlx notebook file from host to host: the first backs a notebook up, the second opens
 * that backup through a scripted dialog, and a fresh one gets it on its command line. The tests of
 * the first suite share two hosts and one backup, so the opening test has to run first: it stores
 * the notebook and writes the file that the others read or copy. The second suite builds files
 * that are too large or too deeply nested and launches a new host on each. There the refusal has
 * to give its reason, leave the store without the file's records and leave the window usable.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreName } from '../../src/bridge/records.js';
import { handZip } from '../support/hand-zip.js';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { ScriptedDialogs } from '../support/scripted-dialogs.js';
import { repeatedText, writeStreamedVlx, type StreamedEntry } from '../support/streamed-vlx.js';
import { tempFolder } from '../support/temp-folder.js';

/**
 * The 32 characters repeated 300 times give 9,600 characters of base64 after the prefix, a
 * multiple of four, so no padding is needed. The tests compare this text and do not display the
 * picture.
 */
const PICTURE = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB'.repeat(300)}`;

describe('a notebook backed up by one host and opened by another', () => {
  const firstDialogs = new ScriptedDialogs();
  const secondDialogs = new ScriptedDialogs();
  let first: TestHost;
  let second: TestHost;
  let outside: ReturnType<typeof tempFolder>;

  beforeAll(async () => {
    outside = tempFolder();
    [first, second] = await Promise.all([startTestHost({ dialogs: firstDialogs }), startTestHost({ dialogs: secondDialogs })]);
  });
  afterAll(async () => {
    // The optional calls cover a failed start: if either host does not come up, neither variable
    // is assigned, and the temporary folder still has to be removed.
    await Promise.all([first?.dispose(), second?.dispose()]);
    outside.remove();
  });

  it('travels with its pictures and collections, the page naming it only by id', async () => {
    // The function runs inside the page, where the constants of this module do not exist, so the
    // picture is passed in as an argument.
    await first.page.evaluate(async (picture) => {
      const call = window.db.call;
      await call('add', 'notebooks', { id: 'nb-e2e', title: 'Café Économie', labels: {}, created_at: 1, updated_at: 1, archived_at: null });
      await call('add', 'topics', { id: 'e2e-t', notebook_id: 'nb-e2e', title: 'Topic', position: 0, archived_at: null });
      await call('add', 'resources', {
        id: 'e2e-n',
        topic_id: 'e2e-t',
        title: 'Picture note',
        position: 0,
        archived_at: null,
        notes: { time: 1, blocks: [{ id: 'img', type: 'image', data: { file: { url: picture } }, tunes: {} }] },
      });
      await call('add', 'flashcards', { id: 'e2e-f', notebook_id: 'nb-e2e', front: 'Q', back: 'A' });
      // The request is awaited, so the backup is on disk by the time the evaluation returns and
      // the path can be checked at once.
      await window.api.request('notebook.backup', 'nb-e2e');
    }, PICTURE);
    // The file name comes from the title: "Café Économie" loses its accents and capitals, and its
    // space becomes a hyphen.
    const backup = path.join(first.userData, 'backups', 'notebooks', 'vellora-cafe-economie.vlx');
    expect(existsSync(backup)).toBe(true);

    // The answer has to be in place before the page asks, because the request below ends only once
    // the dialog has been answered.
    secondDialogs.answerOpen(backup);
    const opened = await second.page.evaluate(() => window.api.request('notebook.openFile'));
    expect(secondDialogs.asked.at(-1)).toEqual({
      dialog: 'openFile',
      options: { title: 'Open notebook', filters: [{ name: 'vellora notebook', extensions: ['vlx'] }] },
    });
    // The host wrote the notebook; the page got only what its dialog shows.
    expect(opened).toEqual({ id: 'nb-e2e', title: 'Café Économie' });
    // Reads the second host's own store, since the reply above carries just an id and a title and
    // would not show whether the note and the flashcards arrived.
    const stored = await second.page.evaluate(async () => ({
      note: await window.db.call('get', 'resources', 'e2e-n'),
      flashcards: await window.db.call('where', 'flashcards', 'notebook_id', 'nb-e2e'),
    }));
    expect(stored.flashcards).toMatchObject([{ id: 'e2e-f' }]);
    // Searching the serialised note finds the picture wherever the block keeps it. JSON escapes
    // none of the characters in the data URL, so the text has to appear unchanged.
    expect(JSON.stringify(stored.note)).toContain(PICTURE);
  });

  it('becomes the same notebook in a fresh user folder that is started with the backup on its command line', async () => {
    const backup = path.join(first.userData, 'backups', 'notebooks', 'vellora-cafe-economie.vlx');
    const fresh = await startTestHost({ argv: [backup] });
    try {
      // A fresh user folder begins with the first-run welcome, which is dismissed before the
      // import notice is awaited.
      await fresh.page.getByRole('button', { name: 'Start' }).click();
      await fresh.page.getByRole('alertdialog').getByRole('heading', { name: 'Notebook imported' }).waitFor();
      // One reader serves both pages, so the two results have the same shape and can be compared
      // key by key.
      const read = (page: typeof fresh.page) =>
        page.evaluate(async () => ({
          notebook: await window.db.call('get', 'notebooks', 'nb-e2e'),
          topics: await window.db.call('where', 'topics', 'notebook_id', 'nb-e2e'),
          note: await window.db.call('get', 'resources', 'e2e-n'),
          flashcards: await window.db.call('where', 'flashcards', 'notebook_id', 'nb-e2e'),
        }));
      const here = await read(fresh.page);
      const there = await read(first.page);
      expect(JSON.stringify(here.note)).toContain(PICTURE);
      // The notebook record is left out of this strict comparison; the line below holds it to its
      // id and title only, so its other fields may differ between the hosts.
      for (const key of ['topics', 'note', 'flashcards'] as const) expect(here[key]).toEqual(there[key]);
      expect(here.notebook).toMatchObject({ id: 'nb-e2e', title: 'Café Économie' });
    } finally {
      await fresh.dispose();
    }
  });

  // Each case gets the path of a good backup and overwrites it. The first keeps 200 bytes, which
  // loses the directory that a zip holds at its end. The second has a valid notebook.json beside
  // names that climb out of their folder: one ".." undoes "pdfs" and twelve more go up, so a plain
  // join from a folder up to twelve levels deep would end in the outside folder. The last name
  // tries the same with backslashes. The makers run inside the test, when the outside folder
  // exists.
  it.each([
    ['a truncated file', (file: string) => writeFileSync(file, readFileSync(file).subarray(0, 200))],
    [
      'a file with entries that escape',
      (file: string) =>
        writeFileSync(
          file,
          handZip([
            { name: 'notebook.json', data: JSON.stringify({ id: 'escape', title: 'x', topics: [] }) },
            { name: `pdfs/..${'/..'.repeat(12)}${outside.dir}/escaped.pdf`, data: '%PDF' },
            { name: 'pdfs/..\\..\\escaped.pdf', data: '%PDF' },
          ]),
        ),
    ],
  ])('refuses %s and writes nothing', async (_case, make) => {
    const file = path.join(outside.dir, 'bad.vlx');
    writeFileSync(file, readFileSync(path.join(first.userData, 'backups', 'notebooks', 'vellora-cafe-economie.vlx')));
    make(file);
    secondDialogs.answerOpen(file);
    expect(await second.page.evaluate(() => window.api.request('notebook.openFile'))).toEqual({ error: 'invalid' });
    // The outside folder is the target of the climbing name, so an escaped.pdf written there would
    // show up in this listing.
    expect(readdirSync(outside.dir)).toEqual(['bad.vlx']);
    expect(existsSync(path.join(second.userData, 'backups', 'notebooks', 'pdfs'))).toBe(false);
  });
});

describe('a notebook file far larger than any notebook, opened at launch', () => {
  const files = tempFolder();
  afterAll(() => files.remove());

  // Ids run from t0 upwards, a pattern the check at the end of the test relies on to find topics
  // that slipped into the store.
  const topics = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `t${index}`, title: '', note_order: [] }));
  const NOTE_BYTES = 90 * 1024 * 1024;

  // Each file breaks a different limit: 200,000 topics against 5,000, a 90 MiB note against 16 MB,
  // and a note of a few hundred bytes whose arrays nest 300 deep. The first two are told which
  // limit they broke, the third only that the file is not valid.
  it.each<[string, StreamedEntry[], string]>([
    [
      '200,000 empty topics',
      [{ name: 'notebook.json', data: JSON.stringify({ id: 'huge-topics', title: 'Topics', topics: topics(200_000) }) }],
      'This notebook has more than 5,000 topics, more than Vellora can open. Nothing was imported.',
    ],
    [
      'one note of 90 MiB',
      [
        { name: 'notebook.json', data: JSON.stringify({ id: 'huge-note', title: 'Note', topics: [{ id: 't', title: 'T', note_order: ['n'] }] }) },
        {
          name: 'notes/n.json',
          // A function, so the 90 MiB of text are not produced while the tests are being
          // collected. The pieces around the repeated "abc " open and close the JSON of a single
          // paragraph.
          data: () => repeatedText('{"id":"n","topic_id":"t","title":"Big","notes":{"blocks":[{"type":"paragraph","data":{"text":"', 'abc ', NOTE_BYTES, '"}}]}}'),
        },
      ],
      'A note of this notebook is larger than 16 MB, more than Vellora can show. Nothing was imported.',
    ],
    [
      'a note nested too deep to store',
      [
        { name: 'notebook.json', data: JSON.stringify({ id: 'deep-note', title: 'Deep', topics: [{ id: 't', title: 'T', note_order: ['n'] }] }) },
        { name: 'notes/n.json', data: `{"id":"n","topic_id":"t","notes":${'['.repeat(300)}${']'.repeat(300)}}` },
      ],
      'This file is not a valid notebook.',
    ],
  ])('with %s is refused within seconds, and the window keeps working', async (_case, entries, message) => {
    // Two of the cases have two entries each, so the time is what tells their files apart.
    const file = path.join(files.dir, `${String(entries.length)}-${Date.now()}.vlx`);
    await writeStreamedVlx(file, entries);
    const host = await startTestHost({ argv: [file] });
    try {
      const { page } = host;
      const errors = pageErrors(page);
      await page.getByRole('button', { name: 'Start' }).click();
      const dialog = page.getByRole('alertdialog');
      // This wait is the "within seconds" of the test's name: a refusal that takes longer than 15
      // seconds fails here.
      await dialog.getByText(message).waitFor({ timeout: 15_000 });
      expect(await dialog.getByRole('heading').textContent()).toBe("Can't open this file");
      const confirm = dialog.getByRole('button', { name: 'Confirm' });
      const box = (await confirm.boundingBox())!;
      // A click at the button's coordinates goes to whatever lies on top there, so anything
      // covering the button would take it and the dialog would stay open.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await dialog.waitFor({ state: 'detached' });
      // The window answers, and nothing of the file reached the store.
      const ids = (store: StoreName) =>
        page.evaluate(async (name) => ((await window.db.call('all', name)) as { id: string }[]).map((record) => record.id), store);
      // In every case the first entry is notebook.json, given as a string, so the id to look for
      // is read from the file's own content.
      expect(await ids('notebooks')).not.toContain(JSON.parse(String(entries[0]?.data)).id);
      // The pattern matches both "t" and "t0" to "t199999", the topic ids of all three files, and
      // leaves out topics that have other ids.
      expect((await ids('topics')).filter((id) => /^t\d*$/.test(id))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await host.dispose();
    }
  });
});
