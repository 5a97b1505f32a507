/*
 * Checks which values count as web addresses and how an opener hands URLs, paths and files to the
 * programs of each platform. No real program starts: `recordingRun` stands in for the command
 * runner, notes each call and answers a fixed result, so a test can compare the exact program and
 * argument list. `openPath` and `trash` report through the text they return, while `openUrl`
 * resolves to undefined and reports a failure on the console. Each test gets its own temporary
 * folder, which gives `openPath` a path that exists.
 */
import { createOpener, isWebUrl } from '../../../src/main/platform/opener.js';
import type { RunCommand, RunResult } from '../../../src/main/platform/run-command.js';
import { tempFolder } from '../../support/temp-folder.js';

/**
 * The default result is a program that exits with status 0, so only tests about failures pass
 * their own. The returned `calls` is the same list that `run` keeps filling, so it must be read
 * after the opener's promise has settled.
 */
function recordingRun(result: RunResult = { error: '', exitCode: 0 }) {
  const calls: [string, readonly string[]][] = [];
  const run: RunCommand = async (command, args) => {
    calls.push([command, args]);
    return result;
  };
  return { calls, run };
}

let temp: ReturnType<typeof tempFolder>;
beforeEach(() => {
  temp = tempFolder();
});
afterEach(() => temp.remove());

describe('isWebUrl', () => {
  it.each([
    { value: 'https://example.com/a?b=c', web: true },
    { value: 'HTTPS://x', web: true },
    { value: 'Http://x', web: true },
    { value: 'http://', web: true },
    { value: 'mailto:ann@example.com', web: false },
    { value: 'file:///etc/passwd', web: false },
    { value: 'javascript:alert(1)', web: false },
    { value: ' https://x', web: false },
    { value: 'https:x', web: false },
    { value: '-https://x', web: false },
    { value: 42, web: false },
    { value: null, web: false },
    { value: ['https://x'], web: false },
  ])('$value → $web', ({ value, web }) => {
    expect(isWebUrl(value)).toBe(web);
  });
});

describe('createOpener', () => {
  it.each([
    { platform: 'linux', command: 'xdg-open' },
    { platform: 'darwin', command: 'open' },
    { platform: 'win32', command: 'explorer' },
  ] as const)('opens URLs and paths on $platform with $command and one argument', async ({ platform, command }) => {
    const { calls, run } = recordingRun();
    const opener = createOpener({ platform, run });
    // A shell would split or expand the space, quotes, ampersand and `$(y)`. Expecting the
    // identical text as the single argument shows that the opener neither quotes nor escapes it.
    const url = 'https://example.com/a b?q="x"&$(y)';
    await opener.openUrl(url);
    expect(await opener.openPath(temp.dir)).toBe('');
    expect(calls).toEqual([
      [command, [url]],
      [command, [temp.dir]],
    ]);
  });

  it('ignores anything that is not a web address', async () => {
    const { calls, run } = recordingRun();
    const opener = createOpener({ platform: 'linux', run });
    await opener.openUrl('file:///etc/passwd');
    // Handed on, this text would be read by the program as an option instead of an address.
    await opener.openUrl('--help');
    expect(calls).toEqual([]);
  });

  it('logs a failed URL instead of rejecting', async () => {
    const { run } = recordingRun({ error: 'no browser', exitCode: 4 });
    // The mock also keeps the expected message out of the test output. It is undone in `finally`,
    // because a failing expectation would otherwise leave `console.error` silent for later tests.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(createOpener({ platform: 'linux', run }).openUrl('https://x')).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith('opening a web address failed:', 'no browser');
    } finally {
      logged.mockRestore();
    }
  });

  // A path with a leading dash would reach the program as an option, so it is turned down before
  // the runner is called.
  it.each(['-', '--help', '-n/tmp', ''])('refuses the path %j without running anything', async (target) => {
    const { calls, run } = recordingRun();
    expect(await createOpener({ platform: 'linux', run }).openPath(target)).toMatch(/cannot open/);
    expect(calls).toEqual([]);
  });

  it('answers an error for a path that does not exist', async () => {
    const { calls, run } = recordingRun();
    // The recorded runner would report success, so the ENOENT text can only come from a look at
    // the disk made before any program runs.
    expect(await createOpener({ platform: 'win32', run }).openPath(`${temp.dir}/missing`)).toMatch(/ENOENT/);
    expect(calls).toEqual([]);
  });

  // On win32 status 1 counts as success, but a null exit code, where the program never started, is
  // still answered as an error. On the other two platforms status 1 or 3 passes the runner's
  // message on.
  it.each([
    { platform: 'linux', result: { error: 'xdg-open failed', exitCode: 3 }, answer: 'xdg-open failed' },
    { platform: 'darwin', result: { error: 'open failed', exitCode: 1 }, answer: 'open failed' },
    // explorer exits with status 1 after opening the folder.
    { platform: 'win32', result: { error: 'Command failed', exitCode: 1 }, answer: '' },
    { platform: 'win32', result: { error: 'spawn explorer ENOENT', exitCode: null }, answer: 'spawn explorer ENOENT' },
  ] as const)('answers the opener failure on $platform ($result.exitCode)', async ({ platform, result, answer }) => {
    const { run } = recordingRun(result);
    expect(await createOpener({ platform, run }).openPath(temp.dir)).toBe(answer);
  });
});

describe('trash', () => {
  // The `--` ends the options of `gio`, so whatever follows is taken as a file. On win32 the
  // answer is an error and the runner stays untouched.
  it.each([
    { platform: 'linux', calls: [['gio', ['trash', '--', '/p/a.pdf']]], answer: '' },
    { platform: 'darwin', calls: [['trash', ['/p/a.pdf']]], answer: '' },
    { platform: 'win32', calls: [], answer: 'no trash tool on this system' },
  ] as const)('moves a file with the system tool on $platform', async ({ platform, calls, answer }) => {
    const recording = recordingRun();
    expect(await createOpener({ platform, run: recording.run }).trash('/p/a.pdf')).toBe(answer);
    expect(recording.calls).toEqual(calls);
  });
});
