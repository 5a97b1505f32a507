/*
 * Checks in one table which folder `platformUserDataDir` picks from the platform, the environment
 * and the home folder, all passed in, so every platform can be tested on any machine.
 */
import { platformUserDataDir } from '../../../src/main/platform/user-data.js';

describe('platformUserDataDir', () => {
  // XDG_CONFIG_HOME counts only as an absolute path: '/cfg/' gives '/cfg/Vellora' without a
  // doubled slash, while an empty value or the relative 'cfg' falls back to `.config` in the home
  // folder. macOS ignores the variable. On Windows a missing or empty APPDATA is replaced by
  // AppData\Roaming under the home folder, joined with backslashes.
  it.each([
    { platform: 'linux', env: {}, homedir: '/home/ann', dir: '/home/ann/.config/Vellora' },
    { platform: 'linux', env: { XDG_CONFIG_HOME: '/cfg/' }, homedir: '/home/ann', dir: '/cfg/Vellora' },
    { platform: 'linux', env: { XDG_CONFIG_HOME: '' }, homedir: '/home/ann', dir: '/home/ann/.config/Vellora' },
    { platform: 'linux', env: { XDG_CONFIG_HOME: 'cfg' }, homedir: '/home/ann', dir: '/home/ann/.config/Vellora' },
    { platform: 'freebsd', env: { XDG_CONFIG_HOME: '/cfg' }, homedir: '/home/ann', dir: '/cfg/Vellora' },
    {
      platform: 'darwin',
      env: { XDG_CONFIG_HOME: '/cfg' },
      homedir: '/Users/ann',
      dir: '/Users/ann/Library/Application Support/Vellora',
    },
    {
      platform: 'win32',
      env: { APPDATA: 'C:\\Users\\Ann\\AppData\\Roaming' },
      homedir: 'C:\\Users\\Ann',
      dir: 'C:\\Users\\Ann\\AppData\\Roaming\\Vellora',
    },
    { platform: 'win32', env: {}, homedir: 'C:\\Users\\Ann', dir: 'C:\\Users\\Ann\\AppData\\Roaming\\Vellora' },
    { platform: 'win32', env: { APPDATA: '' }, homedir: 'C:\\Users\\Ann', dir: 'C:\\Users\\Ann\\AppData\\Roaming\\Vellora' },
  ] as const)('$platform with $env', ({ platform, env, homedir, dir }) => {
    expect(platformUserDataDir({ platform, env, homedir })).toBe(dir);
  });
});
