/*
 * Drives the whole app over a seeded user folder whose database has been made unusable in some
 * way, and checks both what the page shows and what the file holds afterwards. Each test takes a
 * temporary folder, seeds it through the store modules in this process, then starts a host on it.
 * The order matters: seeding closes the database before a host opens it, and the file is read back
 * only after the host has quit. The page is used through clicks and keys, and through window.db
 * where a refusal itself is checked.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, rmSync, symlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DATABASE_DAMAGED } from '../../src/bridge/database-damage.js';
import { closeDatabase, openDatabase } from '../../src/main/store/database.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { DAMAGES, databaseFile, fileState, type DamageName } from '../support/damaged-database.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// Failures of the user's database as the person at the window meets them: a damaged file, one that
// may only be read, and a disk that fills up.

const folders: { remove(): void }[] = [];
// splice(0) empties the list as it hands the folders over, so a folder is removed once, and also
// after a test that failed.
afterEach(() => {
  for (const folder of folders.splice(0)) folder.remove();
});

function userFolder(): string {
  const folder = tempFolder('vellora-failures-');
  folders.push(folder);
  return folder.dir;
}

/** The text of the note the notebook opens on; the other notes fill enough pages to damage. */
const FIRST_TEXT = 'Light bends';

/** A notebook with a topic of notes, written straight into the folder's database and closed cleanly. */
function seedFolder(folder: string): void {
  // The recordStore calls name no folder, so they depend on this call having opened the right
  // database. closeDatabase has to come last, because the tests go on to damage the file or start
  // a host on it.
  openDatabase(folder);
  recordStore.add('notebooks', { id: 'nb', title: 'Physics', created_at: 1, updated_at: 1, archived_at: null });
  recordStore.add('topics', { id: 't', notebook_id: 'nb', title: 'Optics', position: null, created_at: 1, archived_at: null });
  // Note n0 alone has updated_at 2, which makes it the newest and so the one the notebook opens
  // on. The other 119 notes hold 1,500 characters each, about 178,500 in all.
  recordStore.bulkAdd(
    'resources',
    Array.from({ length: 120 }, (_, index) => ({
      id: `n${index}`,
      topic_id: 't',
      title: `Lens ${index}`,
      notes: { blocks: [{ id: 'b', type: 'paragraph', data: { text: index === 0 ? FIRST_TEXT : 'x'.repeat(1500) }, tunes: {} }] },
      created_at: 1,
      updated_at: index === 0 ? 2 : 1,
      archived_at: null,
    })),
  );
  closeDatabase(folder);
}

/**
 * Quits the host even when run throws, and waits for that before returning. Callers rely on it:
 * whatever they read from the database file afterwards is its state after shutdown.
 */
async function withHost<T>(folder: string, run: (host: TestHost) => Promise<T>, readOnlyDatabase = false): Promise<T> {
  const host = await startTestHost({ userData: folder, readOnlyDatabase });
  try {
    return await run(host);
  } finally {
    await host.quit();
  }
}

/** Opens the seeded notebook's newest note from the home screen, past the first-run welcome. */
async function openNotebook(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Physics' }).click();
  await page.locator('#note-editor .vl-paragraph').first().waitFor();
}

/** Types at the end of the note's first paragraph. */
async function typeInNote(page: Page, text: string): Promise<void> {
  await page.locator('#note-editor .vl-paragraph').first().click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

/**
 * Reads the first block's text over a read-only connection of its own, so the answer comes from
 * the file and not from the page or the host. A missing row parses as '{}' and gives an empty
 * string, which fails a comparison with expected text without throwing here.
 */
function storedText(folder: string, id: string): string {
  const db = new Database(databaseFile(folder), { readonly: true });
  try {
    const row = db.prepare<[string], { data: string }>('SELECT data FROM resources WHERE id = ?').get(id);
    const note = JSON.parse(row?.data ?? '{}') as { notes?: { blocks?: { data: { text: string } }[] } };
    return note.notes?.blocks?.[0]?.data.text ?? '';
  } finally {
    db.close();
  }
}

/** Whether the window would ask before it closes. */
function warnsBeforeClosing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even with a handler that objects. A dispatched event runs the page's listeners without
    // opening the browser's own dialog.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });
}

describe('a damaged database', () => {
  it.each(Object.keys(DAMAGES) as DamageName[])('with %s fills the window with its notice and is never written', async (name) => {
    const folder = userFolder();
    seedFolder(folder);
    const file = databaseFile(folder);
    DAMAGES[name](file);
    // Taken after the damage and before the host starts. The comparison comes after the host has
    // quit, so startup, the attempted add and shutdown all lie between the two.
    const before = fileState(file);
    await withHost(folder, async ({ page }) => {
      const notice = page.getByRole('alert').filter({ hasText: "Your notes database can't be used" });
      await notice.waitFor();
      expect(await notice.textContent()).toContain(file);
      // Both outcomes are turned into a string inside the page, so evaluate resolves either way. A
      // write that went through would return 'written' and fail the check below.
      const write = await page.evaluate(() =>
        window.db.call('add', 'topics', { id: 'new', notebook_id: 'nb', archived_at: null }).then(
          () => 'written',
          (error: unknown) => String(error),
        ),
      );
      expect(write).toContain(DATABASE_DAMAGED);
    });
    expect(fileState(file)).toBe(before);
  });

  it('tells of it in the language of the interface', async () => {
    const folder = userFolder();
    seedFolder(folder);
    DAMAGES['an overwritten header'](databaseFile(folder));
    await withHost(folder, async ({ page }) => {
      // The locale is stored first and the page reloaded after, so that the page starts again with
      // the setting in place.
      await page.evaluate(() => localStorage.setItem('locale', 'es'));
      await page.reload();
      await page.getByRole('alert').filter({ hasText: 'No se puede usar tu base de datos de notas' }).waitFor();
    });
  });
});

describe('a record nested too deep', () => {
  it('is refused, and the sidebar still lists the topic’s notes', async () => {
    const folder = userFolder();
    seedFolder(folder);
    await withHost(folder, async ({ page }) => {
      const refusal = await page.evaluate(() => {
        let notes: unknown = [];
        // Each pass wraps the value in one more list. After 1,000 passes there are 1,001 nested
        // lists, well over the 200 levels the refusal names.
        for (let level = 0; level < 1_000; level += 1) notes = [notes];
        const deep = { id: 'deep', topic_id: 't', title: 'Deep', notes, created_at: 1, updated_at: 1, archived_at: null };
        return window.db.call('add', 'resources', deep).then(() => 'stored', (error: unknown) => String(error));
      });
      expect(refusal).toContain('a record may nest objects and lists at most 200 levels deep');
      await openNotebook(page);
      await page.locator('.note-row .note-title', { hasText: /^Lens 119$/ }).waitFor();
      // The 120 seeded notes and no more: the refused record has not become a row.
      expect(await page.locator('.note-row').count()).toBe(120);
    });
  });
});

describe('a database that can only be read', () => {
  it('keeps the typed text in the page with a notice, warns before closing, and keeps a new note’s title', async () => {
    const folder = userFolder();
    seedFolder(folder);
    await withHost(
      folder,
      async ({ page }) => {
        await openNotebook(page);
        await typeInNote(page, ' and mirrors');
        const notice = page.getByRole('alert').filter({ hasText: 'could not be saved' });
        await notice.waitFor();
        expect(await notice.textContent()).toContain('The notes database can only be read right now.');
        expect(await page.locator('#note-editor .vl-paragraph').first().textContent()).toBe(`${FIRST_TEXT} and mirrors`);
        expect(await warnsBeforeClosing(page)).toBe(true);
        // Closing the window asks first; staying keeps the page and what it holds.
        const asked = new Promise<string>((resolve) =>
          page.once('dialog', (dialog) => {
            // The dialog has to be answered, since a registered listener takes over from
            // Playwright's automatic dismissal. Dismissing it means staying on the page.
            resolve(dialog.type());
            void dialog.dismiss();
          }),
        );
        // The dialog listener above must already be registered. With runBeforeUnload, close does
        // not wait for the page to go, so the test waits for the dialog's type instead.
        await page.close({ runBeforeUnload: true });
        expect(await asked).toBe('beforeunload');
        expect(page.isClosed()).toBe(false);

        await page.getByRole('button', { name: 'Note', exact: true }).first().click();
        await page.getByPlaceholder('Note').fill('Prisms');
        await page.keyboard.press('Enter');
        await page.getByRole('alert').filter({ hasText: '“Prisms” could not be created.' }).waitFor();
        expect(await page.getByPlaceholder('Note').inputValue()).toBe('Prisms');

        // Another note and back: the note shows what the page kept of it, not the stored text.
        const firstParagraph = page.locator('#note-editor .vl-paragraph').first();
        // The anchors matter: a plain 'Lens 1' would also match 'Lens 10' and 'Lens 119'.
        await page.locator('.note-row .note-title', { hasText: /^Lens 1$/ }).click();
        // Waiting for the other note's text proves that the pane really switched. Without it, the
        // last check could pass on a paragraph that had never been replaced.
        await expect.poll(() => firstParagraph.textContent(), { timeout: 20_000 }).toBe('x'.repeat(1500));
        await page.locator('.note-row .note-title', { hasText: /^Lens 0$/ }).click();
        await expect.poll(() => firstParagraph.textContent(), { timeout: 20_000 }).toBe(`${FIRST_TEXT} and mirrors`);
      },
      true,
    );
    // The file still has the seeded text, so what the page showed on returning to the note was not
    // read from there.
    expect(storedText(folder, 'n0')).toBe(FIRST_TEXT);
  });
});

describe('a disk that fills up', () => {
  it('saves the kept text again when asked, once there is room', async (context) => {
    const folder = userFolder();
    const disk = path.join(folder, 'disk');
    mkdirSync(disk);
    try {
      // Mounting needs privileges that many machines do not give a test run. Where it fails, the
      // test is skipped.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', disk], { stdio: 'ignore' });
    } catch {
      context.skip();
    }
    try {
      // Only the database lives on the small disk; the browser's profile stays on the large one.
      symlinkSync(path.join(disk, 'vellora.db'), databaseFile(folder));
      // The link must exist before seeding. Its target does not exist yet, so opening the database
      // through the link creates the file on the small disk.
      seedFolder(folder);
      const filler = path.join(disk, 'filler');
      await withHost(folder, async ({ page }) => {
        await openNotebook(page);
        // Filled only once the note is open, so seeding, startup and opening had room to write,
        // and the typed text is what meets the full disk.
        fillUp(filler);
        await typeInNote(page, ' and prisms');
        const notice = page.getByRole('alert').filter({ hasText: 'could not be saved' });
        await notice.waitFor();
        expect(await notice.textContent()).toContain('The disk is full.');

        expect(await warnsBeforeClosing(page)).toBe(true);

        // Room comes back before the button is pressed; the notice going away and the closing
        // warning ending then show that the retry saved.
        rmSync(filler);
        await notice.getByRole('button', { name: 'Try again' }).click();
        await notice.waitFor({ state: 'detached' });
        expect(await warnsBeforeClosing(page)).toBe(false);
      });
      await withHost(folder, async ({ page }) => {
        // The note is shown once it has loaded; the pane may draw its empty paragraph before that.
        await expect.poll(() => page.locator('#note-editor .vl-paragraph').first().textContent()).toBe(`${FIRST_TEXT} and prisms`);
      });
      expect(storedText(folder, 'n0')).toBe(`${FIRST_TEXT} and prisms`);
    } finally {
      // The lazy unmount detaches the disk even if something still holds it open. It runs before
      // afterEach removes the folder that contains the mount point.
      execFileSync('umount', ['-l', disk], { stdio: 'ignore' });
    }
  });
});

/** Writes the file until the disk has no room left. */
function fillUp(file: string): void {
  // At 64 KiB a write, the 4 MiB disk is full after at most 64 of them.
  const chunk = Buffer.alloc(64 * 1024, 1);
  const descriptor = openSync(file, 'w');
  try {
    // Only a thrown error ends this loop. A write cut short near the end is ignored, because the
    // next one then throws ENOSPC, the expected finish; other errors are passed on.
    for (;;) writeSync(descriptor, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(descriptor);
  }
}
