// @vitest-environment happy-dom
import { appState } from '../../src/renderer/app-state.js';
import { calendarDay, isNewerVersion, runVersionCheck, type VersionCheckSources } from '../../src/renderer/app/version-check.js';

/**
 * Months count from 0, so this is 5 March 2024 at 9:30 local time, a Tuesday.
 */
const NOW = new Date(2024, 2, 5, 9, 30);

/**
 * Builds the inputs of a version check: version 1.2.0 running, 1.10.0 on offer and a fixed clock.
 * Overrides are spread last and win; a test that replaces fetchLatest also loses the counting,
 * since only the default one raises fetches.
 */
function sources(overrides: Partial<VersionCheckSources> = {}): VersionCheckSources & { fetches: number } {
  const counted = {
    fetches: 0,
    version: async () => '1.2.0',
    isFlatpak: async () => false,
    fetchLatest: async () => {
      counted.fetches += 1;
      return '1.10.0';
    },
    now: () => NOW,
    ...overrides,
  };
  return counted;
}

beforeEach(() => {
  // The check writes to both local storage and the shared appState, so both are reset to keep one
  // test's result out of the next.
  localStorage.clear();
  Object.assign(appState, { update: false, latestVersion: null, currentVersion: '' });
});

describe('comparing versions', () => {
  // Parts are compared as numbers, so 1.10.0 is above 1.9.9 although it sorts lower as text.
  // Missing parts count as 0, which makes 1.2 equal to 1.2.0. An empty or missing version on
  // either side is never newer, and a part that is no number does not void the rest: 'x.1' still
  // beats '0.0'.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['2.0.0-beta', '1.9', true],
    ['1.2.0', '1.2.0', false],
    ['1.1', '1.2', false],
    ['', '1.0', false],
    [null, '1.0', false],
    ['1.0', undefined, false],
    ['x.1', '0.0', true],
  ])('%j is newer than %j: %s', (latest, current, expected) => {
    expect(isNewerVersion(latest, current)).toBe(expected);
  });
});

describe('the version check', () => {
  it('fetches on a new day and remembers the answer for the day', async () => {
    const source = sources();
    await runVersionCheck(source);
    expect(appState).toMatchObject({ currentVersion: '1.2.0', update: true, latestVersion: '1.10.0' });
    expect(localStorage.getItem('latestVersion')).toBe('1.10.0');
    expect(localStorage.getItem('lastAccessDate')).toBe(calendarDay(NOW));
    expect(localStorage.getItem('update')).toBe('true');
    // The clock has not moved, so the second run finds today's date stored and the count stays at
    // 1.
    await runVersionCheck(source);
    expect(source.fetches).toBe(1);
  });

  it('reuses the version fetched the same day', async () => {
    // This is the day of NOW in the form calendarDay stores. A different form would not match and
    // would cause a fetch.
    localStorage.setItem('lastAccessDate', 'Tue Mar 05 2024');
    localStorage.setItem('latestVersion', '1.2.0');
    const source = sources();
    await runVersionCheck(source);
    expect(source.fetches).toBe(0);
    // The remembered version equals the running one, so there is no update, and latestVersion
    // stays null in the state although storage holds '1.2.0'.
    expect(appState).toMatchObject({ update: false, latestVersion: null });
    expect(localStorage.getItem('update')).toBe('false');
  });

  it('never asks on a sandboxed Linux package, and clears the flag', async () => {
    // The flag is set in storage and in the state beforehand, so the test shows that both are
    // cleared and not merely left unset.
    localStorage.setItem('update', 'true');
    appState.update = true;
    const source = sources({ isFlatpak: async () => true });
    await runVersionCheck(source);
    expect(source.fetches).toBe(0);
    expect(appState).toMatchObject({ currentVersion: '1.2.0', update: false, latestVersion: null });
    expect(localStorage.getItem('update')).toBe('false');
  });

  it('stores nothing when the fetch fails, so the next start asks again, and logs that as information', async () => {
    // The day before NOW, so the check has to try a fetch.
    localStorage.setItem('lastAccessDate', 'Mon Mar 04 2024');
    localStorage.setItem('update', 'true');
    appState.update = true;
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Errors are only watched, not silenced. Both spies are restored in the finally block, so a
    // failed expectation cannot leave them in place for later tests.
    const error = vi.spyOn(console, 'error');
    try {
      const failing = sources({ fetchLatest: async () => Promise.reject(new Error('offline')) });
      await runVersionCheck(failing);
      expect(info).toHaveBeenCalledWith('The latest version could not be fetched:', new Error('offline'));
      expect(error).not.toHaveBeenCalled();
    } finally {
      info.mockRestore();
      error.mockRestore();
    }
    // The old date staying is what makes the next start ask again. The earlier update flag
    // survives too, because a failed fetch says nothing about it.
    expect(localStorage.getItem('lastAccessDate')).toBe('Mon Mar 04 2024');
    expect(localStorage.getItem('latestVersion')).toBeNull();
    expect(localStorage.getItem('update')).toBe('true');
    expect(appState.update).toBe(true);
  });
});
