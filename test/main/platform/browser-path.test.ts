/*
 * Checks how findBrowser picks a browser program from the environment: an explicit setting first,
 * then known names searched through the PATH folders. Most cases pass a fake exists function and a
 * platform name, so Linux and Windows rules can be tested on any system. The last test leaves
 * exists out and uses real files to cover the default check.
 */
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findBrowser } from '../../../src/main/platform/browser-path.js';
import { tempFolder } from '../../support/temp-folder.js';

/**
 * Compares whole path strings exactly, so a wrong separator, a missing .exe or a relative path
 * counts as absent. Without arguments nothing exists.
 */
const present = (...files: string[]) => (file: string) => files.includes(file);

describe('findBrowser', () => {
  // Rows list decoy files beside the expected one. In the third row google-chrome sits in the
  // earlier folder, yet chromium-browser wins because a name is tried in each folder before the
  // next name. The Windows row also offers chromium without .exe, which must be passed over.
  it.each([
    {
      name: 'the setting wins over PATH',
      env: { VELLORA_BROWSER: '/opt/b/chrome', PATH: '/usr/bin' },
      platform: 'linux',
      files: ['/opt/b/chrome', '/usr/bin/chromium'],
      browser: '/opt/b/chrome',
    },
    {
      name: 'an empty setting counts as unset',
      env: { VELLORA_BROWSER: '', PATH: '/usr/bin' },
      platform: 'linux',
      files: ['/usr/bin/chromium'],
      browser: '/usr/bin/chromium',
    },
    {
      name: 'names are tried in order before PATH order',
      env: { PATH: '/usr/local/bin:/usr/bin' },
      platform: 'linux',
      files: ['/usr/local/bin/google-chrome', '/usr/bin/chromium-browser'],
      browser: '/usr/bin/chromium-browser',
    },
    {
      name: 'the earlier PATH folder wins for one name',
      env: { PATH: '/usr/local/bin:/usr/bin' },
      platform: 'linux',
      files: ['/usr/local/bin/brave-browser', '/usr/bin/brave-browser'],
      browser: '/usr/local/bin/brave-browser',
    },
    {
      name: 'relative and empty PATH entries are skipped',
      env: { PATH: ':bin:.:/usr/bin' },
      platform: 'linux',
      files: ['chromium', 'bin/chromium', '/usr/bin/microsoft-edge'],
      browser: '/usr/bin/microsoft-edge',
    },
    {
      name: 'Windows adds .exe and reads Path in any case',
      env: { Path: 'C:\\Windows;C:\\Tools\\Chromium' },
      platform: 'win32',
      files: ['C:\\Tools\\Chromium\\chromium', 'C:\\Tools\\Chromium\\chromium.exe'],
      browser: 'C:\\Tools\\Chromium\\chromium.exe',
    },
  ] as const)('$name', ({ env, platform, files, browser }) => {
    expect(findBrowser({ env, platform, exists: present(...files) })).toBe(browser);
  });

  it('names the setting when its program is missing', () => {
    const env = { VELLORA_BROWSER: '/nope/chrome', PATH: '/usr/bin' };
    // A usable chromium is on PATH, but a setting that points to a missing program is an error and
    // does not fall back to the search.
    expect(() => findBrowser({ env, platform: 'linux', exists: present('/usr/bin/chromium') })).toThrow(
      /VELLORA_BROWSER.*\/nope\/chrome/,
    );
  });

  // PATH may be absent altogether, and that must lead to the same helpful message as a search
  // without a hit.
  it.each([{ PATH: '/usr/bin' }, {}])('says how to get a browser when none is found (%j)', (env) => {
    expect(() => findBrowser({ env, platform: 'linux', exists: present() })).toThrow(
      /No Chromium-family browser.*apt-get install chromium.*VELLORA_BROWSER/,
    );
  });

  // Skipped on Windows, where chmod cannot set an execute bit.
  it.skipIf(process.platform === 'win32')('by default accepts only executable files', () => {
    const temp = tempFolder();
    try {
      // Written without execute permission, so the search must go past it to google-chrome in the
      // same folder.
      writeFileSync(path.join(temp.dir, 'chromium'), '');
      writeFileSync(path.join(temp.dir, 'google-chrome'), '#!/bin/sh\n');
      chmodSync(path.join(temp.dir, 'google-chrome'), 0o755);
      const chromium = path.join(temp.dir, 'chromium');
      expect(findBrowser({ env: { PATH: temp.dir }, platform: 'linux' })).toBe(path.join(temp.dir, 'google-chrome'));
      // A folder usually has its execute bits set, so permission alone is not enough: the path
      // must also be a file.
      expect(() => findBrowser({ env: { VELLORA_BROWSER: temp.dir }, platform: 'linux' })).toThrow(/VELLORA_BROWSER/);
      expect(() => findBrowser({ env: { VELLORA_BROWSER: chromium }, platform: 'linux' })).toThrow(/VELLORA_BROWSER/);
    } finally {
      temp.remove();
    }
  });
});
