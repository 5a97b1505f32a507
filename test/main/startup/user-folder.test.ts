/*
 * Covers the start-up choices around the user folder: which folder the arguments and environment
 * select, which argument is a notebook file, and how the folder is created or refused. The first
 * two are tested as plain functions of their input. The last works on real temporary folders, with
 * owner, mode and mount state set up by each test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chooseUserFolder, notebookFileArg, prepareUserFolder, UserFolderError } from '../../../src/main/startup/user-folder.js';
import { tempFolder } from '../../support/temp-folder.js';

const platformDir = '/home/ann/.config/Vellora';

describe('chooseUserFolder', () => {
  // The first `--user-data=` wins, even over VELLORA_DEV, and its value runs to the end of the
  // argument, so `/a=b` keeps its equals sign. VELLORA_DEV counts only as exactly '1', and the
  // bare flag without `=` is ignored.
  it.each([
    { args: ['--user-data=/data/x'], env: { VELLORA_DEV: '1' }, folder: '/data/x' },
    { args: ['--user-data=rel/dir with space'], env: {}, folder: 'rel/dir with space' },
    { args: ['--user-data=/a', '--user-data=/b'], env: {}, folder: '/a' },
    { args: ['note.vlx', '--user-data=/a=b'], env: {}, folder: '/a=b' },
    { args: [], env: { VELLORA_DEV: '1' }, folder: `${platformDir}-dev` },
    { args: [], env: { VELLORA_DEV: 'true' }, folder: platformDir },
    { args: ['--user-data'], env: {}, folder: platformDir },
    { args: [], env: {}, folder: platformDir },
  ])('$args with $env → $folder', ({ args, env, folder }) => {
    expect(chooseUserFolder(args, env, platformDir)).toBe(folder);
  });

  it('refuses "--user-data=" without a folder', () => {
    expect(() => chooseUserFolder(['--user-data='], {}, platformDir)).toThrow(/needs a folder/);
  });
});

describe('notebookFileArg', () => {
  // The first argument ending in `.vlx`, in any case, is taken. A `--user-data=` value with that
  // ending is passed over.
  it.each([
    { args: ['/home/ann/Notes.vlx'], file: '/home/ann/Notes.vlx' },
    { args: ['--flag', 'C:\\Users\\Ann\\NOTE.VLX', 'b.vlx'], file: 'C:\\Users\\Ann\\NOTE.VLX' },
    { args: ['a.Vlx'], file: 'a.Vlx' },
    { args: ['notes.vlx.txt', 'vlx', 'a.zip'], file: null },
    { args: ['--user-data=/home/ann/x.vlx', 'b.VLX'], file: 'b.VLX' },
    { args: [], file: null },
  ])('$args → $file', ({ args, file }) => {
    expect(notebookFileArg(args)).toBe(file);
  });
});

/** A read-only file system at a fresh folder, where the machine lets the test mount one (root on Linux). */
function mountReadOnly(dir: string): (() => void) | null {
  // A failed mount, or a missing mount command, leaves a status other than 0 and gives null, so
  // the caller can skip.
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', dir]);
  return mounted.status === 0 ? () => void spawnSync('umount', [dir]) : null;
}

describe.skipIf(process.platform === 'win32')('prepareUserFolder', () => {
  // The mask drops the file-type bits and keeps the permissions.
  const mode = (dir: string) => statSync(dir).mode & 0o777;
  let temp: ReturnType<typeof tempFolder>;
  beforeEach(() => {
    temp = tempFolder();
  });
  afterEach(() => temp.remove());

  it('creates a missing folder, parents included, for the owner only', () => {
    const folder = path.join(temp.dir, 'a', 'b', 'Vellora');
    prepareUserFolder(folder);
    expect(mode(folder)).toBe(0o700);
  });

  it('leaves an existing folder, its mode and what is in it as they are', () => {
    const folder = path.join(temp.dir, 'Vellora');
    mkdirSync(folder);
    chmodSync(folder, 0o755);
    writeFileSync(path.join(folder, 'vellora.db'), 'x');
    prepareUserFolder(folder);
    expect(mode(folder)).toBe(0o755);
    expect(statSync(path.join(folder, 'vellora.db')).size).toBe(1);
  });

  it.each([
    {
      case: 'a file in its place',
      make: (dir: string) => {
        mkdirSync(path.dirname(dir));
        writeFileSync(dir, 'x');
      },
      reason: 'a file is in its place',
    },
    {
      case: 'a file in place of a parent',
      make: (dir: string) => writeFileSync(path.dirname(dir), 'x'),
      reason: 'a file is in its place',
    },
    {
      case: 'another user’s folder',
      make: (dir: string) => {
        mkdirSync(dir, { recursive: true });
        // Giving a folder to another user id normally takes root rights.
        chownSync(dir, 54321, 54321);
      },
      reason: 'it belongs to another user',
    },
  ])('refuses $case with one sentence naming the folder', ({ make, reason }) => {
    const folder = path.join(temp.dir, 'parent', 'Vellora');
    make(folder);
    // An error instance passed to toThrow is compared by message, which fixes both the folder and
    // the reason.
    expect(() => prepareUserFolder(folder)).toThrow(new UserFolderError(folder, reason));
  });

  it('refuses a folder on a read-only file system, existing or to be made', (context) => {
    const mountPoint = path.join(temp.dir, 'ro');
    mkdirSync(mountPoint);
    const unmount = mountReadOnly(mountPoint);
    if (!unmount) return context.skip();
    try {
      // The mount point already exists while its child would have to be created, so existence
      // alone must not be enough to accept a folder.
      for (const folder of [mountPoint, path.join(mountPoint, 'Vellora')]) {
        expect(() => prepareUserFolder(folder)).toThrow(new UserFolderError(folder, 'it is on a read-only file system'));
      }
    } finally {
      // Unmounting has to come before afterEach, which could not remove a folder still in use as a
      // mount point.
      unmount();
    }
  });
});
