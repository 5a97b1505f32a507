/*
 * Walks one visible, non-headless window through three file choices in a row: a backup folder, a
 * PDF to add and a place for a downloaded notebook. Each result is then checked on disk. The steps
 * build on each other, since the PDF is expected inside the backup folder chosen first, and the
 * download is of the notebook the note was stored in.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { notebookPdfFolder } from '../../src/main/files/pdf-folders.js';
import { startHost, type HostHandle } from '../../src/main/index.js';
import { addPdf, chooseBackupFolder, downloadNotebook, noDialogSystem } from '../support/file-choice-walk.js';
import { handPdf } from '../support/hand-pdf.js';
import { pageErrors } from '../support/host.js';
import { readZip } from '../support/read-zip.js';
import { openStoredNote } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// A new user's first file choices in the main window on a display with no dialog program installed:
// each goes through the page's own dialog, by real clicks and keys.

describe.skipIf(!process.env.DISPLAY)('the file choices on a display without dialog programs', () => {
  const temp = tempFolder('vellora-file-walk-');
  let host: HostHandle | null = null;
  // The host stays null if startup failed, hence the optional call. It quits before its folder is
  // removed.
  afterAll(async () => {
    await host?.quit();
    temp.remove();
  });

  it('chooses a backup folder, adds a PDF and downloads a notebook through the page dialog', async () => {
    const system = noDialogSystem(temp.dir);
    const out = path.join(temp.dir, 'out');
    mkdirSync(out);
    const userData = path.join(temp.dir, 'user');
    // The entries of system.env are spread after process.env, so they win where both set the same
    // variable.
    host = await startHost({ userData, headless: false, inboxPort: 0, env: { ...process.env, ...system.env, FLATPAK_ID: 'test' } });
    if (!host) throw new Error('no instance lock');
    const { page } = host;
    const errors = pageErrors(page);

    const backups = path.join(out, 'backups');
    await chooseBackupFolder(page, backups);
    await page.getByRole('button', { name: 'Start' }).click();
    await openStoredNote(page, { notebook: 'Physics', title: 'Waves', blocks: [{ id: 'wave000001', type: 'paragraph', data: { text: 'Crests' } }] });

    const file = path.join(out, 'Lecture.pdf');
    writeFileSync(file, handPdf());
    await addPdf(page, file);
    const copied = path.join(await notebookPdfFolder(userData, { id: 'nb', backup_path: null }), 'Lecture.pdf');
    // Shows that the folder chosen in the dialog is the one the host now resolves PDFs to.
    expect(copied.startsWith(backups)).toBe(true);
    // The copy may land after the dialog closes, so its existence is polled before the bytes are
    // compared.
    await expect.poll(() => existsSync(copied)).toBe(true);
    expect(readFileSync(copied)).toEqual(readFileSync(file));

    await page.getByRole('button', { name: 'Notebooks' }).click();
    await downloadNotebook(page, 'Physics', path.join(out, 'Physics copy'));
    const entries = await readZip(path.join(out, 'Physics copy.vlx'));
    expect(JSON.parse(entries.get('notebook.json')!)).toMatchObject({ id: 'nb', title: 'Physics' });
    expect(errors).toEqual([]);
  });
});
