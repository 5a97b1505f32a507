import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chooseUserFolder, notebookFileArg, prepareUserFolder } from '../../../src/main/startup/user-folder.js';
import { tempFolder } from '../../support/temp-folder.js';

const platformDir = '/home/ann/.config/Vellora';

describe('chooseUserFolder', () => {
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

describe.skipIf(process.platform === 'win32')('prepareUserFolder', () => {
  const mode = (dir: string) => statSync(dir).mode & 0o777;

  it('creates a missing folder, parents included, for the owner only', () => {
    const temp = tempFolder();
    try {
      const folder = path.join(temp.dir, 'a', 'b', 'Vellora');
      prepareUserFolder(folder);
      expect(mode(folder)).toBe(0o700);
    } finally {
      temp.remove();
    }
  });

  it('tightens an existing open folder and keeps what is in it', () => {
    const temp = tempFolder();
    try {
      const folder = path.join(temp.dir, 'Vellora');
      mkdirSync(folder, { mode: 0o777 });
      writeFileSync(path.join(folder, 'vellora.db'), 'x');
      prepareUserFolder(folder);
      expect(mode(folder)).toBe(0o700);
      expect(statSync(path.join(folder, 'vellora.db')).size).toBe(1);
    } finally {
      temp.remove();
    }
  });

  it('fails on a path that is a file', () => {
    const temp = tempFolder();
    try {
      const file = path.join(temp.dir, 'taken');
      writeFileSync(file, 'x');
      expect(() => prepareUserFolder(file)).toThrow();
    } finally {
      temp.remove();
    }
  });
});
