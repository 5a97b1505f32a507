/*
 * Covers how the app asks for a file or folder through the system's own dialogs, and how it finds
 * the Downloads folder. The first half checks pure functions: the arguments built for each
 * program, and the reading of exit statuses and printed paths. The second half runs the whole
 * chain on Linux with small shell scripts in a temporary `bin` folder, which answer what a test
 * has queued. Three outcomes must stay apart throughout: a path, null for a cancel, and
 * `NO_DIALOG` when nothing could be shown.
 */
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DIALOG_ARGS, chosenPath, outcomeOf, programOrder } from '../../../src/main/platform/dialog-programs.js';
import { NO_DIALOG, systemDialogs } from '../../../src/main/platform/dialogs.js';
import { downloadDirFrom, downloadsFolder } from '../../../src/main/platform/downloads-folder.js';
import { gvariantBytes, gvariantString, portalCallArgs, requestHandleOf, responseOf } from '../../../src/main/platform/portal-dialogs.js';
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
 * The name is awkward on purpose, with a space, an ampersand, angle brackets and quotes. It must
 * reach the programs unchanged, since an argument vector passes through no shell.
 */
const save = { title: 'Export notebook', defaultName: "A & <b> 'x'.zip", filters: [{ name: 'ZIP', extensions: ['zip'] }] };

describe('the argument vectors of each dialog program', () => {
  // zenity takes the start folder through `--filename`, where the closing slash marks it as a
  // folder, while kdialog gets the bare path. `--no-markup` is there because zenity would
  // otherwise read the `&` of a file name as markup.
  it.each([
    {
      program: 'zenity' as const,
      save: [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=Export notebook',
        "--filename=/s/A & <b> 'x'.zip",
        '--file-filter=ZIP | *.zip',
      ],
      folder: ['--file-selection', '--directory', '--title=Pick', '--filename=/s/'],
      open: ['--file-selection', '--title=Open notebook', '--filename=/s/', '--file-filter=vellora notebook | *.vlx'],
      confirm: ['--question', '--no-markup', '--title=Pick', '--text="a&b.zip" already exists in /d. Replace it?'],
    },
    {
      program: 'kdialog' as const,
      save: ['--title', 'Export notebook', '--getsavefilename', "/s/A & <b> 'x'.zip", 'ZIP (*.zip)'],
      folder: ['--title', 'Pick', '--getexistingdirectory', '/s'],
      open: ['--title', 'Open notebook', '--getopenfilename', '/s', 'vellora notebook (*.vlx)'],
      confirm: ['--title', 'Pick', '--yesno', '"a&b.zip" already exists in /d. Replace it?'],
    },
  ])('$program', ({ program, save: saveArgs, folder, open, confirm }) => {
    expect(DIALOG_ARGS[program].saveFile(save, '/s')).toEqual({ args: saveArgs });
    const notebookFiles = { title: 'Open notebook', filters: [{ name: 'vellora notebook', extensions: ['vlx'] }] };
    // `openFile` is optional on a program. If one of these two lacked it, the result would be
    // undefined and the comparison would fail.
    expect(DIALOG_ARGS[program].openFile?.(notebookFiles, '/s')).toEqual({ args: open });
    expect(DIALOG_ARGS[program].chooseFolder({ title: 'Pick' }, '/s')).toEqual({ args: folder });
    expect(DIALOG_ARGS[program].confirmReplace({ title: 'Pick', path: '/d/a&b.zip' })).toEqual({ args: confirm });
  });

  it('osascript gets every value as an argument after a fixed script', () => {
    const { args, env } = DIALOG_ARGS.osascript.saveFile(save, '/Users/a/Downloads');
    expect(env).toBeUndefined();
    expect(args.slice(-3)).toEqual(['Export notebook', "A & <b> 'x'.zip", '/Users/a/Downloads']);
    // What stands before the three values must be pairs of `-e` and a script line. Values that
    // stay outside the script cannot be run as part of it, whatever quotes they contain.
    const script = args.slice(0, -3);
    expect(script.filter((_, index) => index % 2 === 0).every((flag) => flag === '-e')).toBe(true);
    expect(script.join('\n')).not.toContain('Export notebook');
    expect(DIALOG_ARGS.osascript.chooseFolder({ title: 'Pick' }, '/s').args.slice(-2)).toEqual(['Pick', '/s']);
    expect(DIALOG_ARGS.osascript.confirmReplace({ title: 'Pick', path: '/d/a.zip' }).args.slice(-2)).toEqual([
      'Pick',
      '"a.zip" already exists in /d. Replace it?',
    ]);
  });

  it('PowerShell reads every value from its environment, never from the script', () => {
    // Pasted into a PowerShell script, the apostrophe could end a string and `$(...)` would be
    // run. Element 4, right after `-Command`, is the script and must be free of the name.
    const invocation = DIALOG_ARGS.powershell.saveFile({ ...save, defaultName: "it's $(rm -r ~).zip" }, 'C:\\Users\\a');
    expect(invocation.args.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-Command']);
    expect(invocation.args[4]).not.toContain('rm -r');
    expect(invocation.env).toEqual({
      VELLORA_DIALOG_TITLE: 'Export notebook',
      VELLORA_DIALOG_NAME: "it's $(rm -r ~).zip",
      VELLORA_DIALOG_FOLDER: 'C:\\Users\\a',
      VELLORA_DIALOG_FILTER: 'ZIP (*.zip)|*.zip',
    });
    expect(DIALOG_ARGS.powershell.confirmReplace({ title: 'Pick', path: 'C:\\d\\a.zip' }).env).toMatchObject({ VELLORA_DIALOG_TITLE: 'Pick' });
  });

  it('the portal call carries the values as escaped GVariant literals', () => {
    expect(gvariantString("a'b\\c\nd")).toBe("'a\\'b\\\\c\\u000ad'");
    // Paths travel as bytes: é is C3 A9 in UTF-8, written in octal as `\303\251`.
    expect(gvariantBytes("/h/é'")).toBe("b'/h/\\303\\251\\''");
    const args = portalCallArgs({ method: 'SaveFile', title: 'T', token: 'vellora_1', folder: '/s', name: "x'.pdf", filters: save.filters });
    expect(args.slice(0, 10)).toEqual([
      'call',
      '--session',
      '--dest',
      'org.freedesktop.portal.Desktop',
      '--object-path',
      '/org/freedesktop/portal/desktop',
      '--method',
      'org.freedesktop.portal.FileChooser.SaveFile',
      '',
      'T',
    ]);
    expect(args[10]).toBe(
      "{'handle_token': <'vellora_1'>, 'modal': <true>, 'current_folder': <b'/s'>, 'current_name': <'x\\'.pdf'>, 'filters': <[('ZIP', [(uint32 0, '*.zip')])]>}",
    );
    // Without a file name the same call asks for a folder, which the portal expresses as
    // `OpenFile` with the `directory` option.
    expect(portalCallArgs({ method: 'OpenFile', title: 'T', token: 't', folder: '/s' })[10]).toContain("'directory': <true>");
  });

  it('reads the portal request handle and its Response', () => {
    const handle = requestHandleOf("(objectpath '/org/freedesktop/portal/desktop/request/1_42/vellora_1',)\n");
    expect(handle).toBe('/org/freedesktop/portal/desktop/request/1_42/vellora_1');
    // The second address contains a quote escaped for GVariant. Reading the line removes that
    // escape but leaves the `%20` alone, as decoding the address is a later step.
    const line = `${handle}: org.freedesktop.portal.Request.Response (uint32 0, {'uris': <['file:///h/a%20b.pdf', 'file:///h/it\\'s']>, 'current_filter': <('PDF', [(uint32 0, '*.pdf')])>})`;
    expect(responseOf(line, handle ?? '')).toEqual({ code: 0, uris: ['file:///h/a%20b.pdf', "file:///h/it's"] });
    // The monitor sees the signals of other requests too, so a Response under another handle has
    // to be passed over.
    expect(responseOf(line.replace('1_42', '1_43'), handle ?? '')).toBeNull();
  });

  // `XDG_CURRENT_DESKTOP` is a list separated by colons, so KDE must be found among other entries.
  // It only changes the order, and the other program remains as a fallback. A platform that is not
  // known gets an empty list.
  it.each([
    ['linux', {}, ['zenity', 'kdialog']],
    ['linux', { XDG_CURRENT_DESKTOP: 'ubuntu:KDE' }, ['kdialog', 'zenity']],
    ['darwin', {}, ['osascript']],
    ['win32', {}, ['powershell']],
    ['freebsd', {}, []],
  ] as const)('on %s with %j tries %j', (platform, env, order) => {
    expect(programOrder(platform, env)).toEqual(order);
  });

  // Status 1 means a cancel for zenity and PowerShell. osascript also ends with 1 on real errors,
  // so its error text decides: -128 is the user's cancel. Node gives null as the status of a
  // process ended by a signal, which counts as a failure.
  it.each([
    ['zenity', 0, '', 'answered'],
    ['zenity', 1, '', 'cancelled'],
    ['kdialog', 255, '', 'failed'],
    ['zenity', null, '', 'failed'],
    ['osascript', 1, 'execution error: User canceled. (-128)', 'cancelled'],
    ['osascript', 1, 'execution error: no user interaction allowed (-1713)', 'failed'],
    ['powershell', 1, '', 'cancelled'],
  ] as const)('%s ending with %s %j has %s', (program, status, stderr, outcome) => {
    expect(outcomeOf(program, status, stderr)).toBe(outcome);
  });

  // One line break at the end is dropped, and so is a closing slash, except where the path is a
  // root such as `/` or `C:\`. Relative paths, empty output and output of two lines give null, so
  // a misread answer never becomes a place to write to.
  it.each([
    ['/chosen/place.zip\n', 'linux', '/chosen/place.zip'],
    ['/Users/a/tree/\n', 'darwin', '/Users/a/tree'],
    ['/\n', 'linux', '/'],
    ['C:\\Users\\a\\r.pdf', 'win32', 'C:\\Users\\a\\r.pdf'],
    ['C:\\', 'win32', 'C:\\'],
    ['not absolute\n', 'linux', null],
    ['/a\n/b\n', 'linux', null],
    ['', 'linux', null],
  ] as const)('the printed %j on %s is %j', (stdout, platform, chosen) => {
    expect(chosenPath(stdout, platform)).toBe(chosen);
  });
});

describe('the Downloads folder', () => {
  // A value equal to `$HOME`, with or without a slash, names no folder of its own and gives null.
  // So do relative and unquoted values. Spaces around the name and the equals sign are accepted,
  // as are escaped quotes.
  it.each([
    ['XDG_DOWNLOAD_DIR="$HOME/Téléchargements"', '/home/a/Téléchargements'],
    ['# c\nXDG_DESKTOP_DIR="$HOME/Desktop"\n  XDG_DOWNLOAD_DIR = "/data/dl"\n', '/data/dl'],
    ['XDG_DOWNLOAD_DIR="$HOME/My \\"dl\\""', '/home/a/My "dl"'],
    ['XDG_DOWNLOAD_DIR="$HOME"', null],
    ['XDG_DOWNLOAD_DIR="$HOME/"', null],
    ['XDG_DOWNLOAD_DIR="relative"', null],
    ['XDG_DOWNLOAD_DIR=$HOME/x', null],
    ['', null],
  ])('%j names %j', (text, folder) => {
    expect(downloadDirFrom(text, '/home/a')).toBe(folder);
  });

  it('reads the user dirs file of XDG_CONFIG_HOME, else ~/.config, else answers ~/Downloads', async () => {
    // Nothing exists in home yet, so the answer is a default path and no promise that the folder
    // is there.
    expect(await downloadsFolder(home, {})).toBe(path.join(home, 'Downloads'));
    mkdirSync(path.join(home, '.config'));
    writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Scaricati"\n');
    expect(await downloadsFolder(home, {})).toBe(path.join(home, 'Scaricati'));
    const config = path.join(temp.dir, 'config');
    mkdirSync(config);
    writeFileSync(path.join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${temp.dir}/dl"\n`);
    // The file in `~/.config` is still in place here, which shows that `XDG_CONFIG_HOME` takes
    // precedence over it.
    expect(await downloadsFolder(home, { XDG_CONFIG_HOME: config })).toBe(path.join(temp.dir, 'dl'));
  });
});

/**
 * A stand-in program on PATH (none of the dialog programs runs here): it records its arguments and
 * answers what the test queued, with the exit status queued.
 */
function installProgram(name: string, body?: string): { answer(stdout: string, status: number): void; args(): string[] } {
  const file = path.join(bin, name);
  // The script writes each argument on a line of its own and reads its answer from two files
  // beside it. `answer` must therefore be called before the program runs, and an argument with a
  // line break would come back as two.
  writeFileSync(file, body ?? `#!/bin/sh\nprintf '%s\\n' "$@" > "${file}.args"\ncat "${file}.out"\nexit "$(cat "${file}.status")"\n`);
  // Without the execute permission the script could not be started as a program.
  chmodSync(file, 0o755);
  return {
    answer(stdout, status) {
      writeFileSync(`${file}.out`, stdout);
      writeFileSync(`${file}.status`, String(status));
    },
    // The record is overwritten by each run, so this gives the arguments of the latest one only,
    // and it throws if the program has not run.
    args: () => readFileSync(`${file}.args`, 'utf8').trimEnd().split('\n'),
  };
}

/**
 * A stand-in gdbus speaking for a portal: `monitor` says it listens, waits for the call, then prints
 * the queued Response of the call's request; `call` records its arguments and prints the handle;
 * `introspect` shows the request until the portal drops it. With no response there is no bus; with
 * 'dropped' the portal ends the request without a Response, as it does when its caller has gone.
 */
function installPortal(response: string | null): void {
  const dir = path.join(temp.dir, 'portal');
  mkdirSync(dir);
  const handle = '/org/freedesktop/portal/desktop/request/1_7/token';
  // An empty response file has a meaning of its own: the monitor finds the file and starts to
  // listen, but `introspect` tests for content and shows no request any more.
  if (response === 'dropped') writeFileSync(path.join(dir, 'response'), '');
  else if (response !== null) writeFileSync(path.join(dir, 'response'), `${handle}: org.freedesktop.portal.Request.Response ${response}\n`);
  // The `called` file holds the Response back until the call has been made, as on a real bus. A
  // Response for another request is printed first, so a reader that took the first one would see a
  // cancel. The sleep at the end keeps the monitor alive, because its ending could be taken for a
  // lost bus.
  installProgram(
    'gdbus',
    [
      '#!/bin/sh',
      `dir="${dir}"`,
      'if [ "$1" = monitor ]; then',
      '  [ -f "$dir/response" ] || { echo "Error connecting: no bus" >&2; exit 1; }',
      '  echo "Monitoring signals from all objects owned by org.freedesktop.portal.Desktop"',
      '  while [ ! -f "$dir/called" ]; do sleep 0.02; done',
      `  echo "/org/freedesktop/portal/desktop/request/1_9/other: org.freedesktop.portal.Request.Response (uint32 1, {})"`,
      '  cat "$dir/response"',
      '  exec sleep 60',
      'fi',
      'if [ "$1" = introspect ]; then',
      '  [ -s "$dir/response" ] && echo "interface org.freedesktop.portal.Request {"',
      '  exit 0',
      'fi',
      'printf \'%s\\n\' "$@" > "$dir/call.args"',
      `echo "(objectpath '${handle}',)"`,
      'touch "$dir/called"',
    ].join('\n'),
  );
}

describe('systemDialogs on Linux', () => {
  // `PATH` names just the temporary folder, so that the lookup does not find dialog programs
  // installed on the machine.
  const dialogsOn = (env: NodeJS.ProcessEnv = {}) => systemDialogs({ platform: 'linux', env: { PATH: bin, ...env }, homedir: home });

  it('tries the portal, then zenity, then kdialog, and answers NO_DIALOG when none can show one', async () => {
    installPortal(null);
    expect(await dialogsOn().saveFile(save)).toBe(NO_DIALOG);

    // The programs are installed from last choice to first. Each new one must take over from the
    // one before, until the KDE setting turns the order round.
    const kdialog = installProgram('kdialog');
    kdialog.answer('/from/kdialog.zip\n', 0);
    expect(await dialogsOn().saveFile(save)).toBe('/from/kdialog.zip');

    const zenity = installProgram('zenity');
    zenity.answer('/from/zenity.zip\n', 0);
    expect(await dialogsOn().saveFile(save)).toBe('/from/zenity.zip');
    expect(await dialogsOn({ XDG_CURRENT_DESKTOP: 'KDE' }).saveFile(save)).toBe('/from/kdialog.zip');

    // zenity cannot show a dialog (no display): kdialog answers; a cancel stops the chain.
    zenity.answer('', 255);
    expect(await dialogsOn().saveFile(save)).toBe('/from/kdialog.zip');
    zenity.answer('', 1);
    expect(await dialogsOn().saveFile(save)).toBeNull();
    // zenity still has status 1 queued, and for this question that is a no. The arguments read
    // next are from this run and not from the save dialog before it.
    expect(await dialogsOn().confirmReplace({ title: 'T', path: '/d/x.zip' })).toBe(false);
    expect(zenity.args()).toContain('--no-markup');
  });

  it('opens zenity in the Downloads folder when it exists, else in home', async () => {
    const zenity = installProgram('zenity');
    zenity.answer('/x\n', 0);
    // No portal is installed in this test, so zenity is the first that can answer. Home has no
    // Downloads folder yet and is used itself, with the slash that marks a folder.
    await dialogsOn().chooseFolder({ title: 'Pick' });
    expect(zenity.args()).toContain(`--filename=${home}/`);
    mkdirSync(path.join(home, 'Downloads'));
    await dialogsOn().saveFile(save);
    expect(zenity.args()).toContain(`--filename=${path.join(home, 'Downloads', save.defaultName)}`);
  });

  it('leaves a request the portal dropped without an answer to the next dialog', async () => {
    // The monitor listens and the call gets its handle, but no Response ever follows. Only by
    // noticing that the request is gone can the chain go on to zenity instead of waiting.
    installPortal('dropped');
    const zenity = installProgram('zenity');
    zenity.answer('/from/zenity.zip\n', 0);
    expect(await dialogsOn().saveFile(save)).toBe('/from/zenity.zip');
  });

  // Code 0 with a local file gives the decoded path and code 1 is a cancel. The other rows end in
  // `NO_DIALOG` because no further program is installed to take over.
  it.each([
    ["(uint32 0, {'uris': <['file:///home/a/My%20notes.pdf']>})", '/home/a/My notes.pdf'],
    ['(uint32 1, {})', null],
    // A request the portal ended itself, or an answer that is no local file, leaves it to the next dialog.
    ['(uint32 2, {})', NO_DIALOG],
    ["(uint32 0, {'uris': <['https://example.com/x']>})", NO_DIALOG],
  ])('reads the portal Response %s as %s', async (response, answer) => {
    installPortal(response);
    expect(await dialogsOn().saveFile(save)).toBe(answer);
    const call = readFileSync(path.join(temp.dir, 'portal', 'call.args'), 'utf8');
    expect(call).toContain('org.freedesktop.portal.FileChooser.SaveFile');
    // Home has no Downloads folder in this test, so it is the start folder, given as a byte
    // literal like any path sent to the portal.
    expect(call).toContain(`'current_folder': <${gvariantBytes(home)}>`);
  });
});
