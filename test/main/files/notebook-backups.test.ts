/*
 * Exercises writing notebooks to .vlx files and opening them again, mostly through the action
 * handlers that serve the page. setUp gives a test its own user folder, scripted dialogs and a
 * record of produced files, while seedNotebook fills the store of the folder held in
 * currentFolder, which a test must set first. Backup tests seed records, run an action and read
 * the file back. Import tests write a file, open it and compare what the store, the picture folder
 * and the PDF folder hold afterwards. The last group checks the order in which queued backups run.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { HostAction, HostActionResult } from '../../../src/bridge/host-actions.js';
import type { NotebookSnapshot } from '../../../src/bridge/records.js';
import type { DbManagerContext } from '../../../src/main/bridge/db-manager.js';
import { titleSlug } from '../../../src/bridge/title-slug.js';
import { backupFileName } from '../../../src/main/files/backup-names.js';
import { notebookFileActions } from '../../../src/main/files/notebook-file-actions.js';
import { readNotebookFile, type NotebookFileRead } from '../../../src/main/files/notebook-file-read.js';
import { writeNotebookContents, writeNotebookFile } from '../../../src/main/files/notebook-file-write.js';
import { MAX_ENTRIES } from '../../../src/main/files/notebook-file-format.js';
import { bufferEntry, jsonBytes } from '../../../src/main/files/note-entry.js';
import { openNotebookFile, replaceFromOpenedFile } from '../../../src/main/files/notebook-open.js';
import { MAX_NOTE_BYTES, MAX_NOTES_PER_TOPIC, MAX_TOPICS } from '../../../src/main/files/notebook-file-bounds.js';
import { handZip, type HandEntry } from '../../support/hand-zip.js';
import { ProducedFiles } from '../../../src/main/files/produced-files.js';
import { openDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { storeStatements } from '../../../src/main/store/statements.js';
import { NO_DIALOG } from '../../../src/main/platform/dialogs.js';
import { PathChoice } from '../../../src/main/platform/path-choice.js';
import { ScriptedDialogs } from '../../support/scripted-dialogs.js';
import { useTempFolders } from '../temp-database.js';

const temp = useTempFolders();
/**
 * The repeated part makes 2,200 base64 characters. The store keeps such a picture outside the
 * record and leaves a reference in its place, so finding this whole string in a written file shows
 * that it was put back inline.
 */
const PICTURE = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUg'.repeat(100)}`;

/**
 * Opens the database of a fresh folder and wires the handlers to objects the test also holds: it
 * can queue dialog answers before a run and ask afterwards which files were produced.
 */
function setUp() {
  const userFolder = temp.folder();
  openDatabase(userFolder);
  const dialogs = new ScriptedDialogs();
  const produced = new ProducedFiles();
  const choice = new PathChoice({ dialogs, downloads: async () => path.join(userFolder, 'Downloads') });
  const actions = notebookFileActions({ choice, produced, appVersion: '9.9.9' });
  const context = { userFolder, sender: { pageId: 'p' } };
  // Calls the handler directly with a hand-made context, without a bridge in between. The cast
  // gives all handlers one signature, so TypeScript does not check the arguments a test passes.
  async function run<A extends HostAction>(action: A, ...args: unknown[]): Promise<HostActionResult<A>> {
    const handler = actions[action] as unknown as (context: DbManagerContext, ...args: unknown[]) => Promise<HostActionResult<A>>;
    return handler(context, ...args);
  }
  const backups = path.join(userFolder, 'backups', 'notebooks');
  return { userFolder, dialogs, produced, run, backups };
}

/**
 * Adds a notebook with one topic and one picture note, whose ids derive from the notebook's: "nb1"
 * gives "nb1-t" and "nb1-n". The extra fields are spread last, so they can override the defaults
 * of the notebook record.
 */
function seedNotebook(id: string, title: string, fields: Record<string, unknown> = {}): void {
  // recordStore takes no folder, so opening the test's folder again makes sure that the records
  // land there.
  openDatabase(currentFolder);
  recordStore.add('notebooks', { id, title, labels: {}, created_at: 1, updated_at: 1, archived_at: null, ...fields });
  recordStore.add('topics', { id: `${id}-t`, notebook_id: id, title: 'Topic', position: 0, archived_at: null });
  recordStore.add('resources', {
    id: `${id}-n`,
    topic_id: `${id}-t`,
    title: 'Note',
    position: 0,
    archived_at: null,
    notes: { time: 1, blocks: [{ id: 'b', type: 'image', data: { file: { url: PICTURE } }, tunes: {} }] },
  });
}
/**
 * A test has to assign its own user folder here before it seeds; a value left by an earlier test
 * would send the records to that test's store.
 */
let currentFolder = '';

/**
 * Turns an error result into an exception that names the file, which also narrows the type so
 * callers can use the snapshot directly.
 */
async function readBack(file: string): Promise<NotebookFileRead> {
  const read = await readNotebookFile(file);
  if ('error' in read) throw new Error(`${file} did not read`);
  return read;
}

describe('backup file names', () => {
  // The name comes from the title where that leaves any letters or digits, with accents, ligatures
  // and Roman numeral characters folded to plain letters. Otherwise it comes from the id, stripped
  // of characters that could form a path: "../a/b:c" gives "abc". If the id leaves nothing either,
  // the fixed word "notebook" stands in.
  it.each([
    [{ id: 'x1', title: 'Café Économie' }, 'vellora-cafe-economie.vlx'],
    [{ id: 'x1', title: '  ﬁne  Ⅻ ' }, 'vellora-fine-xii.vlx'],
    [{ id: 'nb-42', title: '?!… —' }, 'vellora-nb-42.vlx'],
    [{ id: '../a/b:c', title: '' }, 'vellora-abc.vlx'],
    [{ id: '/:/', title: '' }, 'vellora-notebook.vlx'],
  ])('%o backs up as %s', (notebook, name) => {
    expect(backupFileName(notebook)).toBe(name);
  });

  it('folds accents and runs of other characters', () => {
    // Spaces and marks at either end leave no hyphen, and the run " -- " becomes a single one.
    expect(titleSlug('  Ärger -- über  Öl! ')).toBe('arger-uber-ol');
  });
});

describe('backups written by the host from its own records', () => {
  it('backs up a notebook given only its id, pictures inlined, and removes the old .vlb file', async () => {
    const { userFolder, run, backups, produced } = setUp();
    currentFolder = userFolder;
    seedNotebook('nb1', 'Café Économie');
    mkdirSync(backups, { recursive: true });
    // The old format's file has the same base name as the coming backup, which is how it is
    // recognised as the one to remove.
    writeFileSync(path.join(backups, 'vellora-cafe-economie.vlb'), 'old');
    await run('notebook.backup', 'nb1');
    const file = path.join(backups, 'vellora-cafe-economie.vlx');
    const { snapshot } = await readBack(file);
    expect(snapshot).toMatchObject({ id: 'nb1', title: 'Café Économie', topics: [{ id: 'nb1-t', resources: [{ id: 'nb1-n' }] }] });
    // The stored record holds only a reference, so the picture must have been read from the
    // picture store while writing.
    expect(JSON.stringify(snapshot.topics[0].resources[0])).toContain(PICTURE);
    expect(existsSync(path.join(backups, 'vellora-cafe-economie.vlb'))).toBe(false);
    expect(produced.has(file)).toBe(true);
    // A record or a snapshot names the notebook as well as its id.
    await run('notebook.backup', { id: 'nb1', title: 'ignored' });
    // Had the title passed in been used, a second file named after "ignored" would be here. The
    // name comes from the stored record.
    expect(readdirSync(backups)).toEqual(['vellora-cafe-economie.vlx']);
  });

  // Both titles give the slug "notes". The first backup takes the plain name, and the second adds
  // the first eight characters of its id, so "second-notebook" ends in "second-n". Running the
  // second one again must find its own file and not create a third.
  it('keeps two notebooks of one slug apart, recognises both as their own and deletes only its own', async () => {
    const { userFolder, run, backups } = setUp();
    currentFolder = userFolder;
    seedNotebook('first', 'Notes');
    seedNotebook('second-notebook', 'notes!');
    await run('notebook.backup', 'first');
    await run('notebook.backup', 'second-notebook');
    await run('notebook.backup', 'second-notebook');
    // By its name this old file belongs to the notebook with the plain slug. Deleting the backup
    // of the second notebook must therefore leave it, while deleting that of the first removes it
    // together with the .vlx.
    writeFileSync(path.join(backups, 'vellora-notes.vlb'), 'legacy of first');
    expect(readdirSync(backups).sort()).toEqual(['vellora-notes-second-n.vlx', 'vellora-notes.vlb', 'vellora-notes.vlx']);
    expect((await readBack(path.join(backups, 'vellora-notes.vlx'))).snapshot.id).toBe('first');
    expect((await readBack(path.join(backups, 'vellora-notes-second-n.vlx'))).snapshot.id).toBe('second-notebook');

    const database = openDatabase(userFolder);
    expect(await openNotebookFile(userFolder, database, path.join(backups, 'vellora-notes.vlx'))).toMatchObject({ fromBackup: true });
    expect(await openNotebookFile(userFolder, database, path.join(backups, 'vellora-notes-second-n.vlx'))).toMatchObject({ fromBackup: true });

    const second = recordStore.get('notebooks', 'second-notebook');
    await run('notebook.deleteBackup', second);
    expect(readdirSync(backups).sort()).toEqual(['vellora-notes.vlb', 'vellora-notes.vlx']);
    await run('notebook.deleteBackup', recordStore.get('notebooks', 'first'));
    expect(readdirSync(backups)).toEqual([]);
  });

  it('tells its own backup from a copy, a link to it and a notebook that is not here', async () => {
    const { userFolder, backups } = setUp();
    currentFolder = userFolder;
    seedNotebook('nb1', 'Physics');
    // This run function shares the folder already seeded above, so the backup is made from those
    // records.
    const { run } = setUpFor(userFolder);
    await run('notebook.backup', 'nb1');
    const own = path.join(backups, 'vellora-physics.vlx');
    const copy = path.join(userFolder, 'copy.vlx');
    const link = path.join(userFolder, 'link.vlx');
    // The copy has the same bytes as the backup, so content cannot be what identifies a backup.
    // The link differs in path but leads to the backup itself and counts as it.
    copyFileSync(own, copy);
    symlinkSync(own, link);
    const database = openDatabase(userFolder);
    expect(await openNotebookFile(userFolder, database, own)).toMatchObject({ fromBackup: true });
    expect(await openNotebookFile(userFolder, database, link)).toMatchObject({ fromBackup: true });
    expect(await openNotebookFile(userFolder, database, copy)).toMatchObject({ fromBackup: false });
    // While the notebook is live, opening its file only reports what was found. Once its records
    // are gone the same file is imported as a new notebook, and the answer has no fromBackup field
    // at all.
    recordStore.delete('resources', 'nb1-n');
    recordStore.delete('topics', 'nb1-t');
    recordStore.delete('notebooks', 'nb1');
    expect(await openNotebookFile(userFolder, database, own)).not.toHaveProperty('fromBackup');
  });

  it('downloads where the user chooses, with the chosen options, and not when cancelled', async () => {
    const { userFolder, run, dialogs, produced } = setUp();
    currentFolder = userFolder;
    seedNotebook('nb1', 'Physics');
    // The block holds only a file name; the PDF itself lies in the library folder of the notebook,
    // which is created below.
    recordStore.add('resources', { id: 'pinned', topic_id: 'nb1-t', title: 'Pin', position: 1, archived_at: null, notes: { time: 1, blocks: [{ id: 'p', type: 'pdf', data: { file: 'paper.pdf' }, tunes: {} }] } });
    recordStore.add('activity', { id: 'act', notebook_id: 'nb1', day: '2024-01-01' });
    const library = path.join(userFolder, 'backups', 'notebooks', 'pdfs', 'nb1');
    mkdirSync(library, { recursive: true });
    writeFileSync(path.join(library, 'paper.pdf'), '%PDF paper');
    const full = path.join(userFolder, 'full.vlx');
    const lean = path.join(userFolder, 'lean.vlx');
    // One answer for each download, in order: a cancelled dialog, then the path for the full file,
    // then the path for the lean one.
    dialogs.answerSave(null, full, lean);
    expect(await run('notebook.download', 'nb1')).toBe(false);
    expect(dialogs.asked[0]).toEqual({
      dialog: 'saveFile',
      options: { title: 'Download notebook', defaultName: 'vellora-physics.vlx', filters: [{ name: 'vellora notebook', extensions: ['vlx'] }] },
    });
    expect(await run('notebook.download', 'nb1')).toBe(true);
    // The two false arguments leave out the personal collections and the PDFs. The notes stay the
    // same, so the pinned note is still written although its PDF is not carried along.
    expect(await run('notebook.download', { id: 'nb1' }, false, false)).toBe(true);
    const [withAll, without] = [await readBack(full), await readBack(lean)];
    expect(withAll.pdfs).toEqual([{ name: 'paper.pdf', data: Buffer.from('%PDF paper') }]);
    expect(withAll.snapshot.collections).toHaveProperty('activity');
    expect(without.pdfs).toEqual([]);
    expect(without.snapshot.collections).not.toHaveProperty('activity');
    expect(without.snapshot.topics[0].resources.map((note) => note.id)).toEqual(['nb1-n', 'pinned']);
    expect(produced.has(full) && produced.has(lean)).toBe(true);
  });

  it('fails the request when the backup folder cannot be made, writing nothing', async () => {
    const { userFolder, run } = setUp();
    currentFolder = userFolder;
    const blocked = path.join(userFolder, 'a-file');
    writeFileSync(blocked, 'not a folder');
    // The backup folder would lie beneath an ordinary file, so creating it must fail. The request
    // has to reject and not report a backup that does not exist.
    seedNotebook('nb1', 'Physics', { backup_path: path.join(blocked, 'backups') });
    await expect(run('notebook.backup', 'nb1')).rejects.toThrow();
    expect(readdirSync(userFolder).filter((name) => name.includes('part'))).toEqual([]);
    expect(readFileSync(blocked, 'utf8')).toBe('not a folder');
  });

  it('answers null when the open dialog is cancelled', async () => {
    const { run, dialogs } = setUp();
    dialogs.answerOpen(null);
    expect(await run('notebook.openFile')).toBeNull();
  });

  it('without any dialog asks the page for the place of each file choice, then uses the path it accepted and refuses a bad one', async () => {
    const { userFolder, run, dialogs, produced } = setUp();
    currentFolder = userFolder;
    seedNotebook('nb1', 'Physics');
    // Each kind of dialog reports that it cannot be shown. The handler then answers with the kind
    // of choice and a proposed path, and the page repeats the request with the chosen path as an
    // added last argument.
    dialogs.answerSave(NO_DIALOG).answerOpen(NO_DIALOG).answerFolder(NO_DIALOG);
    const downloads = path.join(userFolder, 'Downloads');
    const file = path.join(userFolder, 'typed.vlx');
    const folder = path.join(userFolder, 'typed folder');
    mkdirSync(folder);

    expect(await run('notebook.download', 'nb1', true, true, 'Download')).toEqual({ pageDialog: 'file', proposed: path.join(downloads, 'vellora-physics.vlx') });
    // A bare file name is refused because it does not say which folder it belongs to. The error
    // carries a short key for the reason, as the missing file and the wrong kind of path do below.
    await expect(run('notebook.download', 'nb1', true, true, 'Download', 'typed.vlx')).rejects.toThrow(/notFull/);
    expect(await run('notebook.download', 'nb1', true, true, 'Download', file)).toBe(true);
    expect(produced.has(file)).toBe(true);
    expect((await readBack(file)).snapshot.title).toBe('Physics');

    // There is no file to suggest when opening, so the proposal is the downloads folder with a
    // trailing separator; the folder choice below proposes it without one.
    expect(await run('notebook.openFile', 'Open')).toEqual({ pageDialog: 'open', proposed: downloads + path.sep });
    await expect(run('notebook.openFile', 'Open', path.join(userFolder, 'gone.vlx'))).rejects.toThrow(/missing/);
    expect(await run('notebook.openFile', 'Open', file)).toMatchObject({ id: 'nb1', title: 'Physics' });

    expect(await run('backup.chooseFolder', 'Choose')).toEqual({ pageDialog: 'folder', proposed: downloads });
    await expect(run('backup.chooseFolder', 'Choose', file)).rejects.toThrow(/notAFolder/);
    expect(await run('backup.chooseFolder', 'Choose', folder)).toMatchObject({ path: folder, isCustom: true, changed: true });
    // Three questions in all, one for each kind: a request that already carries a path does not
    // ask again.
    expect(dialogs.asked.map((asked) => asked.dialog)).toEqual(['saveFile', 'openFile', 'chooseFolder']);
  });

  it('leaves the old file and no part file when a write fails midway', async () => {
    const { userFolder } = setUp();
    const file = path.join(userFolder, 'keep.vlx');
    writeFileSync(file, 'the old backup');
    // Notes are supplied through callbacks that the writer calls as it goes. The first gives a
    // valid entry and the second throws, so the failure comes once writing is under way, not while
    // the contents are being prepared.
    const failing = {
      notebook: { id: 'nb' },
      topics: [{ record: { id: 't' }, notes: [{ id: 'a', entry: () => bufferEntry(jsonBytes({ id: 'a' })) }, { id: 'b', entry: () => { throw new Error('disk gone'); } }] }],
      collections: [],
      pdfNames: [],
    };
    await expect(writeNotebookContents(file, failing, { appVersion: null })).rejects.toThrow('disk gone');
    // The file at the target must keep its old content until a complete new one can take its
    // place; otherwise a failed backup would also destroy the last good one.
    expect(readFileSync(file, 'utf8')).toBe('the old backup');
    expect(readdirSync(userFolder).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('refuses to write more entries than a reader takes, and a note no reader would read', async () => {
    const { userFolder } = setUp();
    const file = path.join(userFolder, 'big.vlx');
    // The notes alone reach the limit of 100,000, so the notebook's own entry takes the archive
    // past it.
    const notes = Array.from({ length: MAX_ENTRIES }, (_, index) => ({ id: `n${index}`, entry: () => bufferEntry(jsonBytes({ id: `n${index}` })) }));
    const many = { notebook: { id: 'nb' }, topics: [{ record: { id: 't' }, notes }], collections: [], pdfNames: [] };
    await expect(writeNotebookContents(file, many, { appVersion: null })).rejects.toThrow(/at most 100000 entries/);
    // The declared size is one byte more than 100 MiB, while the stream is practically empty. The
    // refusal therefore rests on the stated size, and the test needs no huge buffer.
    const huge = { size: 104_857_601, open: () => Readable.from([Buffer.alloc(0)]) };
    const large = { notebook: { id: 'nb' }, topics: [{ record: { id: 't' }, notes: [{ id: 'huge-note', entry: () => huge }] }], collections: [], pdfNames: [] };
    await expect(writeNotebookContents(file, large, { appVersion: null })).rejects.toThrow(/note huge-note is too large/);
    // Both refusals must leave the target uncreated, since a file that no reader accepts would
    // pass for a usable backup.
    expect(existsSync(file)).toBe(false);
  });
});

/**
 * Builds handlers for a folder that is already set up, without opening a database. Its dialogs
 * have no answers queued, so it suits only actions that ask nothing.
 */
function setUpFor(userFolder: string) {
  const choice = new PathChoice({ dialogs: new ScriptedDialogs(), downloads: async () => path.join(userFolder, 'Downloads') });
  const actions = notebookFileActions({ choice, produced: new ProducedFiles(), appVersion: null });
  return {
    run: <A extends HostAction>(action: A, ...args: unknown[]) =>
      (actions[action] as unknown as (context: DbManagerContext, ...args: unknown[]) => Promise<HostActionResult<A>>)(
        { userFolder, sender: { pageId: 'p' } },
        ...args,
      ),
  };
}

describe('opening a notebook file for import', () => {
  // Writes a small notebook file with the ordinary writer and resolves to its path. The snapshot
  // is spread over the defaults, so a test gives only the fields it cares about.
  function fileOf(userFolder: string, snapshot: Partial<NotebookSnapshot>): Promise<string> {
    const file = path.join(userFolder, 'in.vlx');
    return writeNotebookFile(file, { created_at: 1, updated_at: 1, archived_at: null, title: 'In', topics: [], ...snapshot } as NotebookSnapshot, { appVersion: null }).then(() => file);
  }

  it('drops backup_path, keeps pictures as references and writes carried PDFs without overwriting', async () => {
    const { userFolder } = setUp();
    const pdfSource = path.join(userFolder, 'source');
    mkdirSync(pdfSource);
    writeFileSync(path.join(pdfSource, 'a.pdf'), 'new a');
    writeFileSync(path.join(pdfSource, 'b.pdf'), 'new b');
    const file = path.join(userFolder, 'in.vlx');
    // One picture and two PDF blocks: a.pdf will meet a file of that name in the library, while
    // b.pdf will be new there.
    const note = { id: 'n1', topic_id: 't1', notes: { blocks: [{ type: 'image', data: { url: PICTURE } }, { type: 'pdf', data: { file: 'a.pdf' } }, { type: 'pdf', data: { file: 'b.pdf' } }] } };
    await writeNotebookFile(
      file,
      { id: 'imported', title: 'In', backup_path: '/elsewhere', created_at: 1, updated_at: 1, archived_at: null, topics: [{ id: 't1', resources: [note] }] } as unknown as NotebookSnapshot,
      { appVersion: null, pdfsDir: pdfSource },
    );
    const pdfs = path.join(userFolder, 'backups', 'notebooks', 'pdfs', 'imported');
    mkdirSync(pdfs, { recursive: true });
    // This file is in place before the import, so it has to keep its content even though the
    // notebook file brings another a.pdf.
    writeFileSync(path.join(pdfs, 'a.pdf'), 'mine');
    expect(await openNotebookFile(userFolder, openDatabase(userFolder), file)).toEqual({ id: 'imported', title: 'In' });
    const database = openDatabase(userFolder);
    // A backup folder named inside a file is not taken over. The field becomes null, and later
    // backups do not go to a place the file chose.
    expect(JSON.parse(storeStatements(database, 'notebooks').get.get('imported')!.data)).toMatchObject({ title: 'In', backup_path: null });
    // The raw row is read here because recordStore gives records back with their pictures inlined,
    // which would hide whether a reference was stored.
    const text = storeStatements(database, 'resources').get.get('n1')!.data;
    expect(text).not.toContain(PICTURE);
    expect(text).toContain('vellora-blob:sha256-');
    expect(readFileSync(path.join(pdfs, 'a.pdf'), 'utf8')).toBe('mine');
    expect(readFileSync(path.join(pdfs, 'b.pdf'), 'utf8')).toBe('new b');
    expect(readdirSync(pdfs).sort()).toEqual(['a.pdf', 'b.pdf']);
  });

  // The notebook id is new in each case; only a record inside the file clashes. Ids are keys for
  // the whole store and not for one notebook, so accepting such a file could take over a record of
  // the other notebook.
  it.each([
    ['a topic', { topics: [{ id: 'other-t', resources: [] }] }],
    ['a note', { topics: [{ id: 'fresh-t', resources: [{ id: 'other-n', topic_id: 'fresh-t' }] }] }],
    ['a flashcard', { collections: { flashcards: [{ id: 'card', notebook_id: 'imported' }], bookmarks: [], marks: [] } }],
  ])('refuses a file that reuses the id of %s of another notebook', async (_kind, content) => {
    const { userFolder } = setUp();
    currentFolder = userFolder;
    seedNotebook('other', 'Other');
    recordStore.add('flashcards', { id: 'card', notebook_id: 'other' });
    const file = await fileOf(userFolder, { id: 'imported', ...(content as Partial<NotebookSnapshot>) });
    expect(await openNotebookFile(userFolder, openDatabase(userFolder), file)).toEqual({ error: 'invalid' });
  });

  /** The picture files of the user folder's store, staged ones included. */
  const pictureFiles = (userFolder: string) => {
    // The listing is recursive and gives paths relative to the folder. The pattern is tied only to
    // the end of the path, so it matches files in subfolders as well as those at the top, and
    // skips names that do not end in 64 hex digits.
    const dir = path.join(userFolder, 'blobs');
    return existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).filter((name) => /[0-9a-f]{64}$/.test(name)) : [];
  };

  /** What the store holds of a notebook file's records and pictures, and whether its PDF folder was made. */
  function leftOf(userFolder: string, notebookId: string) {
    // The id lists cover the whole store and not just the given notebook, so empty lists prove
    // that nothing at all was added. The notebook id is used only to find the PDF folder.
    const database = openDatabase(userFolder);
    const rows = (store: 'notebooks' | 'topics' | 'resources' | 'flashcards') => storeStatements(database, store).all.all().map((row) => (JSON.parse(row.data) as { id: string }).id);
    return {
      notebooks: rows('notebooks'),
      topics: rows('topics'),
      notes: rows('resources'),
      flashcards: rows('flashcards'),
      pictures: pictureFiles(userFolder),
      pdfs: existsSync(path.join(userFolder, 'backups', 'notebooks', 'pdfs', notebookId)),
    };
  }

  // The topic lists one note by id, and noteJson or noteWithPicture supplies its entry. The extra
  // fields come last, so passing topics replaces the whole list.
  const notebookJson = (id: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ id, title: 'Hostile', topics: [{ id: `${id}-t`, title: 'T', note_order: [`${id}-n`] }], ...extra });
  const noteJson = (id: string, topicId: string, title = 'N') => JSON.stringify({ id, topic_id: topicId, title });
  /** A picture of its own for each title: three letters more of its bytes. */
  const pictureOf = (title: string) => `${PICTURE}${Buffer.from(title.padEnd(3, '_').slice(0, 3)).toString('base64')}`;
  // The title is padded or cut to three letters, so "N" gives "N__" and "Second" gives "Sec". Two
  // entries for one note thus bring two different pictures, and a leftover of either can be seen.
  const noteWithPicture = (id: string, topicId: string, title = 'N') =>
    JSON.stringify({ id, topic_id: topicId, title, notes: { blocks: [{ id: `${title}-i`, type: 'image', data: { url: pictureOf(title) } }] } });

  // Each case repeats an id at a different level: the notebook entry, the entry name, the id
  // inside a note, or the topic. All of them carry a PDF, so a library folder made too early would
  // be noticed.
  it.each<[string, HandEntry[]]>([
    [
      'two notebook records and two entries of one note',
      [
        { name: 'notebook.json', data: notebookJson('dup') },
        { name: 'notebook.json', data: notebookJson('dup') },
        { name: 'notes/dup-n.json', data: noteWithPicture('dup-n', 'dup-t') },
        { name: 'notes/dup-n.json', data: noteWithPicture('dup-n', 'dup-t', 'Second') },
        { name: 'pdfs/a.pdf', data: '%PDF-1.4' },
      ],
    ],
    [
      'two entries of one note',
      [
        { name: 'notebook.json', data: notebookJson('dup') },
        { name: 'notes/dup-n.json', data: noteWithPicture('dup-n', 'dup-t') },
        { name: 'notes/dup-n.json', data: noteWithPicture('dup-n', 'dup-t', 'Second') },
        { name: 'pdfs/a.pdf', data: '%PDF-1.4' },
      ],
    ],
    [
      'two note entries of one id',
      [
        { name: 'notebook.json', data: notebookJson('dup') },
        { name: 'notes/dup-n.json', data: noteWithPicture('dup-n', 'dup-t') },
        { name: 'notes/second.json', data: noteWithPicture('dup-n', 'dup-t', 'Second') },
        { name: 'pdfs/a.pdf', data: '%PDF-1.4' },
      ],
    ],
    [
      'two topics of one id',
      [
        { name: 'notebook.json', data: notebookJson('dup', { topics: [{ id: 'dup-t' }, { id: 'dup-t' }] }) },
        { name: 'pdfs/a.pdf', data: '%PDF-1.4' },
      ],
    ],
  ])('refuses a file of %s and leaves nothing of it behind', async (_case, entries) => {
    const { userFolder } = setUp();
    const file = path.join(userFolder, 'dup.vlx');
    // The archive is assembled by hand because it has to hold entries that share one name.
    writeFileSync(file, handZip(entries.map((entry) => ({ ...entry, deflate: true }))));
    expect(await openNotebookFile(userFolder, openDatabase(userFolder), file)).toEqual({ error: 'invalid' });
    // Pictures may have been met before the duplicate was found, so the picture folder has to be
    // clean again as well as the tables.
    expect(leftOf(userFolder, 'dup')).toEqual({ notebooks: [], topics: [], notes: [], flashcards: [], pictures: [], pdfs: false });
  });

  it('writes nothing, not even the PDFs, when a record fails to store midway', async () => {
    const { userFolder } = setUp();
    let deep: unknown = 'leaf';
    // Wraps the leaf in 300 arrays, one inside the other. That is still valid JSON, but too deep
    // for the store to accept, so the failure comes while records are stored and not while the
    // file is read.
    for (let level = 0; level < 300; level += 1) deep = [deep];
    const file = path.join(userFolder, 'deep.vlx');
    writeFileSync(
      file,
      handZip([
        { name: 'notebook.json', data: notebookJson('deep'), deflate: true },
        { name: 'notes/deep-n.json', data: JSON.stringify({ id: 'deep-n', topic_id: 'deep-t', notes: deep }), deflate: true },
        { name: 'collections/flashcards.json', data: JSON.stringify([{ id: 'card' }]), deflate: true },
        { name: 'pdfs/a.pdf', data: '%PDF-1.4' },
      ]),
    );
    // This failure rejects, unlike the refusals above, which resolve with an error of "invalid".
    // The notebook, the flashcard and the PDF are sound by themselves and must still leave nothing
    // behind.
    await expect(openNotebookFile(userFolder, openDatabase(userFolder), file)).rejects.toThrow(/levels deep/);
    expect(leftOf(userFolder, 'deep')).toEqual({ notebooks: [], topics: [], notes: [], flashcards: [], pictures: [], pdfs: false });
  });

  // Numbers the ids from zero: a count of 3 with the prefix "t" gives t0, t1 and t2. The cases ask
  // for one more than a bound allows.
  const ids = (count: number, prefix: string) => Array.from({ length: count }, (_, index) => `${prefix}${index}`);
  // Each row gives the file's entries, then the reason and the limit expected in the refusal. The
  // entries are built by a function, so the large lists exist only while their own case runs.
  // Notes of a topic are counted both from its listed order and from the entries filed under it,
  // hence two rows with one bound. In the note size case the text alone fills the bound, and the
  // JSON around it goes past.
  it.each<[string, () => HandEntry[], string, number]>([
    ['topics', () => [{ name: 'notebook.json', data: JSON.stringify({ id: 'big', title: 'B', topics: ids(MAX_TOPICS + 1, 't').map((id) => ({ id })) }) }], 'topics', MAX_TOPICS],
    [
      'notes listed in one topic',
      () => [{ name: 'notebook.json', data: JSON.stringify({ id: 'big', title: 'B', topics: [{ id: 't', note_order: ids(MAX_NOTES_PER_TOPIC + 1, 'n') }] }) }],
      'notes',
      MAX_NOTES_PER_TOPIC,
    ],
    [
      'notes filed in one topic',
      () => [
        { name: 'notebook.json', data: JSON.stringify({ id: 'big', title: 'B', topics: [{ id: 't' }] }) },
        ...ids(MAX_NOTES_PER_TOPIC + 1, 'n').map((id) => ({ name: `notes/${id}.json`, data: noteJson(id, 't') })),
      ],
      'notes',
      MAX_NOTES_PER_TOPIC,
    ],
    [
      'the size of a note',
      () => [
        { name: 'notebook.json', data: JSON.stringify({ id: 'big', title: 'B', topics: [{ id: 't' }] }) },
        { name: 'notes/n.json', data: JSON.stringify({ id: 'n', topic_id: 't', notes: { blocks: [{ type: 'paragraph', data: { text: 'a'.repeat(MAX_NOTE_BYTES) } }] } }) },
      ],
      'noteSize',
      16,
    ],
    ['map nodes', () => [{ name: 'notebook.json', data: JSON.stringify({ id: 'big', title: 'B', topics: [], map: { nodes: ids(100_001, 'm').map((id) => ({ id })), edges: [] } }) }], 'map', 100_000],
    ['map wires', () => [{ name: 'notebook.json', data: JSON.stringify({ id: 'big', title: 'B', topics: [], map: { nodes: [], edges: ids(100_001, 'w').map((id) => ({ id })) } }) }], 'map', 100_000],
  ])('refuses a file past the bound on %s, naming it, and writes nothing', async (_case, entries, reason, limit) => {
    const { userFolder } = setUp();
    const file = path.join(userFolder, 'big.vlx');
    // Compression keeps these highly repetitive files small on disk, although their content is
    // past the bounds.
    writeFileSync(file, handZip(entries().map((entry) => ({ ...entry, deflate: true }))));
    expect(await openNotebookFile(userFolder, openDatabase(userFolder), file)).toEqual({ error: 'invalid', reason, limit });
    expect(leftOf(userFolder, 'big')).toEqual({ notebooks: [], topics: [], notes: [], flashcards: [], pictures: [], pdfs: false });
  });

  it('keeps no picture of a file whose notebook is live here until the replace is chosen', async () => {
    const { userFolder } = setUp();
    currentFolder = userFolder;
    openDatabase(userFolder);
    recordStore.add('notebooks', { id: 'live', title: 'Mine', labels: {}, created_at: 1, updated_at: 1, archived_at: null });
    const file = path.join(userFolder, 'live.vlx');
    writeFileSync(
      file,
      handZip([
        { name: 'notebook.json', data: notebookJson('live'), deflate: true },
        { name: 'notes/live-n.json', data: noteWithPicture('live-n', 'live-t'), deflate: true },
      ]),
    );
    const asked = await openNotebookFile(userFolder, openDatabase(userFolder), file);
    expect(asked).toMatchObject({ exists: true });
    // Opening has read the file far enough to ask about it, but until the replacement is confirmed
    // none of its pictures may stay, or a user who declines would be left with files that no
    // record refers to.
    expect(pictureFiles(userFolder)).toEqual([]);
    await replaceFromOpenedFile(userFolder, openDatabase(userFolder), (asked as { file: string }).file);
    // The pattern is anchored at both ends here, so the picture must lie directly in the picture
    // folder under its bare name; one still staged would not match.
    expect(leftOf(userFolder, 'live')).toMatchObject({ notes: ['live-n'], pictures: [expect.stringMatching(/^[0-9a-f]{64}$/)] });
    // Reading through recordStore puts the picture back in place of its reference, which shows
    // that the stored file is the right one.
    expect(recordStore.get('resources', 'live-n')).toMatchObject({ notes: { blocks: [{ data: { url: pictureOf('N') } }] } });
  });

  it('adds a new notebook, replaces an archived one at once and a live one only when asked, keeping its own folder', async () => {
    const { userFolder } = setUp();
    currentFolder = userFolder;
    const file = await fileOf(userFolder, {
      id: 'nb',
      title: 'From the file',
      topics: [{ id: 'file-t', resources: [{ id: 'file-n', topic_id: 'file-t', title: 'Sound' }] }] as NotebookSnapshot['topics'],
      collections: { flashcards: [{ id: 'file-card', notebook_id: 'nb' }], bookmarks: [], marks: [] } as unknown as NotebookSnapshot['collections'],
    });
    // The same file is opened three times, and only the state of the store differs: the notebook
    // is absent, then archived, then live.
    const open = () => openNotebookFile(userFolder, openDatabase(userFolder), file);
    expect(await open()).toEqual({ id: 'nb', title: 'From the file' });
    expect(leftOf(userFolder, 'nb')).toMatchObject({ notebooks: ['nb'], topics: ['file-t'], notes: ['file-n'], flashcards: ['file-card'] });

    recordStore.update('notebooks', 'nb', { title: 'Mine', archived_at: 5, backup_path: '/mine' });
    // This topic is not in the file, so its disappearance shows that the old content is replaced
    // and not merged with the new.
    recordStore.add('topics', { id: 'old-t', notebook_id: 'nb', title: 'Old', archived_at: 5 });
    expect(await open()).toEqual({ id: 'nb', title: 'From the file' });
    expect(leftOf(userFolder, 'nb')).toMatchObject({ topics: ['file-t'], notes: ['file-n'] });
    // The title comes from the file and the notebook is live again, but the backup folder is kept
    // from the record already here.
    expect(recordStore.get('notebooks', 'nb')).toMatchObject({ title: 'From the file', archived_at: null, backup_path: '/mine' });

    // The replacement above made the notebook live, so the next open has to ask. The changed title
    // shows that nothing is overwritten while it does.
    recordStore.update('notebooks', 'nb', { title: 'Mine' });
    recordStore.add('topics', { id: 'live-t', notebook_id: 'nb', title: 'Live', archived_at: null });
    const asked = await open();
    expect(asked).toMatchObject({ id: 'nb', title: 'From the file', exists: true, fromBackup: false });
    expect(recordStore.get('notebooks', 'nb')).toMatchObject({ title: 'Mine' });
    // Despite its name, the file field holds a token for the opened file and not a path.
    const token = (asked as { file: string }).file;
    expect(await replaceFromOpenedFile(userFolder, openDatabase(userFolder), token)).toEqual({ id: 'nb', title: 'From the file' });
    expect(leftOf(userFolder, 'nb')).toMatchObject({ topics: ['file-t'], notes: ['file-n'], flashcards: ['file-card'] });
    // A token serves once; a path is never taken in its place.
    await expect(replaceFromOpenedFile(userFolder, openDatabase(userFolder), token)).rejects.toThrow(/token/);
    await expect(replaceFromOpenedFile(userFolder, openDatabase(userFolder), file)).rejects.toThrow(/token/);
  });
});

describe('backup folders', () => {
  it('reads, chooses and resets the backup folder, copying PDFs without overwriting and keeping other settings', async () => {
    const { userFolder, run, dialogs } = setUp();
    const chosen = path.join(userFolder, 'chosen');
    // A relative folder in the settings is not accepted, so the default is reported. The theme is
    // there to show that writing the backup folder leaves other settings alone.
    writeFileSync(path.join(userFolder, 'settings.json'), JSON.stringify({ theme: 'dark', backupPath: 'relative/path' }));
    const defaultPath = path.join(userFolder, 'backups', 'notebooks');
    expect(await run('backup.getFolder')).toEqual({ path: defaultPath, isCustom: false, defaultPath });

    mkdirSync(path.join(defaultPath, 'pdfs', 'nb1'), { recursive: true });
    writeFileSync(path.join(defaultPath, 'pdfs', 'nb1', 'a.pdf'), 'from default');
    writeFileSync(path.join(defaultPath, 'pdfs', 'nb1', 'b.pdf'), 'from default');
    mkdirSync(path.join(chosen, 'pdfs', 'nb1'), { recursive: true });
    // Only a.pdf exists on both sides, with different content. The switch must keep this one and
    // bring over b.pdf, which the chosen folder lacks.
    writeFileSync(path.join(chosen, 'pdfs', 'nb1', 'a.pdf'), 'already there');
    // The first answer cancels the dialog, which must leave the folder as it was and report
    // changed as false.
    dialogs.answerFolder(null, chosen);
    expect(await run('backup.chooseFolder')).toEqual({ path: defaultPath, isCustom: false, defaultPath, changed: false });
    expect(await run('backup.chooseFolder')).toEqual({ path: chosen, isCustom: true, defaultPath, changed: true });
    expect(readFileSync(path.join(chosen, 'pdfs', 'nb1', 'a.pdf'), 'utf8')).toBe('already there');
    expect(readFileSync(path.join(chosen, 'pdfs', 'nb1', 'b.pdf'), 'utf8')).toBe('from default');
    expect(JSON.parse(readFileSync(path.join(userFolder, 'settings.json'), 'utf8'))).toEqual({ theme: 'dark', backupPath: chosen });

    expect(await run('backup.useDefault')).toEqual({ path: defaultPath, isCustom: false, defaultPath });
    // Going back to the default removes the key and does not store the default path.
    expect(JSON.parse(readFileSync(path.join(userFolder, 'settings.json'), 'utf8'))).toEqual({ theme: 'dark' });
  });

  it('carries every library file of a notebook to its own folder, pinned or not, and refuses a relative folder', async () => {
    const { userFolder, run } = setUp();
    currentFolder = userFolder;
    seedNotebook('nb1', 'Physics');
    const library = path.join(userFolder, 'backups', 'notebooks', 'pdfs', 'nb1');
    mkdirSync(library, { recursive: true });
    // No note of the seeded notebook refers to this PDF, so it can be carried only by taking the
    // library folder as a whole.
    writeFileSync(path.join(library, 'unpinned.pdf'), 'library only');
    const own = path.join(userFolder, 'own');
    mkdirSync(path.join(own, 'pdfs', 'nb1'), { recursive: true });
    writeFileSync(path.join(own, 'pdfs', 'nb1', 'kept.pdf'), 'there before');
    await run('notebook.moveBackup', 'nb1', own);
    expect(readdirSync(path.join(own, 'pdfs', 'nb1')).sort()).toEqual(['kept.pdf', 'unpinned.pdf']);
    // The library is copied and not moved: the source still has its file, and kept.pdf in the
    // target has survived.
    expect(readdirSync(library)).toEqual(['unpinned.pdf']);
    await expect(run('notebook.moveBackup', 'nb1', 'relative')).rejects.toThrow('absolute');
    // This path starts with a slash, but a NUL character cannot be part of a file name, so it is
    // refused with the same message.
    await expect(run('notebook.moveBackup', 'nb1', '/with\0nul')).rejects.toThrow('absolute');
  });
});

describe('the backup queue', () => {
  it('runs one backup at a time and joins a request to the waiting run of the same notebook', async () => {
    const { BackupQueue } = await import('../../../src/main/files/backup-queue.js');
    const queue = new BackupQueue();
    const log: string[] = [];
    // The promise below replaces this function at once, since an executor runs synchronously; the
    // initial value only satisfies the compiler.
    let release: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (release = resolve));
    // Makes a job that logs its start and end. With a promise to wait for, it stays between the
    // two until the test lets it go on.
    const run = (name: string, wait?: Promise<void>) => async () => {
      log.push(`start ${name}`);
      await wait;
      log.push(`end ${name}`);
    };
    let started: () => void = () => undefined;
    const writing = new Promise<void>((resolve) => (started = resolve));
    // Signals that it has started before it blocks, so the test can tell a running job from a
    // waiting one.
    const a1 = queue.request('a', async () => {
      started();
      await run('a1', first)();
    });
    // The first job has not begun yet, so the request gets the very same promise back and its own
    // callback is dropped. That is why "a1-joined" never appears in the log.
    expect(queue.request('a', run('a1-joined'))).toBe(a1);
    const b = queue.request('b', run('b'));
    expect(queue.request('b', run('b-joined'))).toBe(b);
    // Without this wait the next request for "a" could still join the first run, and changes made
    // since that run began might miss the backup.
    await writing;
    // The run of "a" is writing now: a new request for it gets a run of its own.
    const a2 = queue.request('a', run('a2'));
    release();
    await Promise.all([a1, b, a2]);
    // An end always precedes the next start, so the runs do not overlap. "b" comes before "a2"
    // because it was requested first.
    expect(log).toEqual(['start a1', 'end a1', 'start b', 'end b', 'start a2', 'end a2']);
  });
});
