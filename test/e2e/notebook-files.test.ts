import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NotebookSnapshot } from '../../src/bridge/records.js';
import { handZip } from '../support/hand-zip.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { ScriptedDialogs } from '../support/scripted-dialogs.js';
import { tempFolder } from '../support/temp-folder.js';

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
    await Promise.all([first?.dispose(), second?.dispose()]);
    outside.remove();
  });

  it('travels with its pictures and collections, the page naming it only by id', async () => {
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
      await window.api.request('notebook.backup', 'nb-e2e');
    }, PICTURE);
    const backup = path.join(first.userData, 'backups', 'notebooks', 'vellora-cafe-economie.vlx');
    expect(existsSync(backup)).toBe(true);

    secondDialogs.answerOpen(backup);
    const opened = (await second.page.evaluate(() => window.api.request('notebook.openFile'))) as NotebookSnapshot;
    expect(secondDialogs.asked.at(-1)).toEqual({
      dialog: 'openFile',
      options: { title: 'Open notebook', filters: [{ name: 'vellora notebook', extensions: ['vlx'] }] },
    });
    expect(opened).toMatchObject({ id: 'nb-e2e', title: 'Café Économie', collections: { flashcards: [{ id: 'e2e-f' }] } });
    expect(opened).not.toHaveProperty('fromBackup');
    // The picture reached the second host's blob store; the page holds only its reference.
    expect(JSON.stringify(opened)).not.toContain(PICTURE);
    const note = await second.page.evaluate(async (snapshot) => {
      const [topic] = snapshot.topics;
      const { resources, ...record } = topic;
      await window.db.call('add', 'topics', record);
      await window.db.call('add', 'resources', resources[0]);
      return window.db.call('get', 'resources', resources[0].id);
    }, opened);
    expect(JSON.stringify(note)).toContain(PICTURE);
  });

  it('becomes the same notebook in a fresh user folder that is started with the backup on its command line', async () => {
    const backup = path.join(first.userData, 'backups', 'notebooks', 'vellora-cafe-economie.vlx');
    const fresh = await startTestHost({ argv: [backup] });
    try {
      await fresh.page.getByRole('button', { name: 'Start' }).click();
      await fresh.page.getByRole('alertdialog').getByRole('heading', { name: 'Notebook imported' }).waitFor();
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
      for (const key of ['topics', 'note', 'flashcards'] as const) expect(here[key]).toEqual(there[key]);
      expect(here.notebook).toMatchObject({ id: 'nb-e2e', title: 'Café Économie' });
    } finally {
      await fresh.dispose();
    }
  });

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
    expect(readdirSync(outside.dir)).toEqual(['bad.vlx']);
    expect(existsSync(path.join(second.userData, 'backups', 'notebooks', 'pdfs'))).toBe(false);
  });
});
