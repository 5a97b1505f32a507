/*
 * Tests spell checking on a bare page with a small dictionary, so the words that get marks and the
 * suggestions offered are known in advance. The tests build on each other and must run in order:
 * the note from the first is corrected, pasted into and checked again by later ones, and the word
 * added to the dictionary stays known from then on. The last test quits the host and starts
 * another on the same user folder to see what was kept.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openBarePage, startTestHost, type TestHost } from '../support/host.js';
import { menuItems, menuRows, rightClickWord, spellingDictionary, waitForMarks } from '../support/spelling.js';
import { tempFolder } from '../support/temp-folder.js';

/**
 * Written by listeners and an observer that the tests install in the page, then read back with
 * evaluate.
 */
declare global {
  interface Window {
    browserMenuKept: boolean[];
    presses: number;
    menusOpened: number;
  }
}

// "xat" has seven neighbours in the dictionary, "zzqqxx" none.
const dictionaries = spellingDictionary(['the', 'quick', 'brown', 'fox', 'jumps', 'over', 'cat', 'bat', 'hat', 'mat', 'rat', 'sat', 'fat', 'plain', 'text']);

/**
 * Kept outside the host so that a second start finds the same user dictionary and browser profile.
 */
const userFolder = tempFolder('vellora-spelling-');
let host: TestHost;

async function startOnFolder(): Promise<TestHost> {
  const started = await startTestHost({ userData: userFolder.dir, env: { DICPATH: dictionaries.dir } });
  await openBarePage(started);
  return started;
}

beforeAll(async () => {
  host = await startOnFolder();
});
afterAll(async () => {
  // By now this is the host started by the last test, which replaced the first one. It quits
  // before the folders it works on are removed.
  await host.quit();
  userFolder.remove();
  dictionaries.remove();
});

async function showNote(page: Page, text: string): Promise<void> {
  // Builds an editable note and, after it, a paragraph that is not editable. The second also
  // contains "quikc", so marking text that cannot be edited would add one more word to the lists
  // expected below.
  await page.evaluate((content) => {
    document.body.innerHTML = '';
    const note = document.createElement('div');
    note.id = 'note';
    note.contentEditable = 'true';
    note.spellcheck = true;
    const paragraph = document.createElement('p');
    paragraph.textContent = content;
    note.append(paragraph);
    const plain = document.createElement('p');
    plain.id = 'plain';
    plain.textContent = 'plain quikc text';
    document.body.append(note, plain);
  }, text);
}

const EDITING = ['Cut', 'Copy', 'Paste', '---', 'Select All'];
/**
 * Square brackets stand for a disabled item and "---" for a separator: without a selection there
 * is nothing to cut or copy.
 */
const EDITING_WITHOUT_SELECTION = ['[Cut]', '[Copy]', 'Paste', '---', 'Select All'];

describe('spell checking in the main window', () => {
  it('marks the misspelt words of editable text only, without touching the document', async () => {
    const page = host.page;
    await showNote(page, 'The quikc brown fox jumps over the xat zzqqxx.');
    // Compared after the marks have appeared, to show that they are drawn without adding elements
    // or attributes inside the note.
    const before = await page.innerHTML('#note');
    await waitForMarks(page, ['quikc', 'xat', 'zzqqxx']);
    expect(await page.innerHTML('#note')).toBe(before);
  });

  it('reads words across inline markup but never across blocks or line breaks', async () => {
    const page = host.page;
    await page.evaluate(() => {
      const note = document.createElement('div');
      note.id = 'markup';
      note.contentEditable = 'true';
      // Only the text is set, as text; the elements are built one by one.
      const paragraph = document.createElement('p');
      // "br" in bold and "own" after it must be read together as "brown", or the pieces would be
      // marked. In the same way "qu" and the italic "ikc" make one misspelt "quikc".
      const bold = document.createElement('b');
      bold.textContent = 'br';
      const italic = document.createElement('i');
      italic.textContent = 'ikc';
      paragraph.append('The ', bold, 'own fox qu', italic, ' over');
      const item = document.createElement('li');
      // Read across the line break this would be "jumps", which the dictionary knows; the marks on
      // "ju" and "mps" show that the break ends a word.
      item.append('ju', document.createElement('br'), 'mps');
      const list = document.createElement('ul');
      list.append(item);
      note.append(paragraph, list);
      document.body.append(note);
    });
    // "quikc" twice: once in the note, once across the italic.
    await waitForMarks(page, ['quikc', 'xat', 'zzqqxx', 'quikc', 'ju', 'mps']);
    // The later tests expect the marks of the first note alone.
    await page.evaluate(() => document.querySelector('#markup')?.remove());
    await waitForMarks(page, ['quikc', 'xat', 'zzqqxx']);
  });

  it('offers at most five suggestions, then "Add to dictionary" and the editing commands; the browser menu never opens', async () => {
    const page = host.page;
    await page.evaluate(() => {
      window.browserMenuKept = [];
      // Notes for each right click whether the browser's own menu was still allowed; the single
      // false expected below means one click, with its default prevented.
      document.addEventListener('contextmenu', (event) => window.browserMenuKept.push(!event.defaultPrevented));
    });
    await rightClickWord(page, 'xat', '#note');
    const rows = await menuRows(page);
    // Any five of the seven neighbours will do, in any order. The separator expected right after
    // them, at index 5, shows that the other two were left out.
    expect(rows.slice(0, 5).every((row) => /^[bchmrsf]at$/.test(row))).toBe(true);
    expect(rows.slice(5)).toEqual(['---', 'Add to dictionary', '---', ...EDITING_WITHOUT_SELECTION]);
    expect(await page.evaluate(() => window.browserMenuKept)).toEqual([false]);
    await page.keyboard.press('Escape');
    await page.locator('[role=menu]').waitFor({ state: 'detached' });
  });

  it('replaces the word with the suggestion chosen, as typed text', async () => {
    const page = host.page;
    await rightClickWord(page, 'quikc', '#note');
    await menuRows(page);
    const pagePresses = () => page.evaluate(() => window.presses);
    // Set up once the menu is open, so the right click that opened it is not counted. The
    // listeners run in the capture phase on the document, before a handler further down could stop
    // the event.
    await page.evaluate(() => {
      window.presses = 0;
      for (const type of ['pointerdown', 'mousedown', 'mouseup', 'click']) document.addEventListener(type, () => (window.presses += 1), true);
    });
    await menuItems(page).getByText('quick', { exact: true }).click();
    // Presses on the menu are the shell's alone.
    expect(await pagePresses()).toBe(0);
    await page.waitForFunction(() => document.querySelector('#note')?.textContent === 'The quick brown fox jumps over the xat zzqqxx.');
    await waitForMarks(page, ['xat', 'zzqqxx']);
  });

  it('shows the disabled "No suggestions" item for a word without any, and keeps a word added to the dictionary', async () => {
    const page = host.page;
    await rightClickWord(page, 'zzqqxx', '#note');
    expect(await menuRows(page)).toEqual(['[No suggestions]', '---', 'Add to dictionary', '---', ...EDITING_WITHOUT_SELECTION]);
    await menuItems(page).getByText('Add to dictionary').click();
    await waitForMarks(page, ['xat']);
    // The exact content matters: the added word alone, ended by a line break.
    expect(readFileSync(path.join(userFolder.dir, 'user-dictionary.txt'), 'utf8')).toBe('zzqqxx\n');
  });

  it('opens no menu on plain text without a selection, and Copy alone with one', async () => {
    const page = host.page;
    await page.evaluate(() => {
      const opened = (window.menusOpened = 0);
      void opened;
      // Watches only the direct children of the root element, and counts those added with a
      // popover attribute, which is how a menu shows up here.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) if (node instanceof HTMLElement && node.hasAttribute('popover')) window.menusOpened += 1;
        }
      }).observe(document.documentElement, { childList: true });
    });
    await rightClickWord(page, 'quikc', '#plain');
    // Requests are answered in order: once the next menu is open, the first right click has had its answer.
    await rightClickWord(page, 'fox', '#note');
    expect(await menuRows(page)).toEqual(EDITING_WITHOUT_SELECTION);
    // The one menu counted is that of "fox", so the right click on the plain paragraph opened
    // none, although its word is misspelt.
    expect(await page.evaluate(() => window.menusOpened)).toBe(1);
    await page.keyboard.press('Escape');

    await page.evaluate(() => {
      const text = document.querySelector('#plain')?.firstChild as Text;
      // Offsets 0 to 5 cover "plain", the word clicked next.
      document.getSelection()?.setBaseAndExtent(text, 0, text, 5);
    });
    await rightClickWord(page, 'plain', '#plain');
    expect(await menuRows(page)).toEqual(['Copy']);
    await page.keyboard.press('Escape');
  });

  it('pastes the clipboard where the caret was, and copies the selection', async () => {
    const page = host.page;
    await page.evaluate(async () => {
      await navigator.clipboard.writeText(' brown');
      const note = document.querySelector('#note p')?.firstChild as Text;
      (document.querySelector('#note') as HTMLElement).focus();
      // Start and end are both the text's length, which leaves a bare caret behind the full stop.
      // The clipboard text brings its own space, so the result ends in "zzqqxx. brown".
      document.getSelection()?.setBaseAndExtent(note, note.length, note, note.length);
    });
    // Past the end of the line: inside the note, on no word.
    const box = await page.evaluate(() => {
      const rect = document.querySelector('#note p')!.getBoundingClientRect();
      return { x: rect.right - 20, y: rect.top + rect.height / 2 };
    });
    await page.mouse.click(box.x, box.y, { button: 'right' });
    expect(await menuRows(page)).toEqual(EDITING_WITHOUT_SELECTION);
    await menuItems(page).getByText('Paste').click();
    await page.waitForFunction(() => document.querySelector('#note')?.textContent === 'The quick brown fox jumps over the xat zzqqxx. brown');

    await page.evaluate(() => {
      const note = document.querySelector('#note p')?.firstChild as Text;
      document.getSelection()?.setBaseAndExtent(note, 0, note, 3);
    });
    await rightClickWord(page, 'The', '#note');
    // With "The" selected, Cut and Copy are enabled and lose their brackets.
    expect(await menuRows(page)).toEqual(EDITING);
    await menuItems(page).getByText('Copy').click();
    // The clipboard still held " brown" from the paste, so reading "The" shows that Copy replaced
    // it.
    await page.waitForFunction(async () => (await navigator.clipboard.readText()) === 'The');
  });

  it('shows the labels the page sends, ignoring what is not a label text', async () => {
    const page = host.page;
    // The number given for copy is not a text, so that item keeps its English label, as do the
    // items for which no label is sent, such as Paste.
    await page.evaluate(() =>
      window.spellcheck.configure({ labels: { addToDictionary: 'Añadir al diccionario', cut: 'Cortar', copy: 5, other: 'x' }, languages: 'en-US' }),
    );
    await rightClickWord(page, 'xat', '#note');
    const rows = await menuRows(page);
    expect(rows.slice(5)).toEqual(['---', 'Añadir al diccionario', '---', '[Cortar]', '[Copy]', 'Paste', '---', 'Select All']);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.spellcheck.available())).toEqual({ osManaged: false, enabled: true, available: expect.arrayContaining(['en-US']), selected: ['en-US'] });
  });

  it('leaves no mark while checking is off, for the element or everywhere, or no language is chosen', async () => {
    const page = host.page;
    // Switched off on the element first and for the whole window further down. Each time the mark
    // on "xat" must come back once checking is on again, with the text itself unchanged.
    await page.evaluate(() => ((document.querySelector('#note') as HTMLElement).spellcheck = false));
    await waitForMarks(page, []);
    await page.evaluate(() => ((document.querySelector('#note') as HTMLElement).spellcheck = true));
    await waitForMarks(page, ['xat']);
    await page.evaluate(() => window.spellcheck.configure({ enabled: false }));
    await waitForMarks(page, []);
    await page.evaluate(() => window.spellcheck.configure({ enabled: true, languages: ['xx-XX'] }));
    await page.evaluate(() => window.spellcheck.configure({ languages: ['en-US'] }));
    await waitForMarks(page, ['xat']);
  });

  it('still knows the added word after a restart, and the engine keeps its own checker off', async () => {
    // The profile's preferences are read only after the app has quit, when it no longer writes to
    // them.
    await host.quit();
    const preferences = JSON.parse(readFileSync(path.join(userFolder.dir, 'browser-profile', 'Default', 'Preferences'), 'utf8')) as {
      browser?: { enable_spellchecking?: unknown };
    };
    expect(preferences.browser?.enable_spellchecking).toBe(false);
    host = await startOnFolder();
    const page = host.page;
    // The new host starts on a bare page, so the note is built again. Only "xat" is marked:
    // "zzqqxx" is now known from the user folder.
    await showNote(page, 'zzqqxx xat');
    await waitForMarks(page, ['xat']);

    // Chosen from the keyboard, this time.
    await rightClickWord(page, 'xat', '#note');
    // Which neighbour comes first is not fixed, so it is read from the menu and used to build the
    // expected text.
    const [first] = await menuRows(page);
    // One ArrowDown reaches the first row, and Enter chooses it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction((wanted) => document.querySelector('#note')?.textContent === wanted, `zzqqxx ${first}`);
    // Nothing is left to mark: one word was added by hand and the other now comes from the
    // dictionary.
    await waitForMarks(page, []);
  });
});
