/*
 * Pins down the naming rules that exports build on, mostly as tables of input and expected output.
 * Titles are first cleaned into file names and then made unique within a set of names already
 * taken, while asset names are reduced to their last path part. The final group covers where a
 * notebook's PDFs are looked up, using a real settings file in a temporary folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { baseNameOf, safeFileName, uniqueFileName } from '../../../src/main/files/file-names.js';
import { notebookPdfFolder, pdfFolderName } from '../../../src/main/files/pdf-folders.js';
import { tempFolder } from '../../support/temp-folder.js';

// Forbidden and control characters are removed, not replaced, and runs of white space shrink to
// one space. Dots and spaces go from both ends, and the fallback is used when nothing is left.
// Windows reserves device names such as CON or LPT9 even with an extension, so the underscore goes
// before the first dot: "nul.txt" becomes "nul_.txt". "com10" isn't reserved and stays.
describe('safeFileName', () => {
  it.each([
    { text: 'Plan', safe: 'Plan' },
    { text: 'a/b\\c?d%e*f:g|h"i<j>k', safe: 'abcdefghijk' },
    { text: '  many \t\n spaces  ', safe: 'many spaces' },
    { text: '...hidden', safe: 'hidden' },
    { text: '. . .x', safe: 'x' },
    { text: '/:*?', safe: 'note' },
    { text: '', safe: 'note' },
    { text: 'bell\u0007and\u0000nul', safe: 'bellandnul' },
    { text: 'c1\u0085\u009fgone', safe: 'c1gone' },
    { text: 'ends with dots...', safe: 'ends with dots' },
    { text: 'ends . . ', safe: 'ends' },
    { text: 'CON', safe: 'CON_' },
    { text: 'nul.txt', safe: 'nul_.txt' },
    { text: 'com1', safe: 'com1_' },
    { text: 'Lpt9.notes', safe: 'Lpt9_.notes' },
    { text: 'console', safe: 'console' },
    { text: 'com10', safe: 'com10' },
  ])('$text → $safe', ({ text, safe }) => {
    expect(safeFileName(text, 'note')).toBe(safe);
  });

  it('keeps long titles writable, cutting whole characters only', () => {
    const temp = tempFolder();
    try {
      // A limit on length alone wouldn't do: 180 of these Chinese characters take 540 bytes in
      // UTF-8, and common Linux file systems allow 255 per name. Writing a real file checks that.
      for (const title of ['x'.repeat(300), '中'.repeat(300), '😀'.repeat(300), `${'a'.repeat(179)}😀tail`]) {
        const name = safeFileName(title, 'note');
        expect(name.length).toBeLessThanOrEqual(180);
        expect(name).not.toMatch(/[\ud800-\udbff]$/);
        // The longest form an export gives it: a counter and an extension added.
        expect(() => writeFileSync(path.join(temp.dir, `${name} (999).md`), 'ok')).not.toThrow();
      }
      // The emoji takes two UTF-16 units, numbers 180 and 181, so a plain cut at 180 would keep
      // half of it. The whole character is dropped instead, leaving 179 letters.
      expect(safeFileName(`${'a'.repeat(179)}😀tail`, 'note')).toBe('a'.repeat(179));
    } finally {
      temp.remove();
    }
  });
});

describe('uniqueFileName', () => {
  it.each([
    { titles: ['Plan', 'Plan', 'plan'], names: ['Plan.md', 'Plan (2).md', 'plan (3).md'] },
    { titles: ['Plan', 'Plan', 'Plan (2)'], names: ['Plan.md', 'Plan (2).md', 'Plan (2) (2).md'] },
    { titles: ['Plan (2)', 'Plan', 'Plan'], names: ['Plan (2).md', 'Plan.md', 'Plan (3).md'] },
    { titles: ['???', '***'], names: ['note.md', 'note (2).md'] },
  ])('$titles → $names', ({ titles, names }) => {
    // The set carries the state from one title to the next, so order decides who gets the plain
    // name. It holds lower-case names with their extension: "plan" finds plan.md and plan (2).md
    // taken and becomes "plan (3).md", keeping its own capitals. A title that already reads "Plan
    // (2)" isn't parsed; on a clash it gets a second counter.
    const taken = new Set<string>();
    expect(titles.map((title) => uniqueFileName(taken, safeFileName(title, 'note'), '.md'))).toEqual(names);
    expect([...taken]).toEqual(names.map((name) => name.toLowerCase()));
  });
});

// Both "/" and "\" separate path parts, whatever the platform. Null means there is no usable name:
// a dot name, nothing after the last separator, or a NUL character inside.
describe('baseNameOf', () => {
  it.each([
    { name: 'picture.png', base: 'picture.png' },
    { name: '../../escape.png', base: 'escape.png' },
    { name: 'a\\b\\c.png', base: 'c.png' },
    { name: '/abs/x.png', base: 'x.png' },
    { name: '..', base: null },
    { name: '.', base: null },
    { name: 'folder/', base: null },
    { name: '', base: null },
    { name: 'a\u0000.png', base: null },
  ])('$name → $base', ({ name, base }) => {
    expect(baseNameOf(name)).toBe(base);
  });
});

describe('notebookPdfFolder', () => {
  it('uses the notebook folder, else the settings file, else the default backup folder', async () => {
    const user = tempFolder();
    try {
      const id = 'nb:1/é-x_y';
      // The colon, the slash and the accented letter are dropped, while the hyphen and underscore
      // stay. An id with nothing left shares the folder "unfiled".
      expect(pdfFolderName(id)).toBe('nb1-x_y');
      expect(pdfFolderName('::/')).toBe('unfiled');
      expect(await notebookPdfFolder(user.dir, { id })).toBe(path.join(user.dir, 'backups', 'notebooks', 'pdfs', 'nb1-x_y'));

      // Settings that can't be parsed count as absent, so the default folder is used instead of an
      // error.
      writeFileSync(path.join(user.dir, 'settings.json'), '{ not json');
      expect(await notebookPdfFolder(user.dir, { id: 'a' })).toBe(path.join(user.dir, 'backups', 'notebooks', 'pdfs', 'a'));

      const chosen = path.join(user.dir, 'chosen');
      mkdirSync(chosen);
      writeFileSync(path.join(user.dir, 'settings.json'), JSON.stringify({ backupPath: chosen, other: 1 }));
      // A null backup_path counts as not set and lets the settings decide. The chosen folder gets
      // "pdfs" directly below it; "backups/notebooks" belongs to the default path alone.
      expect(await notebookPdfFolder(user.dir, { id: 'a', backup_path: null })).toBe(path.join(chosen, 'pdfs', 'a'));
      expect(await notebookPdfFolder(user.dir, { id: 'a', backup_path: '/own' })).toBe(path.join('/own', 'pdfs', 'a'));
    } finally {
      user.remove();
    }
  });
});
