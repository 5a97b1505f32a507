/*
 * Checks which reg commands are run when the Windows installer starts the program with one of its
 * event arguments, and which arguments count as such an event. A fake tool records each command
 * instead of touching the registry. The tests fix the exact calls, their order, that one ends
 * before the next starts, and that failures are swallowed.
 */
import { registerFileAssociation } from '../../../src/main/platform/file-association.js';
import { isInstallerEvent } from '../../../src/main/platform/installer.js';
import type { RunCommand } from '../../../src/main/platform/run-command.js';

/**
 * Holds a space, an ampersand, a lone percent sign and something shaped like a variable, all of
 * which a command shell would treat specially. The path must reach reg unchanged.
 */
const execPath = 'C:\\Users\\Ann Lee\\AppData\\Local\\R&D 100%\\%APPDATA%\\Vellora.exe';

function recordingTool(fail = false) {
  const calls: [string, readonly string[]][] = [];
  const runTool: RunCommand = async (command, args) => {
    // Recorded before the possible throw, so failed calls are counted too.
    calls.push([command, args]);
    if (fail) throw new Error('reg is missing');
    return { error: '', exitCode: 0 };
  };
  return { calls, runTool };
}

/**
 * Install and update expect the same four writes: the extension, the type it points to, the icon
 * and the open command. The quotes around the program path keep its space from splitting the
 * stored command when a notebook is opened.
 */
const installCalls = [
  ['reg', ['add', 'HKCU\\Software\\Classes\\.vlx', '/ve', '/d', 'Vellora.Notebook', '/f']],
  ['reg', ['add', 'HKCU\\Software\\Classes\\Vellora.Notebook', '/ve', '/d', 'Vellora Notebook', '/f']],
  ['reg', ['add', 'HKCU\\Software\\Classes\\Vellora.Notebook\\DefaultIcon', '/ve', '/d', `"${execPath}",0`, '/f']],
  [
    'reg',
    ['add', 'HKCU\\Software\\Classes\\Vellora.Notebook\\shell\\open\\command', '/ve', '/d', `"${execPath}" "%1"`, '/f'],
  ],
];

describe('registerFileAssociation', () => {
  // Only the first argument is looked at: with notes.vlx in front, the same install flag causes no
  // calls. An obsolete event needs no registry change either.
  it.each([
    { args: ['--squirrel-install', '1.0.0'], calls: installCalls },
    { args: ['--squirrel-updated', '1.0.1'], calls: installCalls },
    {
      args: ['--squirrel-uninstall'],
      calls: [
        ['reg', ['delete', 'HKCU\\Software\\Classes\\.vlx', '/f']],
        ['reg', ['delete', 'HKCU\\Software\\Classes\\Vellora.Notebook', '/f']],
      ],
    },
    { args: ['--squirrel-obsolete'], calls: [] },
    { args: ['notes.vlx', '--squirrel-install'], calls: [] },
    { args: [], calls: [] },
  ])('win32 $args', async ({ args, calls }) => {
    const tool = recordingTool();
    await registerFileAssociation({ platform: 'win32', args, execPath, runTool: tool.runTool });
    expect(tool.calls).toEqual(calls);
  });

  it('keeps the program path, spaces, & and % included, inside one argument', async () => {
    const tool = recordingTool();
    await registerFileAssociation({ platform: 'win32', args: ['--squirrel-install'], execPath, runTool: tool.runTool });
    // Call 3 is the open command, 1 picks its argument list, and 4 is the value that follows /d.
    // It has to be a single argument with the path unescaped and unexpanded.
    expect(tool.calls[3][1][4]).toBe('"C:\\Users\\Ann Lee\\AppData\\Local\\R&D 100%\\%APPDATA%\\Vellora.exe" "%1"');
  });

  it('runs every call in turn and ignores failures', async () => {
    const tool = recordingTool(true);
    // The tool rejects on each call, yet the result resolves and all four calls are made, so one
    // failed write does not stop those after it.
    await expect(
      registerFileAssociation({ platform: 'win32', args: ['--squirrel-install'], execPath, runTool: tool.runTool }),
    ).resolves.toBeUndefined();
    expect(tool.calls).toHaveLength(4);
  });

  it('waits for each call before the next', async () => {
    const events: string[] = [];
    const runTool: RunCommand = async (_command, args) => {
      events.push(`start ${args[1]}`);
      // The pause leaves room for overlap. If the second call did not wait for the first, its
      // start would be logged before the first end.
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`end ${args[1]}`);
      return { error: '', exitCode: 0 };
    };
    await registerFileAssociation({ platform: 'win32', args: ['--squirrel-uninstall'], execPath, runTool });
    expect(events).toEqual([
      'start HKCU\\Software\\Classes\\.vlx',
      'end HKCU\\Software\\Classes\\.vlx',
      'start HKCU\\Software\\Classes\\Vellora.Notebook',
      'end HKCU\\Software\\Classes\\Vellora.Notebook',
    ]);
  });

  it.each(['linux', 'darwin'] as const)('does nothing on %s', async (platform) => {
    const tool = recordingTool();
    await registerFileAssociation({ platform, args: ['--squirrel-install'], execPath, runTool: tool.runTool });
    expect(tool.calls).toEqual([]);
  });
});

describe('isInstallerEvent', () => {
  // The obsolete flag is an installer event even though registration does nothing for it, while
  // firstrun is not one. As with registration, the flag must come first and the platform must be
  // win32.
  it.each([
    { platform: 'win32', args: ['--squirrel-install', '1.0.0'], event: true },
    { platform: 'win32', args: ['--squirrel-updated'], event: true },
    { platform: 'win32', args: ['--squirrel-uninstall'], event: true },
    { platform: 'win32', args: ['--squirrel-obsolete'], event: true },
    { platform: 'win32', args: ['--squirrel-firstrun'], event: false },
    { platform: 'win32', args: ['notes.vlx', '--squirrel-install'], event: false },
    { platform: 'win32', args: [], event: false },
    { platform: 'linux', args: ['--squirrel-install'], event: false },
    { platform: 'darwin', args: ['--squirrel-uninstall'], event: false },
  ] as const)('$platform $args → $event', ({ platform, args, event }) => {
    expect(isInstallerEvent({ platform, args })).toBe(event);
  });
});
