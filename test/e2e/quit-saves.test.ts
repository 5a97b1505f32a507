import { startCliHost } from '../support/cli-host.js';
import { openFirstNote, storedNoteTexts } from '../support/first-note.js';
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// Each way out comes at once after the last key, well inside the editor's idle delay: the host asks
// the page to save, and waits for it, before anything closes.

const sentence = 'Typed just before quitting';

describe('quitting right after typing keeps the text', () => {
  it.each([
    { way: 'quit()', leave: (host: Awaited<ReturnType<typeof startTestHost>>) => host.quit() },
    { way: 'the window closed', leave: (host: Awaited<ReturnType<typeof startTestHost>>) => host.page.close() },
  ])('when the host is left through $way', async ({ leave }) => {
    const folder = tempFolder('vellora-quit-');
    try {
      const host = await startTestHost({ userData: folder.dir });
      await openFirstNote(host.page);
      await host.page.keyboard.type(sentence);
      await leave(host);
      await host.closed;
      expect(storedNoteTexts(folder.dir)).toContain(sentence);
    } finally {
      folder.remove();
    }
  });

  it.each([
    { signal: 'SIGTERM', npmStart: false },
    { signal: 'SIGINT', npmStart: false },
    { signal: 'SIGHUP', npmStart: false },
    { signal: 'Ctrl+C', npmStart: false },
    // The whole terminal's process group gets it: npm, its shell, the start script, the app.
    { signal: 'Ctrl+C', npmStart: true },
  ] as const)('when the command gets $signal (through npm start: $npmStart)', async ({ signal, npmStart }) => {
    const folder = tempFolder('vellora-quit-');
    const scratch = tempFolder('vellora-quit-scratch-');
    const app = startCliHost(folder.dir, scratch.dir, { terminal: signal === 'Ctrl+C', npmStart });
    try {
      const page = await app.page();
      await openFirstNote(page);
      await page.keyboard.type(sentence);
      if (signal === 'Ctrl+C') app.child.stdin?.write('\x03');
      else app.child.kill(signal);
      const exit = await app.exited;
      // npm reports the interrupt in its own status; the app behind it may still be finishing its quit.
      if (!npmStart) expect(exit).toEqual({ code: 0, signal: null });
      await expect.poll(() => storedNoteTexts(folder.dir), { timeout: 15_000 }).toContain(sentence);
    } finally {
      await app.dispose();
      folder.remove();
      scratch.remove();
    }
  });
});

describe('a start that fails half-way', () => {
  it('releases what it took, so the next start gets the folder', async () => {
    const folder = tempFolder('vellora-quit-');
    try {
      await expect(
        startTestHost({ userData: folder.dir, env: { VELLORA_BROWSER: '/nonexistent/browser', PATH: '/nonexistent' } }),
      ).rejects.toThrow();
      const host = await startTestHost({ userData: folder.dir });
      await host.quit();
    } finally {
      folder.remove();
    }
  });
});
