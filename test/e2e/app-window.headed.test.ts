import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost, type HostHandle } from '../../src/main/index.js';
import { openFirstNote, storedNoteTexts } from '../support/first-note.js';
import { processesMentioning } from '../support/process-tree.js';
import { tempFolder } from '../support/temp-folder.js';

// The main window as the user sees it on a desktop. Runs only with a display (CI runs it under Xvfb);
// the keys are real key presses through the display, not events handed to the page.

async function windowCount(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string }[] };
    const windows = new Set<number>();
    for (const target of targetInfos.filter((info) => info.type === 'page')) {
      const { windowId } = (await session.send('Browser.getWindowForTarget', { targetId: target.targetId })) as { windowId: number };
      windows.add(windowId);
    }
    return windows.size;
  } finally {
    await session.detach();
  }
}

async function chrome(page: Page): Promise<{ width: number; height: number; inner: number }> {
  return page.evaluate(() => ({ width: window.innerWidth, height: window.outerHeight - window.innerHeight, inner: window.innerHeight }));
}

/**
 * The system's opener replaced by a script on PATH that writes down each address it is given, so that
 * whatever the host would open in the system browser is seen and no browser starts.
 */
function recordingOpener(): { opened(): string[]; remove(): void } {
  const tools = tempFolder('vellora-opener-');
  const record = path.join(tools.dir, 'opened');
  writeFileSync(path.join(tools.dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
  chmodSync(path.join(tools.dir, 'xdg-open'), 0o755);
  const systemPath = process.env.PATH;
  process.env.PATH = `${tools.dir}:${systemPath}`;
  return {
    opened: () => (existsSync(record) ? readFileSync(record, 'utf8').split('\n').filter(Boolean) : []),
    remove() {
      process.env.PATH = systemPath;
      tools.remove();
    },
  };
}

describe.skipIf(!process.env.DISPLAY)('the main window on a display', () => {
  const folder = tempFolder('vellora-window-');
  const opener = recordingOpener();
  let host: HostHandle | null = null;
  afterAll(async () => {
    await host?.quit();
    folder.remove();
    opener.remove();
  });

  it('is one app window without browser chrome, and the browser’s keys leave it so', async () => {
    host = await startHost({ userData: folder.dir, headless: false, env: { ...process.env, FLATPAK_ID: 'test' } });
    if (!host) throw new Error('no instance lock');
    const { page } = host;
    await page.getByRole('button', { name: 'Start' }).waitFor();
    const shown = await chrome(page);
    expect(shown.height).toBeLessThan(40);
    expect(shown.width).toBe(1140);
    expect(await windowCount(page)).toBe(1);
    expect(page.context().pages()).toEqual([page]);

    for (const key of ['ctrl+t', 'ctrl+n', 'ctrl+shift+n', 'ctrl+l']) {
      const opened = key === 'ctrl+l' ? null : page.context().waitForEvent('page');
      await page.bringToFront();
      execFileSync('xdotool', ['key', '--clearmodifiers', key]);
      await opened;
      await vi.waitUntil(() => page.context().pages().length === 1, { timeout: 10_000, interval: 50 });
      expect(page.context().pages()).toEqual([page]);
      expect(await windowCount(page)).toBe(1);
      expect(await chrome(page)).toEqual(shown);
      expect(opener.opened()).toEqual([]);
    }
    expect(await page.evaluate(() => typeof window.db.call)).toBe('function');
  });
});

describe.skipIf(!process.env.DISPLAY)('closing the window on a display', () => {
  it('keeps what was typed just before, when the user closes it with its key', async () => {
    const folder = tempFolder('vellora-window-');
    try {
      const host = await startHost({ userData: folder.dir, headless: false, env: { ...process.env, FLATPAK_ID: 'test' } });
      if (!host) throw new Error('no instance lock');
      await openFirstNote(host.page);
      await host.page.keyboard.type('Closed right after typing');
      execFileSync('xdotool', ['key', '--clearmodifiers', 'ctrl+w']);
      await host.closed;
      expect(storedNoteTexts(folder.dir)).toContain('Closed right after typing');
      // A browser that closed its own window ends by itself, a moment after the host has let it go.
      await vi.waitUntil(() => processesMentioning(folder.dir).length === 0, { timeout: 30_000, interval: 100 });
    } finally {
      folder.remove();
    }
  });
});
