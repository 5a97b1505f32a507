/*
 * Drives a running test host from inside its page and checks that export requests crossing the
 * bridge leave the right files on disk. One host, one temporary folder and one set of scripted
 * dialogs serve the suite, so dialog answers have to be queued before the page asks for them. The
 * page gathers paths and messages in a single evaluate call, and the assertions then inspect the
 * disk from the test process.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import { startTestHost, type TestHost } from '../../support/host.js';
import { ScriptedDialogs } from '../../support/scripted-dialogs.js';
import { tempFolder } from '../../support/temp-folder.js';

/**
 * Sorting makes the expectation independent of the order in which the archive stores its entries.
 */
async function entryNames(file: string): Promise<string[]> {
  const zip = await yauzl.openPromise(file, { lazyEntries: true });
  const names: string[] = [];
  for await (const entry of zip.eachEntry()) names.push(entry.fileName);
  zip.close();
  return names.sort();
}

describe('exports through the page bridge', () => {
  let host: TestHost;
  let out: ReturnType<typeof tempFolder>;
  const dialogs = new ScriptedDialogs();

  beforeAll(async () => {
    out = tempFolder();
    host = await startTestHost({ dialogs });
  });
  // Quitting twice is harmless, so the test may quit the host itself.
  afterAll(async () => {
    await host.dispose();
    out.remove();
  });

  it('runs a zip export chosen in the dialog, prints a note, refuses a relative path and cleans up at quit', async () => {
    // The answers are used in the order given, the first for the zip and the second for the PDF.
    // The first has no extension, yet the destination comes back as Notes.zip.
    dialogs.answerSave(path.join(out.dir, 'Notes'), path.join(out.dir, 'note.pdf'));
    // This callback runs in the page, so it can use only what it declares itself and the page's
    // own globals, and its result must be plain data.
    const result = await host.page.evaluate(async () => {
      const request = (action: string, ...args: unknown[]) => window.api.request(action, ...args);
      const destination = (await request('dialog.selectExportPath', 'Notes', 'zip')) as string;
      const working = (await request('export.begin', destination, 'Notes', true)) as string;
      const topic = await request('export.topic', working, 'Topic');
      await request('export.markdown', topic, 'Note', '# hi', [{ name: 'p.png', dataUrl: 'data:image/png;base64,AAAA' }]);
      const ended = await request('export.end', working, true);
      const printed = await request('note.exportPdf', '<p>note</p>', 'note');
      // The rejection becomes a string inside the page, because an uncaught one would fail the
      // whole evaluate call and lose the other results.
      const refused = await request('export.begin', 'relative/out', 'Notes', false).then(
        () => 'accepted',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      // This export is begun and never ended, which leaves a working path for the quit to remove.
      const unfinished = await request('export.begin', `${destination}.again.zip`, 'Notes', true);
      return { destination, working, ended, printed, refused, unfinished: unfinished as string };
    });

    const zipFile = path.join(out.dir, 'Notes.zip');
    expect(result.destination).toBe(zipFile);
    expect(result.ended).toEqual({ folder: out.dir, file: zipFile });
    expect(existsSync(result.working)).toBe(false);
    expect(await entryNames(zipFile)).toEqual(['Notes/Topic/Note.md', 'Notes/Topic/assets/p.png']);
    expect(result.printed).toEqual({ folder: out.dir, file: path.join(out.dir, 'note.pdf') });
    expect(readFileSync(path.join(out.dir, 'note.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
    expect(result.refused).toMatch(/absolute path/);

    expect(existsSync(result.unfinished)).toBe(true);
    await host.dispose();
    expect(existsSync(result.unfinished)).toBe(false);
  });
});
