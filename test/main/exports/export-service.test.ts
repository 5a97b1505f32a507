/*
 * Exercises exporting notebooks to folders, zip archives and single files, checking the results on
 * the real file system. Each test gets a fresh temporary folder, scripted dialogs and a new
 * service, while one PDF printer is shared by them all. A multi-file job runs in a set order:
 * beginning it yields a working folder, topics and notes are written there, and finishing it
 * returns where the result lies. For a folder export the working folder is the destination itself;
 * for a zip it is a temporary folder that is packed at the end. The later groups cover how a
 * destination is picked, what happens when no system dialog can be shown, and how the bridge
 * actions treat bad arguments.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExportAsset } from '../../../src/bridge/exports.js';
import type { DbManagerContext } from '../../../src/main/bridge/db-manager.js';
import { exportActions } from '../../../src/main/exports/export-actions.js';
import { ExportService } from '../../../src/main/exports/export-service.js';
import { ProducedFiles } from '../../../src/main/files/produced-files.js';
import { findBrowser } from '../../../src/main/platform/browser-path.js';
import { PdfPrinter } from '../../../src/main/platform/pdf-printer.js';
import { readZip } from '../../support/read-zip.js';
import { NO_DIALOG } from '../../../src/main/platform/dialogs.js';
import { PathChoice, checkTypedPath } from '../../../src/main/platform/path-choice.js';
import { ScriptedDialogs } from '../../support/scripted-dialogs.js';
import { tempFolder } from '../../support/temp-folder.js';

/**
 * The first four bytes are the start of the PNG signature and the rest is filler, so this can't be
 * decoded as an image. It works here because the tests compare bytes and never draw the picture.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
const PNG_URL = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

/** Every file and folder under a folder, "/"-separated and sorted (folders end with "/"). */
function tree(folder: string, prefix = ''): string[] {
  // The sort compares plain code units, so expected lists put capitals before small letters and a
  // space before a dot: "Plan (2).md" comes before "Plan.md", and "Plan.pdf" before "plan
  // (2).pdf". The "/" is added after sorting and has no part in the order. Each folder is followed
  // directly by its contents.
  return readdirSync(folder, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((entry) =>
      entry.isDirectory()
        ? [`${prefix}${entry.name}/`, ...tree(path.join(folder, entry.name), `${prefix}${entry.name}/`)]
        : [`${prefix}${entry.name}`],
    );
}

/**
 * The system's temporary folder is shared with other processes, so callers should look for one
 * particular name in this list instead of expecting it to be empty.
 */
function tempExportFolders(): string[] {
  return readdirSync(os.tmpdir()).filter((name) => name.startsWith('vellora-export-'));
}

/**
 * Shared by the whole file and closed once at the end, unlike the variables below, which are
 * replaced before each test.
 */
let printer: PdfPrinter;
beforeAll(() => {
  printer = new PdfPrinter({
    // The browser is looked up through a callback, so the search is left to the printer and isn't
    // done while this object is being built.
    executablePath: () => findBrowser({ env: process.env, platform: process.platform }),
    runsAsRoot: process.getuid?.() === 0,
  });
});
// Must run after the last test, since the service of every test prints through this same instance.
afterAll(() => printer.close());

let temp: ReturnType<typeof tempFolder>;
let dialogs: ScriptedDialogs;
let produced: ProducedFiles;
let service: ExportService;
let downloads: string;
// The order matters: the temporary folder comes first because the other paths lie inside it. The
// same scripted dialogs go to both the path choice and the service, so one queue of answers and
// one list of requests covers both. The Downloads path is only computed here, not created, which a
// later test relies on when it expects the folder to be made on demand.
beforeEach(() => {
  temp = tempFolder();
  dialogs = new ScriptedDialogs();
  produced = new ProducedFiles();
  downloads = path.join(temp.dir, 'home', 'Downloads');
  const choice = new PathChoice({ dialogs, downloads: async () => downloads });
  service = new ExportService({ userFolder: path.join(temp.dir, 'user'), dialogs, choice, printer, produced });
});
afterEach(() => temp.remove());

describe('a folder export', () => {
  // Names are made unique without regard to case, so the result also fits file systems where
  // "Ideas" and "ideas" are the same folder. Numbering is kept per folder and per extension: the
  // notes become Plan.md, Plan (2).md and plan (3).md, while the PDFs start again with Plan.pdf
  // and plan (2).pdf.
  it('writes unique topic folders and note files, and keeps assets inside their folder', async () => {
    const destination = path.join(temp.dir, 'out', 'My notebook');
    const working = await service.beginExport(destination, false);
    // A folder export works directly in its destination, creating missing parents such as "out" on
    // the way.
    expect(working).toBe(destination);

    const ideas = await service.addExportTopic(working, 'Ideas');
    // No character of "???" may stay in a file name, so the fallback "topic" is used. "*:*" falls
    // back to the same word and therefore gets the counter.
    expect(path.basename(await service.addExportTopic(working, '???'))).toBe('topic');
    expect(path.basename(await service.addExportTopic(working, '*:*'))).toBe('topic (2)');
    expect(path.basename(await service.addExportTopic(working, 'ideas'))).toBe('ideas (2)');

    // Of these six assets three reach the disk. Path parts before the last "/" or "\" are dropped,
    // which keeps escape.png and inner.png inside the assets folder. "." and ".." leave no usable
    // name, and a URL that isn't a data URL is skipped without failing the note. The last one has
    // a line break inside its base64 text: the prefix is 22 characters long, so the break falls
    // after the first eight encoded characters.
    const assets: ExportAsset[] = [
      { name: '../../escape.png', dataUrl: PNG_URL },
      { name: 'canvas\\inner.png', dataUrl: PNG_URL },
      { name: '..', dataUrl: PNG_URL },
      { name: '.', dataUrl: PNG_URL },
      { name: 'not-data.png', dataUrl: 'https://example.com/a.png' },
      { name: 'wrapped.png', dataUrl: `data:image/png;base64,${PNG_URL.slice(22, 30)}\n${PNG_URL.slice(30)}` },
    ];
    await service.writeExportMarkdown(ideas, 'Plan', '# one', assets);
    await service.writeExportMarkdown(ideas, 'Plan', '# two', []);
    await service.writeExportMarkdown(ideas, 'plan', '# three', []);
    await service.writeExportPdf(ideas, 'Plan', '<p>printed</p>');
    await service.writeExportPdf(ideas, 'plan', '<p>printed again</p>');

    // The file is null because a folder export has no single resulting file to point at.
    expect(await service.finishExport(working, true)).toEqual({ folder: destination, file: null });
    expect(tree(path.join(temp.dir, 'out'))).toEqual([
      'My notebook/',
      'My notebook/Ideas/',
      'My notebook/Ideas/Plan (2).md',
      'My notebook/Ideas/Plan.md',
      'My notebook/Ideas/Plan.pdf',
      'My notebook/Ideas/assets/',
      'My notebook/Ideas/assets/escape.png',
      'My notebook/Ideas/assets/inner.png',
      'My notebook/Ideas/assets/wrapped.png',
      'My notebook/Ideas/plan (2).pdf',
      'My notebook/Ideas/plan (3).md',
      'My notebook/ideas (2)/',
      'My notebook/topic/',
      'My notebook/topic (2)/',
    ]);
    expect(readFileSync(path.join(ideas, 'plan (3).md'), 'utf8')).toBe('# three');
    // Equal bytes show that the line break in the base64 text was ignored and cut nothing off.
    expect(readFileSync(path.join(ideas, 'assets', 'wrapped.png'))).toEqual(PNG_BYTES);
    expect(readFileSync(path.join(ideas, 'Plan.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
  });

  // The folder here was never returned by beginExport, so there is no job to hold the names
  // already used. The same title then leads to the same folder, and the second note overwrites the
  // first instead of becoming "Note (2).md".
  it('a topic of no job still gets a folder, without names remembered across calls', async () => {
    const folder = path.join(temp.dir, 'loose');
    mkdirSync(folder);
    const first = await service.addExportTopic(folder, 'Same');
    expect(await service.addExportTopic(folder, 'Same')).toBe(first);
    await service.writeExportMarkdown(first, 'Note', 'a', []);
    await service.writeExportMarkdown(first, 'Note', 'b', []);
    expect(readFileSync(path.join(first, 'Note.md'), 'utf8')).toBe('b');
  });
});

describe('a zip export', () => {
  it('packs the working folder under one top folder, replaces the destination and leaves no temporary folder', async () => {
    const user = path.join(temp.dir, 'user');
    // This is the default place for library PDFs when neither the notebook nor the settings name
    // another. The capital extension checks that PDF names are recognised in any case.
    const pdfFolder = path.join(user, 'backups', 'notebooks', 'pdfs', 'nb-1');
    mkdirSync(pdfFolder, { recursive: true });
    writeFileSync(path.join(pdfFolder, 'Paper.PDF'), '%PDF-library');
    const destination = path.join(temp.dir, 'report.zip');
    // The destination already exists, so finishing has to replace it; reading the new entries
    // below would fail if the old text were still there.
    writeFileSync(destination, 'an older archive');

    const working = await service.beginExport(destination, true);
    expect(path.dirname(working)).toBe(os.tmpdir());
    expect(path.basename(working)).toMatch(/^vellora-export-/);
    // Permission bits 0o700 let just the owner read or enter the folder, which matters because
    // notes sit unpacked in a shared temporary directory until the job ends.
    expect(statSync(working).mode & 0o777).toBe(0o700);

    const topic = await service.addExportTopic(working, 'Chapter: one');
    await service.writeExportMarkdown(topic, 'Intro', 'hello', [{ name: 'pic.png', dataUrl: PNG_URL }]);
    await service.addExportTopic(working, 'Empty');
    // The leading "../" is dropped and Paper.PDF is looked up in the notebook's own PDF folder,
    // then copied to "library" in the working folder.
    expect(await service.copyExportLibraryPdf(working, { id: 'nb-1' }, '../Paper.PDF')).toBe(true);

    expect(await service.finishExport(working, true)).toEqual({ folder: temp.dir, file: destination });
    expect(existsSync(working)).toBe(false);
    // Besides the archive only the library folder made above remains, so no half-written file is
    // left next to the destination.
    expect(readdirSync(temp.dir).sort()).toEqual(['report.zip', 'user']);
    expect(produced.has(destination)).toBe(true);

    const entries = await readZip(destination);
    // The top folder takes the archive's name without its extension, here "report". A topic
    // without notes needs an entry of its own, ending in "/", or it would vanish when unpacked;
    // folders with files are implied by the paths of those files.
    expect([...entries.keys()].sort()).toEqual([
      'report/Chapter one/Intro.md',
      'report/Chapter one/assets/pic.png',
      'report/Empty/',
      'report/library/Paper.PDF',
    ]);
    expect(entries.get('report/Chapter one/Intro.md')).toBe('hello');
    expect(entries.get('report/library/Paper.PDF')).toBe('%PDF-library');
  });

  // Passing false abandons the job: the result still names the destination's folder, but file is
  // null. The older archive survives because the destination isn't touched before a successful
  // finish.
  it('ended with finish false writes no archive, keeps the old destination and removes the temporary folder', async () => {
    const destination = path.join(temp.dir, 'kept.ZIP');
    writeFileSync(destination, 'untouched');
    const working = await service.beginExport(destination, true);
    await service.writeExportMarkdown(await service.addExportTopic(working, 'T'), 'N', 'x', []);

    expect(await service.finishExport(working, false)).toEqual({ folder: temp.dir, file: null });
    expect(existsSync(working)).toBe(false);
    expect(readFileSync(destination, 'utf8')).toBe('untouched');
  });

  it('a failure to place the archive fails the request and leaves neither a partial file nor the temporary folder', async () => {
    const destination = path.join(temp.dir, 'taken.zip');
    // A folder at the destination path makes the last step fail, since a file can't take its
    // place. This reaches the clean-up that runs after the archive has been asked for, not just
    // the one for an abandoned job.
    mkdirSync(destination);
    const working = await service.beginExport(destination, true);
    await service.writeExportMarkdown(await service.addExportTopic(working, 'T'), 'N', 'x', []);

    await expect(service.finishExport(working, true)).rejects.toThrow();
    expect(existsSync(working)).toBe(false);
    // The folder that blocked the archive is the sole entry, and the next check finds it still
    // empty, so a partial archive was left neither beside it nor inside it.
    expect(readdirSync(temp.dir)).toEqual(['taken.zip']);
    expect(readdirSync(destination)).toEqual([]);
  });

  it('jobs never ended lose their temporary folders when the service closes; folder exports keep their files', async () => {
    const zipWorking = await service.beginExport(path.join(temp.dir, 'never.zip'), true);
    const folderWorking = await service.beginExport(path.join(temp.dir, 'tree'), false);
    await service.writeExportMarkdown(await service.addExportTopic(folderWorking, 'T'), 'N', 'x', []);

    // Closing has to tell the two kinds of job apart: a zip job's working folder is scratch space
    // and goes, while a folder job's working folder is the user's destination and must stay.
    await service.close();
    expect(existsSync(zipWorking)).toBe(false);
    expect(tempExportFolders()).not.toContain(path.basename(zipWorking));
    expect(tree(folderWorking)).toEqual(['T/', 'T/N.md']);
  });
});

describe('library PDFs', () => {
  // The notebook's own backup_path is used, with "pdfs" and the cleaned id below it: "nb:2"
  // becomes "nb2". Refused or missing files give false instead of an exception, so one bad PDF
  // needn't stop an export.
  it('copies only PDF names from the notebook folder and never fails', async () => {
    const own = path.join(temp.dir, 'own-backups');
    mkdirSync(path.join(own, 'pdfs', 'nb2'), { recursive: true });
    writeFileSync(path.join(own, 'pdfs', 'nb2', 'notes.txt'), 'text');
    writeFileSync(path.join(own, 'pdfs', 'nb2', 'a.pdf'), '%PDF-a');
    const working = path.join(temp.dir, 'work');
    mkdirSync(working);
    const notebook = { id: 'nb:2', backup_path: own };

    // notes.txt does exist in that folder, so false here comes from its extension and not from a
    // missing file.
    expect(await service.copyExportLibraryPdf(working, notebook, 'notes.txt')).toBe(false);
    expect(await service.copyExportLibraryPdf(working, notebook, '..')).toBe(false);
    // Checked before any copy succeeds: a refused name must not leave an empty library folder in
    // the export.
    expect(existsSync(path.join(working, 'library'))).toBe(false);
    expect(await service.copyExportLibraryPdf(working, notebook, 'missing.pdf')).toBe(false);
    expect(await service.copyExportLibraryPdf(working, notebook, 'sub\\a.pdf')).toBe(true);
    expect(tree(working)).toEqual(['library/', 'library/a.pdf']);
  });
});

describe('single-file exports', () => {
  // Assets go to an "assets" folder next to the chosen file, under their last path part, so
  // "x/y.png" ends up as assets/y.png. The check mark in the text would come back changed if the
  // file weren't written as UTF-8.
  it('writes one Markdown file with its assets beside it', async () => {
    const file = path.join(temp.dir, 'single.md');
    const result = await service.exportSingleMarkdown(file, 'text ✓', [{ name: 'x/y.png', dataUrl: PNG_URL }]);
    expect(result).toEqual({ folder: temp.dir, file });
    expect(readFileSync(file, 'utf8')).toBe('text ✓');
    expect(readFileSync(path.join(temp.dir, 'assets', 'y.png'))).toEqual(PNG_BYTES);
    expect(produced.has(file)).toBe(true);
  });

  it('saves a note as PDF where the dialog says and tells where, or nothing when it is cancelled', async () => {
    const file = path.join(temp.dir, 'chosen.pdf');
    // Answers are used up in order: null stands for a cancelled dialog and serves the first call,
    // the path serves the second.
    dialogs.answerSave(null, file);
    expect(await service.exportNotePdf('<p>x</p>', 'My: note')).toBeNull();
    expect(await service.exportNotePdf('<p>x</p>', 'My: note')).toEqual({ folder: temp.dir, file });
    // The title "My: note" loses its colon before it is proposed, giving "My note.pdf".
    expect(dialogs.asked[0]).toEqual({
      dialog: 'saveFile',
      options: { title: 'Export note as PDF', defaultName: 'My note.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] },
    });
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    expect(produced.has(file)).toBe(true);
  });
});

describe('pickExportPath', () => {
  // The extension is added unless the answer already ends with it in any case, so "report.ZIP"
  // stays as it is. Another extension isn't replaced: "report.txt" for Markdown becomes
  // "report.txt.md". The folder kind, and a kind that isn't known, get neither an extension nor a
  // filter.
  it.each([
    { kind: 'zip', answer: '/d/report', path: '/d/report.zip', proposed: 'Notes.zip', filter: 'ZIP' },
    { kind: 'zip', answer: '/d/report.ZIP', path: '/d/report.ZIP', proposed: 'Notes.zip', filter: 'ZIP' },
    { kind: 'md', answer: '/d/report.txt', path: '/d/report.txt.md', proposed: 'Notes.md', filter: 'Markdown' },
    { kind: 'pdf', answer: '/d/r.pdf', path: '/d/r.pdf', proposed: 'Notes.pdf', filter: 'PDF' },
    { kind: 'folder', answer: '/d/tree', path: '/d/tree', proposed: 'Notes', filter: undefined },
    { kind: 'other', answer: '/d/tree', path: '/d/tree', proposed: 'Notes', filter: undefined },
    { kind: 'zip', answer: null, path: null, proposed: 'Notes.zip', filter: 'ZIP' },
  ])('$kind, chosen $answer → $path', async ({ kind, answer, path: expected, proposed, filter }) => {
    dialogs.answerSave(answer);
    expect(await service.pickExportPath('Notes', kind)).toBe(expected);
    const asked = dialogs.asked[0];
    // The comparison narrows the request to the save dialog's options. Had another dialog been
    // asked, the expression would be false, which matches no expected value, so the test would
    // fail.
    expect(asked?.dialog === 'saveFile' && asked.options.defaultName).toBe(proposed);
    expect(asked?.dialog === 'saveFile' && asked.options.filters[0]?.name).toBe(filter);
  });

  // The dialog saw "report", which doesn't exist, and so couldn't warn about "report.zip". The
  // service asks itself once the extension is added: a refusal gives null, like a cancelled
  // dialog, and consent gives the full path.
  it('asks before the appended extension replaces a file the dialog never showed', async () => {
    writeFileSync(path.join(temp.dir, 'report.zip'), 'precious');
    dialogs.answerSave(path.join(temp.dir, 'report'), path.join(temp.dir, 'report')).answerConfirm(false, true);

    expect(await service.pickExportPath('', 'zip')).toBeNull();
    expect(await service.pickExportPath('', 'zip')).toBe(path.join(temp.dir, 'report.zip'));
    expect(dialogs.asked.map((request) => request.dialog)).toEqual(['saveFile', 'confirmReplace', 'saveFile', 'confirmReplace']);
    expect(dialogs.asked[1]).toMatchObject({ options: { path: path.join(temp.dir, 'report.zip') } });
    // An empty title falls back to "notebook" for the proposed name.
    expect(dialogs.asked[0]).toMatchObject({ options: { defaultName: 'notebook.zip' } });
  });
});

describe('without any system dialog', () => {
  it('asks the page to show its own, proposing a free name in Downloads, made when missing', async () => {
    // Three save answers serve the PDF, zip and folder requests, so picking an export folder also
    // goes through the save dialog. The folder answer is for pickFolder alone.
    dialogs.answerSave(NO_DIALOG, NO_DIALOG, NO_DIALOG).answerFolder(NO_DIALOG);
    expect(await service.exportNotePdf('<p>x</p>', 'Plan')).toEqual({ pageDialog: 'file', proposed: path.join(downloads, 'Plan.pdf') });
    expect(statSync(downloads).isDirectory()).toBe(true);
    writeFileSync(path.join(downloads, 'Notes.zip'), 'kept');
    // Notes.zip was just created, so the proposal moves on to "Notes (2).zip". The folder proposal
    // below stays "Notes", because the name is compared with its extension and nothing is called
    // exactly that.
    expect(await service.pickExportPath('Notes', 'zip')).toEqual({ pageDialog: 'file', proposed: path.join(downloads, 'Notes (2).zip') });
    expect(await service.pickExportPath('Notes', 'folder')).toEqual({ pageDialog: 'folder', proposed: path.join(downloads, 'Notes') });
    expect(await service.pickFolder()).toEqual({ pageDialog: 'folder', proposed: downloads });
    // Nothing was written but the Downloads folder itself.
    expect(readdirSync(downloads)).toEqual(['Notes.zip']);
  });

  it('lets the page dialog ask before the appended extension replaces a file', async () => {
    writeFileSync(path.join(temp.dir, 'report.zip'), 'precious');
    // Here the save dialog works but the confirmation can't be shown. Without consent the path
    // can't be accepted, so it is handed to the page as a proposal, extension included, and unlike
    // a fresh proposal it keeps the name already in use.
    dialogs.answerSave(path.join(temp.dir, 'report')).answerConfirm(NO_DIALOG);
    expect(await service.pickExportPath('', 'zip')).toEqual({ pageDialog: 'file', proposed: path.join(temp.dir, 'report.zip') });
    expect(readFileSync(path.join(temp.dir, 'report.zip'), 'utf8')).toBe('precious');
  });

  it('checks a path typed in the page dialog, to save, to open or as a folder', async () => {
    mkdirSync(path.join(temp.dir, 'tree'));
    writeFileSync(path.join(temp.dir, 'old.pdf'), '');
    // Each row holds the typed text, the kind, the path expected back and the problem, null
    // meaning accepted. The extension is added before the disk is checked: "old" is reported as
    // existing because of old.pdf, while "tree" as a zip is fine although a folder "tree" exists.
    // Paths that aren't absolute or contain a NUL come back unchanged. A folder may be new or
    // already there, but not a file.
    const cases = [
      ['relative/x.pdf', 'pdf', 'relative/x.pdf', 'notFull'],
      ['', 'pdf', '', 'notFull'],
      [`${temp.dir}/a\0b.pdf`, 'pdf', `${temp.dir}/a\0b.pdf`, 'notFull'],
      [path.join(temp.dir, 'missing', 'x.pdf'), 'pdf', path.join(temp.dir, 'missing', 'x.pdf'), 'noFolder'],
      [path.join(temp.dir, 'new'), 'pdf', path.join(temp.dir, 'new.pdf'), null],
      [path.join(temp.dir, 'old'), 'pdf', path.join(temp.dir, 'old.pdf'), 'exists'],
      [path.join(temp.dir, 'tree'), 'zip', path.join(temp.dir, 'tree.zip'), null],
      [path.join(temp.dir, 'tree.md'), 'md', path.join(temp.dir, 'tree.md'), 'notAFile'],
      [`${path.join(temp.dir, 'tree')}/`, 'folder', path.join(temp.dir, 'tree'), null],
      [path.join(temp.dir, 'old.pdf'), 'folder', path.join(temp.dir, 'old.pdf'), 'notAFolder'],
      [path.join(temp.dir, 'new tree'), 'folder', path.join(temp.dir, 'new tree'), null],
    ] as const;
    // An open dialog takes the path as typed, and only an existing file.
    const opens = [
      [path.join(temp.dir, 'old.pdf'), null],
      [path.join(temp.dir, 'old'), 'missing'],
      [path.join(temp.dir, 'tree'), 'missing'],
      ['old.pdf', 'notFull'],
    ] as const;
    // Has to exist before the checks start, so that the "tree.md" row meets a folder where a file
    // is to be saved.
    mkdirSync(path.join(temp.dir, 'tree.md'));
    const checks = await Promise.all(cases.map(([typed, kind]) => checkTypedPath(typed, kind, kind === 'folder' ? 'folder' : 'file')));
    expect(checks).toEqual(cases.map(([, , checked, problem]) => ({ path: checked, problem })));
    const openChecks = await Promise.all(opens.map(([typed]) => checkTypedPath(typed, 'pdf', 'open')));
    expect(openChecks).toEqual(opens.map(([typed, problem]) => ({ path: typed, problem })));
  });
});

describe('export actions', () => {
  const context: DbManagerContext = { userFolder: '/unused', sender: { pageId: 'page' } };

  // An empty string and a number are both reported as missing, while a relative path and one with
  // a NUL character get messages of their own.
  it.each([
    { destination: 'relative/out.zip', message: /absolute path/ },
    { destination: `${os.tmpdir()}/a\0b`, message: /NUL/ },
    { destination: '', message: /missing/ },
    { destination: 42, message: /missing/ },
  ])('refuse the destination $destination', async ({ destination, message }) => {
    const actions = exportActions(service);
    // The async wrapper turns an exception thrown directly by the action into a rejection, so the
    // check holds whether the action throws at once or returns a rejected promise.
    await expect(async () => actions['export.begin'](context, destination, 'T', true)).rejects.toThrow(message);
    await expect(async () => actions['export.singleMd'](context, destination, 'x', [])).rejects.toThrow(message);
    expect(existsSync(path.resolve('relative'))).toBe(false);
  });

  // Each call spoils one argument: a relative working folder, no notebook, then a name that isn't
  // a string. Unlike the actions above, this one answers false instead of throwing, as the service
  // does for a PDF it can't copy.
  it('answer false for a library PDF with unusable arguments', async () => {
    const actions = exportActions(service);
    expect(await actions['export.library'](context, 'relative', { id: 'x' }, 'a.pdf')).toBe(false);
    expect(await actions['export.library'](context, temp.dir, null, 'a.pdf')).toBe(false);
    expect(await actions['export.library'](context, temp.dir, { id: 'x' }, 7)).toBe(false);
  });
});
