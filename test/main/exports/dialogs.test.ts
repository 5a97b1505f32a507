import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fallbackDialogs, findDialogProgram, systemDialogs } from '../../../src/main/platform/dialogs.js';
import { tempFolder } from '../../support/temp-folder.js';

let temp: ReturnType<typeof tempFolder>;
let home: string;
let bin: string;
beforeEach(() => {
  temp = tempFolder();
  home = path.join(temp.dir, 'home');
  bin = path.join(temp.dir, 'bin');
  mkdirSync(home);
  mkdirSync(bin);
});
afterEach(() => temp.remove());

/**
 * A stand-in dialog program (neither zenity nor kdialog is installed here): it records its
 * arguments, prints the queued answer and exits with the queued status.
 */
function installProgram(name: string): { answer(stdout: string, status: number): void; args(): string[] } {
  const file = path.join(bin, name);
  writeFileSync(
    file,
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${file}.args"\ncat "${file}.out"\nexit "$(cat "${file}.status")"\n`,
  );
  chmodSync(file, 0o755);
  return {
    answer(stdout, status) {
      writeFileSync(`${file}.out`, stdout);
      writeFileSync(`${file}.status`, String(status));
    },
    args: () => readFileSync(`${file}.args`, 'utf8').trimEnd().split('\n'),
  };
}

describe('findDialogProgram', () => {
  it('prefers zenity, kdialog on KDE, and ignores relative PATH entries and other systems', () => {
    installProgram('kdialog');
    const env = { PATH: `relative:${bin}` };
    expect(findDialogProgram(env, 'linux')?.program).toBe('kdialog');
    installProgram('zenity');
    expect(findDialogProgram(env, 'linux')).toEqual({ program: 'zenity', file: path.join(bin, 'zenity') });
    expect(findDialogProgram({ ...env, XDG_CURRENT_DESKTOP: 'KDE' }, 'linux')?.program).toBe('kdialog');
    expect(findDialogProgram({ PATH: 'bin' }, 'linux', () => true)).toBeNull();
    expect(findDialogProgram(env, 'darwin')).toBeNull();
  });
});

describe('systemDialogs over zenity', () => {
  it('passes the options as arguments and reads the answer, a cancel and a failure', async () => {
    const zenity = installProgram('zenity');
    mkdirSync(path.join(home, 'Downloads'));
    const dialogs = systemDialogs({ platform: 'linux', env: { PATH: bin }, homedir: home });
    const options = { title: 'Export notebook', defaultName: 'A & <b>.zip', filters: [{ name: 'ZIP', extensions: ['zip'] }] };

    zenity.answer('/chosen/place.zip\n', 0);
    expect(await dialogs.saveFile(options)).toBe('/chosen/place.zip');
    expect(zenity.args()).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Export notebook',
      `--filename=${path.join(home, 'Downloads', 'A & <b>.zip')}`,
      '--file-filter=ZIP | *.zip',
    ]);

    zenity.answer('', 1);
    expect(await dialogs.saveFile(options)).toBeNull();
    zenity.answer('not absolute\n', 0);
    expect(await dialogs.chooseFolder({ title: 'Choose' })).toBeNull();
    // A program that cannot show a dialog (no display) leaves the answer to the fallback.
    zenity.answer('', 255);
    expect(await dialogs.saveFile(options)).toBe(path.join(home, 'Downloads', 'A & <b>.zip'));

    zenity.answer('', 0);
    expect(await dialogs.confirmReplace({ title: 'Export notebook', path: '/d/a&b.zip' })).toBe(true);
    expect(zenity.args()).toContain('--no-markup');
    zenity.answer('', 1);
    expect(await dialogs.confirmReplace({ title: 'Export notebook', path: '/d/a&b.zip' })).toBe(false);
  });
});

describe('fallbackDialogs', () => {
  it('answers a new file in Downloads (else home), chooses no folder and replaces nothing', async () => {
    const dialogs = fallbackDialogs(home);
    const options = { title: 't', defaultName: 'report.zip', filters: [] };
    expect(await dialogs.saveFile(options)).toBe(path.join(home, 'report.zip'));

    mkdirSync(path.join(home, 'Downloads'));
    writeFileSync(path.join(home, 'Downloads', 'report.zip'), '');
    writeFileSync(path.join(home, 'Downloads', 'report (2).zip'), '');
    expect(await dialogs.saveFile(options)).toBe(path.join(home, 'Downloads', 'report (3).zip'));
    expect(await dialogs.saveFile({ ...options, defaultName: 'tree' })).toBe(path.join(home, 'Downloads', 'tree'));

    expect(await dialogs.chooseFolder({ title: 't' })).toBeNull();
    expect(await dialogs.confirmReplace({ title: 't', path: path.join(home, 'Downloads', 'report.zip') })).toBe(false);
  });
});
