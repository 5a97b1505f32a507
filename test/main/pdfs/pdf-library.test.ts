/*
 * Tests the PDF names and the library that keeps a notebook's folder and its records in step. Most
 * tests bring both sides to agreement with one `reconcile`, change the files or the records,
 * reconcile again and check which side followed. That first pass matters, because a change can be
 * told from a first sight only against a state seen before. The remaining tests call the library's
 * own operations: listing, removing, finding missing PDFs and landing fetched ones.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { nextFreePdfName, safePdfName, uniquePdfNames } from '../../../src/main/files/pdf-names.js';
import { runOnDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { useTempFolders } from '../temp-database.js';
import { PdfFixture, pdfBytes, sha256 } from './pdf-fixture.js';

const temp = useTempFolders();
const fixture = () => new PdfFixture(temp.folder());
/**
 * Well formed as a hash, but no file in these tests has it.
 */
const HASH_A = 'a'.repeat(64);

describe('PDF names', () => {
  // Both slashes and backslashes count as folder separators. 'con' is a reserved device name on
  // Windows and gets an underscore, while '..' leaves nothing to use and falls back to
  // 'document.pdf'.
  it.each([
    ['Notes.pdf', 'Notes.pdf'],
    ['Report.PDF', 'Report.PDF'],
    ['../../evil.pdf', 'evil.pdf'],
    ['/etc/passwd.pdf', 'passwd.pdf'],
    ['a\\..\\b.pdf', 'b.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['plain', 'plain.pdf'],
    ['..', 'document.pdf'],
    ['con.pdf', 'con_.pdf'],
    ['a:b*c?.pdf', 'abc.pdf'],
  ])('a record named %j becomes the file name %j', (name, safe) => {
    expect(safePdfName(name)).toBe(safe);
  });

  it('hands out free names ignoring case, and picks display names in hash order', () => {
    // 'notes.pdf' and 'notes (2).pdf' are both taken when case is ignored, so 3 is the first free
    // number.
    expect(nextFreePdfName('Notes.PDF', new Set(['notes.pdf', 'notes (2).pdf']))).toBe('Notes (3).pdf');
    // Worked through in hash order: a keeps 'Notes.pdf' and b keeps 'Notes (2).pdf'; c then finds
    // both taken and gets 3, and d, once its folder part is cut off, gets 4. The order of the
    // input has no say, so two devices with the same records arrive at the same names.
    const names = uniquePdfNames([
      { hash: 'c', name: 'notes.pdf' },
      { hash: 'a', name: 'Notes.pdf' },
      { hash: 'b', name: 'Notes (2).pdf' },
      { hash: 'd', name: '../notes.pdf' },
    ]);
    expect(Object.fromEntries(names)).toEqual({ a: 'Notes.pdf', b: 'Notes (2).pdf', c: 'notes (3).pdf', d: 'notes (4).pdf' });
  });
});

describe('reconciling a notebook folder', () => {
  it('follows files copied in, renamed and deleted on disk', async () => {
    const f = fixture();
    const hash = f.drop('Lecture.pdf');
    expect(await f.reconcile()).toEqual({ changed: true });
    expect(f.records()).toMatchObject([{ name: 'Lecture.pdf', hash, size: pdfBytes('Lecture.pdf').length }]);
    expect(f.changes).toEqual([f.notebookId]);

    // The content is unchanged, so the hash links the new name to the existing record.
    renameSync(path.join(f.folder, 'Lecture.pdf'), path.join(f.folder, 'Week 1.pdf'));
    await f.reconcile();
    expect(f.names()).toEqual(['Week 1.pdf']);

    rmSync(path.join(f.folder, 'Week 1.pdf'));
    await f.reconcile();
    expect(f.records()).toEqual([]);
    // The deletion is settled by the pass before, so a repeat reports no change.
    expect(await f.reconcile()).toEqual({ changed: false });
  });

  it('follows records renamed and removed by another device', async () => {
    const f = fixture();
    const first = f.drop('one.pdf');
    const second = f.drop('two.pdf');
    f.drop('taken.pdf');
    await f.reconcile();
    // The file still has the name seen at the last reconcile and the record does not, so the file
    // has to follow.
    f.renameRecord(first, 'renamed.pdf');
    f.deleteRecord(second);
    await f.reconcile();
    expect(f.files()).toEqual(['renamed.pdf', 'taken.pdf']);
    // The file of a deleted record goes through the `trash` callback and is not simply erased.
    expect(f.trashed).toEqual(['two.pdf']);

    // A name another PDF holds, ignoring case, is settled by hash order; disk and records agree.
    f.renameRecord(first, 'TAKEN.pdf');
    await f.reconcile();
    // Which of the two keeps the name depends on their hashes, so the test asks just for agreement
    // and for two distinct names.
    expect(f.files()).toEqual(f.names());
    expect(new Set(f.names().map((name) => name.toLowerCase())).size).toBe(2);
  });

  it('names two different Notes.pdf by hash order, on disk too', async () => {
    const f = fixture();
    const local = f.drop('Notes.pdf', 'local');
    const remote = sha256(pdfBytes('remote'));
    await f.reconcile();
    f.remoteRecord(remote, 'Notes.pdf');
    await f.reconcile();
    // Which hash is smaller follows from the content, so the expected names are worked out here
    // and not written down.
    const [smaller, larger] = [local, remote].sort();
    const byHash = Object.fromEntries(f.records().map((record) => [record.hash, record.name]));
    expect(byHash).toEqual({ [smaller!]: 'Notes.pdf', [larger!]: 'Notes (2).pdf' });
    // One of the two PDFs is on disk. If its hash is the larger one, even a file that was here
    // first is renamed to 'Notes (2).pdf'.
    expect(f.files()).toEqual([local === smaller ? 'Notes.pdf' : 'Notes (2).pdf']);
  });

  it('deletes nothing after the backup folder moved, and only adds what it finds there', async () => {
    const f = fixture();
    const hash = f.drop('kept.pdf');
    await f.reconcile();
    const moved = path.join(f.userFolder, 'elsewhere');
    const newFolder = path.join(moved, 'pdfs', f.notebookId);
    mkdirSync(newFolder, { recursive: true });
    writeFileSync(path.join(newFolder, 'other.pdf'), pdfBytes('other'));
    // From here on `kept.pdf` is absent from the folder in use. Taking that for a deletion by the
    // user would remove its record, so a folder seen for the first time may only add.
    runOnDatabase(f.userFolder, () => recordStore.update('notebooks', f.notebookId, { backup_path: moved }));
    await f.reconcile();
    expect(f.records().map((record) => [record.name, record.hash === hash])).toEqual([
      ['kept.pdf', true],
      ['other.pdf', false],
    ]);
    expect(f.trashed).toEqual([]);
  });

  it('gives hostile names from other devices safe names inside the folder', async () => {
    const f = fixture();
    // The files start under harmless names; the hostile ones arrive through the records
    // afterwards, as a sync would bring them.
    const hashes = ['../../escape.pdf', '/tmp/absolute.pdf', 'a\\..\\back.pdf', '.dot.pdf'].map((name, index) => {
      const hash = f.drop(`file${index}.pdf`);
      return { hash, name };
    });
    await f.reconcile();
    for (const { hash, name } of hashes) f.renameRecord(hash, name);
    await f.reconcile();
    expect(f.names()).toEqual(['absolute.pdf', 'back.pdf', 'dot.pdf', 'escape.pdf']);
    expect(f.files()).toEqual(['absolute.pdf', 'back.pdf', 'dot.pdf', 'escape.pdf']);
    // The parent folder still holds nothing but the notebook's folder, so no file was moved up a
    // level.
    expect(readdirSync(path.dirname(f.folder))).toEqual([f.notebookId]);
    expect(existsSync('/tmp/absolute.pdf')).toBe(false);
  });

  it('never builds a path from a hash that is not 64 hex digits', async () => {
    const f = fixture();
    // Without this pass `missing()` would be empty anyway, and the check below would prove nothing
    // about the hash.
    await f.reconcile();
    f.remoteRecord('../../x', 'x.pdf', { id: `${f.notebookId}:../../x` });
    expect(await f.library.missing()).toEqual([]);
    await expect(f.library.partFile(f.notebookId, '../../x')).rejects.toThrow('64 lowercase hex');
    // This hash is well formed, but the given part file lies outside the notebook's folder.
    await expect(f.library.land(f.notebookId, HASH_A, path.join(f.userFolder, 'elsewhere.part'))).rejects.toThrow();
  });

  it('keeps the record of a file that exists but cannot be read', async () => {
    const f = fixture();
    const hash = f.drop('open-in-viewer.pdf');
    await f.reconcile();
    // Another size and time make the scan read the file again; as a user who may not read it, it cannot.
    f.drop('open-in-viewer.pdf', 'changed since');
    // The user switched to below must be able to pass through the folders and write in them;
    // otherwise the scan would fail at a folder and not at the one file meant to be unreadable.
    for (const dir of [f.userFolder, path.dirname(path.dirname(f.folder)), path.dirname(f.folder), f.folder]) chmodSync(dir, 0o777);
    // The prefix also covers files SQLite keeps beside the database under the same name.
    for (const file of readdirSync(f.userFolder)) if (file.startsWith('vellora.db')) chmodSync(path.join(f.userFolder, file), 0o666);
    chmodSync(path.join(f.folder, 'open-in-viewer.pdf'), 0);
    // Root reads any file, so as root the scan runs as nobody; any other user already cannot read it.
    const asRoot = process.getuid?.() === 0;
    // Changes the effective user alone, so the process can switch back to root in `finally`;
    // otherwise later tests would run without their rights.
    if (asRoot) process.seteuid?.(65534);
    try {
      await f.reconcile();
    } finally {
      if (asRoot) process.seteuid?.(0);
    }
    // The old hash is still there: a file that cannot be read is neither deleted nor changed as
    // far as the record goes.
    expect(f.records()).toMatchObject([{ name: 'open-in-viewer.pdf', hash }]);
    expect(f.trashed).toEqual([]);
    chmodSync(path.join(f.folder, 'open-in-viewer.pdf'), 0o644);
    await f.reconcile();
    // Once the file can be read, the new content takes over, and there is still a single record.
    expect(f.records()).toMatchObject([{ name: 'open-in-viewer.pdf', hash: sha256(pdfBytes('changed since')) }]);
  });

  it('reads no file content for an unchanged folder', async () => {
    const f = fixture();
    for (let index = 0; index < 5; index += 1) f.drop(`n${index}.pdf`);
    await f.reconcile();
    // The spy is set after the first pass, which does have to read the five files to hash them.
    const reads = vi.spyOn(fs, 'createReadStream');
    try {
      expect(await f.reconcile()).toEqual({ changed: false });
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
  });
});

describe('the library operations', () => {
  it('lists local files and records held elsewhere, removes by base name only', async () => {
    const f = fixture();
    const local = f.drop('b.pdf');
    await f.reconcile();
    f.remoteRecord(HASH_A, 'a.pdf', { added_at: 42, size: 7 });
    const list = await f.library.list(f.notebookId);
    // With no file to ask, the entry held elsewhere takes its time from `added_at` and its size
    // from the record.
    expect(list).toMatchObject([
      { name: 'a.pdf', local: false, hash: HASH_A, mtime: 42, size: 7 },
      { name: 'b.pdf', local: true, hash: local },
    ]);
    expect(await f.library.list('no-such-notebook')).toEqual([]);
    expect(await f.library.remove(f.notebookId, 'b.txt')).toBe(false);
    expect(await f.library.remove(f.notebookId, '../../b.pdf')).toBe(true);
    expect(f.files()).toEqual([]);
    // Removing the local PDF took its record along; the one held elsewhere is untouched.
    expect(f.names()).toEqual(['a.pdf']);
  });

  it('counts only PDFs of syncing notebooks it has reconciled as missing, newest first', async () => {
    const f = fixture();
    f.addNotebook('off', { sync_off: true, backup_path: path.join(f.userFolder, 'backup') });
    f.remoteRecord(HASH_A, 'old.pdf', { added_at: 1 });
    f.remoteRecord('b'.repeat(64), 'new.pdf', { added_at: 2 });
    runOnDatabase(f.userFolder, () =>
      recordStore.bulkPut('pdfs', [{ id: `off:${'c'.repeat(64)}`, notebook_id: 'off', hash: 'c'.repeat(64), name: 'x.pdf', size: 1, added_at: 3 }]),
    );
    // Nothing has been reconciled yet, so the library cannot say which files a folder lacks and
    // reports none.
    expect(await f.library.missing()).toEqual([]);
    await f.library.reconcileAll();
    // `x.pdf` was added last of the three and would come first, but its notebook has sync switched
    // off.
    expect((await f.library.missing()).map((entry) => entry.record.name)).toEqual(['new.pdf', 'old.pdf']);
  });

  it('lands a part file under the next free display name and forgets a part without a record', async () => {
    const f = fixture();
    await f.reconcile();
    // Dropped after the reconcile, so no record has this name yet; `land` has to notice the file
    // on disk to avoid overwriting it.
    f.drop('Notes.pdf', 'a local file');
    const bytes = pdfBytes('fetched');
    const hash = sha256(bytes);
    f.remoteRecord(hash, '../Notes.pdf', { size: bytes.length });
    const part = await f.library.partFile(f.notebookId, hash);
    // The part file is named after the hash, never after the name in the record.
    expect(path.basename(part)).toBe(`.vellora-${hash}.part`);
    writeFileSync(part, bytes);
    expect(await f.library.land(f.notebookId, hash, part)).toBe(true);
    // The record asks for '../Notes.pdf', which comes down to 'Notes.pdf'; the local file holds
    // that, so the number 2 is added.
    expect(f.files()).toContain('Notes (2).pdf');
    expect(await f.library.locate(hash)).toBe(path.join(f.folder, 'Notes (2).pdf'));
    expect(await f.library.hashes()).toContain(hash);

    // A part path can be had without a record. `land` then finds no record for the hash, answers
    // false and deletes the part, so it is not left behind in the folder.
    const orphan = await f.library.partFile(f.notebookId, HASH_A);
    writeFileSync(orphan, 'x');
    expect(await f.library.land(f.notebookId, HASH_A, orphan)).toBe(false);
    expect(existsSync(orphan)).toBe(false);
  });
});
