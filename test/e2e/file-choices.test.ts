import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { notebookPdfFolder } from '../../src/main/files/pdf-folders.js';
import { addPdf, chooseBackupFolder, downloadNotebook, noDialogSystem, pressAddPdf } from '../support/file-choice-walk.js';
import { handPdf } from '../support/hand-pdf.js';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { readZip } from '../support/read-zip.js';
import { openStoredNote } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// Every action that asks for a file or a folder has a way through: the system's dialog when one
// shows, else the page's own, whose accepted path the host then uses.

const temp = tempFolder('vellora-file-choices-');
afterAll(() => temp.remove());

const NOTE = { notebook: 'Physics', title: 'Waves', blocks: [{ id: 'wave000001', type: 'paragraph', data: { text: 'Crests' } }] };

describe('with no dialog program', () => {
  const system = noDialogSystem(path.join(temp.dir, 'none'));
  const out = path.join(temp.dir, 'none', 'out');
  let host: TestHost;
  let errors: string[];
  beforeAll(async () => {
    // mkdirSync is not recursive here, so the 'none' folder must already exist by this point.
    mkdirSync(out);
    host = await startTestHost({ env: system.env });
    errors = pageErrors(host.page);
  });
  afterAll(() => host.dispose());

  it('chooses the backup folder on the first screen, and later PDFs go there', async () => {
    const backups = path.join(out, 'backups');
    // chooseBackupFolder hands back a path that is compared with the downloads folder, while the
    // settings file must hold the path the test chose.
    expect(await chooseBackupFolder(host.page, backups)).toBe(system.downloads);
    expect(JSON.parse(readFileSync(path.join(host.userData, 'settings.json'), 'utf8'))).toMatchObject({ backupPath: backups });
    await host.page.getByRole('button', { name: 'Start' }).click();
    await openStoredNote(host.page, NOTE);
  });

  it('adds a PDF typed in the page dialog to the notebook, and refuses a path with no file first', async () => {
    const file = path.join(out, 'Lecture one.pdf');
    writeFileSync(file, handPdf());
    expect(await addPdf(host.page, file)).toBe(system.downloads + path.sep);
    const copied = path.join(await notebookPdfFolder(host.userData, { id: 'nb', backup_path: null }), 'Lecture one.pdf');
    // The notebook has no backup_path of its own, so the folder resolves under the backup folder
    // chosen in the previous test.
    expect(copied.startsWith(path.join(out, 'backups'))).toBe(true);
    await expect.poll(() => existsSync(copied)).toBe(true);
    expect(readFileSync(copied)).toEqual(readFileSync(file));
  });

  it('downloads a notebook where the page dialog is told, the extension added', async () => {
    await host.page.getByRole('button', { name: 'Notebooks' }).click();
    // The path typed ends in 'mine' and the archive is read from 'mine.vlx', so the extension was
    // added after the dialog.
    expect(await downloadNotebook(host.page, 'Physics', path.join(out, 'mine'))).toBe(path.join(system.downloads, 'vellora-physics.vlx'));
    const entries = await readZip(path.join(out, 'mine.vlx'));
    expect(JSON.parse(entries.get('notebook.json')!)).toMatchObject({ id: 'nb', title: 'Physics' });
    // The list has been collecting since beforeAll, so this covers the earlier tests of the group
    // too.
    expect(errors).toEqual([]);
  });
});

it('asks zenity when it is there, with its argument vector, and shows no page dialog', async () => {
  const system = noDialogSystem(path.join(temp.dir, 'zenity'));
  const file = path.join(temp.dir, 'zenity', 'Chosen.pdf');
  const argv = path.join(temp.dir, 'zenity', 'argv');
  writeFileSync(file, handPdf());
  mkdirSync(system.downloads);
  // A zenity that records each argument on a line of its own and answers the file.
  writeFileSync(path.join(system.bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${argv}'\nprintf '%s\\n' '${file}'\n`);
  // The script can only be run as a program once it has its execute bits, so this comes before the
  // host starts.
  chmodSync(path.join(system.bin, 'zenity'), 0o755);
  const host = await startTestHost({ env: system.env });
  try {
    await host.page.getByRole('button', { name: 'Start' }).click();
    await openStoredNote(host.page, NOTE);
    await pressAddPdf(host.page);
    const copied = path.join(await notebookPdfFolder(host.userData, { id: 'nb', backup_path: null }), 'Chosen.pdf');
    // The copy appearing shows that the path the script printed was taken as the chosen file.
    await expect.poll(() => existsSync(copied)).toBe(true);
    // One argument per line keeps 'Add PDF' whole despite its space. The output ends in a newline,
    // so split leaves an empty last item, which slice drops.
    expect(readFileSync(argv, 'utf8').split('\n').slice(0, -1)).toEqual([
      '--file-selection',
      '--title=Add PDF',
      `--filename=${system.downloads}/`,
      '--file-filter=PDF | *.pdf',
    ]);
    // Counted after the copy has arrived, when the choice is complete and a page dialog would have
    // had time to show.
    expect(await host.page.getByRole('dialog', { name: 'Choose a file' }).count()).toBe(0);
  } finally {
    await host.dispose();
  }
});
