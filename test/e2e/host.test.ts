/*
 * Checks what reaches a real host from three sides: calls made by its page, its launch arguments
 * and a second process started on the same user folder. Each test starts a host of its own and
 * disposes of it in a finally block, so no test depends on what another left behind. The file
 * tests follow one rule from both ends: a file handed over is delivered to the page once, either
 * through the pending slot or through the listener.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT } from '../../src/main/app-paths.js';
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

declare global {
  interface Window {
    opened: unknown[];
  }
}

const cli = path.join(APP_ROOT, 'dist', 'main', 'cli.js');

describe('the host on a new user folder', () => {
  it('stores what the page adds in vellora.db', async () => {
    const host = await startTestHost();
    try {
      const record = { id: 'nb-1', title: 'Physics', created_at: 1, updated_at: 1, archived_at: null };
      const read = await host.page.evaluate(async (notebook) => {
        const id = await window.db.call('add', 'notebooks', notebook);
        return { id, back: await window.db.call('get', 'notebooks', id) };
      }, record);
      expect(read).toEqual({ id: 'nb-1', back: record });
      // A second, read-only connection looks at the file itself, so a record held only in the
      // page's memory would fail here.
      const db = new Database(path.join(host.userData, 'vellora.db'), { readonly: true });
      const row = db.prepare('select id, data from notebooks').get() as { id: string; data: string };
      db.close();
      expect(row.id).toBe('nb-1');
      expect(JSON.parse(row.data)).toEqual(record);
    } finally {
      await host.dispose();
    }
  });

  it('answers the small channels', async () => {
    const host = await startTestHost({ env: { FLATPAK_ID: 'app.vellora' } });
    try {
      const answers = await host.page.evaluate(async () => ({
        os: await window.getos(),
        flatpak: await window.isFlatpak(),
        version: await window.version(),
      }));
      expect(answers).toEqual({ os: process.platform, flatpak: true, version: '0.1.0' });
    } finally {
      await host.dispose();
    }
  });
});

describe('notebook files handed over by the system', () => {
  it('answers the launch file once through take-pending, to the page as it starts', async () => {
    const host = await startTestHost({ argv: ['--headless', '/somewhere/Lecture.VLX'] });
    try {
      // The page took the file at start and reports that it holds no notebook.
      await host.page.getByRole('alertdialog').waitFor();
      expect(await host.page.evaluate(() => window.notebookFile.takePending())).toBeUndefined();
    } finally {
      await host.dispose();
    }
  });

  it('takes a second instance’s file once, and the second instance exits without a window', async () => {
    const host = await startTestHost();
    const files = tempFolder();
    try {
      await host.page.evaluate(() => {
        const seen: unknown[] = [];
        window.opened = seen;
        window.notebookFile.onOpen((payload) => seen.push(payload));
      });
      const file = path.join(files.dir, 'NOTE.VLX');
      // The content is no archive, so the payload expected below is an error; the test is about
      // the delivery, not about opening a notebook.
      writeFileSync(file, 'not a zip');
      // The user folder must be the running host's own, as that is what the two processes have in
      // common.
      const second = spawn(process.execPath, [cli, '--headless', `--user-data=${host.userData}`, file], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      second.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      second.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // A process ended by a signal gives null here, which fails the check for 0.
      const code = await new Promise<number | null>((resolve) => second.on('exit', resolve));
      expect(code).toBe(0);
      expect(output).not.toContain('running');
      await host.page.waitForFunction(() => window.opened.length > 0);
      // The wait gives a second delivery of the same file time to arrive, which the exact list
      // below would then show.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await host.page.evaluate(() => window.opened)).toEqual([
        { error: 'invalid' },
      ]);
      // A file given to the listener must not stay pending as well, or the page could take it
      // twice.
      expect(await host.page.evaluate(() => window.notebookFile.takePending())).toBeUndefined();
    } finally {
      await host.dispose();
      files.remove();
    }
  });
});
