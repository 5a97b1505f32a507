/*
 * Checks the title that reaches each file dialog, by two routes: clicking through the interface in
 * Spanish and Italian, and calling the page's request function directly with and without a title.
 * In both, the scripted dialogs get their answers before a request is made and record every
 * request in `asked`, which the assertions read. Each test starts its own host and adds it to one
 * shared list, which is emptied after the test.
 */
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../support/host.js';
import { ScriptedDialogs } from '../support/scripted-dialogs.js';

// The system's file dialogs are titled in the interface language: the page sends each title with the
// request that shows the dialog, and the host passes it on as it came.

const hosts: TestHost[] = [];
// `splice(0)` empties the list as it hands the hosts over, so the next test's cleanup does not
// dispose of them a second time.
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.dispose()));
});

/**
 * Writes a notebook, a topic and a note straight into the database, linked by `notebook_id` and
 * `topic_id`. The ids matter to the callers: the second test downloads the notebook by its id
 * `nb`.
 */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'notebooks', { id: 'nb', title: 'Biology', labels: {}, created_at: now, updated_at: now, archived_at: null });
    await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: now, archived_at: null });
    await window.db.call('add', 'resources', {
      id: 'n1', topic_id: 't1', title: 'Nucleus', position: 0,
      notes: { time: now, blocks: [{ id: 'para000001', type: 'paragraph', data: { text: 'The control centre.' }, tunes: {} }] },
      created_at: now, updated_at: now, archived_at: null,
    });
  });
}

/**
 * The labels find the controls, quotation marks included; `titles` lists the expected dialogs in
 * the order the test opens them: folder, download, PDF.
 */
const languages = [
  {
    code: 'es', language: 'Español', change: 'Cambiar', start: 'Empezar', options: 'Opciones', downloadLabel: 'Descargar .vlx',
    download: 'Descargar «Biology»…', exportPdf: 'Exportar como PDF',
    titles: ['Elige una carpeta', 'Descargar cuaderno', 'Exportar nota como PDF'],
  },
  {
    code: 'it', language: 'Italiano', change: 'Cambia', start: 'Inizia', options: 'Opzioni', downloadLabel: 'Scarica .vlx',
    download: 'Scarica “Biology”…', exportPdf: 'Esporta come PDF',
    titles: ['Scegli una cartella', 'Scarica quaderno', 'Esporta nota come PDF'],
  },
];

it.each(languages)('in $language the folder, download and note PDF dialogs are titled in that language', async (texts) => {
  // One folder answer and two save answers, matching the three dialogs opened below.
  const dialogs = new ScriptedDialogs().answerFolder(null).answerSave(null, null);
  const host = await startTestHost({ dialogs });
  hosts.push(host);
  const { page } = host;

  // The first run: the language is chosen, then the backup folder's dialog is opened and cancelled.
  const welcome = page.getByRole('dialog');
  await welcome.locator('select.language').focus();
  await welcome.locator('select.language').selectOption(texts.code);
  // This button is looked up by its label in the new language, so the click also waits for the
  // interface to have switched.
  await welcome.getByRole('button', { name: texts.change }).click();
  await expect.poll(() => dialogs.asked.length).toBe(1);
  await welcome.getByRole('button', { name: texts.start }).click();
  await welcome.waitFor({ state: 'detached' });

  await seed(page);
  // The records were added after the page had loaded; the reload starts it again with them in the
  // database.
  await page.reload();
  const card = page.locator('.card', { hasText: 'Biology' });
  await card.locator('.card-options').click();
  await card.getByRole('button', { name: texts.downloadLabel }).click();
  const download = page.getByRole('dialog', { name: texts.downloadLabel });
  await download.getByRole('button', { name: texts.download }).click();
  // The count runs over the whole test: the folder dialog was the first, this one is the second.
  await expect.poll(() => dialogs.asked.length).toBe(2);
  // The panel closes only once the cancelled request has come back.
  await expect.poll(() => download.getByRole('button', { name: texts.download }).isEnabled()).toBe(true);
  await page.keyboard.press('Escape');
  await download.waitFor({ state: 'detached' });

  await page.locator('.card-title', { hasText: 'Biology' }).click();
  const row = page.locator('.note-row', { hasText: 'Nucleus' });
  await row.hover();
  await row.getByRole('button', { name: texts.options }).click();
  await page.locator('.options-list .menu-item', { hasText: texts.exportPdf }).click();
  await expect.poll(() => dialogs.asked.length).toBe(3);

  // Comparing the whole list also catches a dialog too many or one in the wrong order.
  expect(dialogs.asked.map((asked) => [asked.dialog, asked.options.title])).toEqual([
    ['chooseFolder', texts.titles[0]],
    ['saveFile', texts.titles[1]],
    ['saveFile', texts.titles[2]],
  ]);
});

it('the host shows the title the page sent, and its own English title when the page sent none', async () => {
  const dialogs = new ScriptedDialogs();
  const host = await startTestHost({ dialogs });
  hosts.push(host);
  const { page } = host;
  await seed(page);
  const notebook = { id: 'nb', title: 'Biology', labels: {}, created_at: 1, updated_at: 1, archived_at: null };
  // The title goes after these arguments, so each list must be complete: for `notebook.download`
  // it becomes the fourth argument.
  const requests: [action: string, args: unknown[], english: string][] = [
    ['backup.chooseFolder', [], 'Choose a folder'],
    ['dialog.selectFolder', [], 'Choose a folder'],
    ['notebook.download', ['nb', true, true], 'Download notebook'],
    ['notebook.openFile', [], 'Open notebook'],
    ['note.exportPdf', ['<p>x</p>', 'Nucleus'], 'Export note as PDF'],
    ['dialog.selectExportPath', ['Biology', 'zip'], 'Export notebook'],
    ['pdf.add', [notebook], 'Add PDF'],
  ];
  // What is sent as the title, and what should be shown given the English default. An empty list
  // sends no argument at all; an empty string, blanks and a number count as no title too.
  const sent: [given: unknown[], shown: (english: string) => string][] = [
    [['Título de la página'], () => 'Título de la página'],
    [[], (english) => english],
    [[''], (english) => english],
    [['   '], (english) => english],
    [[42], (english) => english],
  ];
  const expected: string[] = [];
  const shownTitles: string[] = [];
  for (const [action, args, english] of requests) {
    for (const [given, shown] of sent) {
      // The answer is queued before the request, one for each, and must be of the kind of dialog
      // that the action opens.
      if (action === 'backup.chooseFolder' || action === 'dialog.selectFolder') dialogs.answerFolder(null);
      else if (action === 'notebook.openFile' || action === 'pdf.add') dialogs.answerOpen(null);
      else dialogs.answerSave(null);
      await page.evaluate(([name, values]) => window.api.request(name, ...values), [action, [...args, ...given]] as const);
      expected.push(`${action}: ${shown(english)}`);
      shownTitles.push(`${action}: ${dialogs.asked.at(-1)?.options.title}`);
    }
  }
  // Compared once at the end, so a failure shows every wrong title beside its action.
  expect(shownTitles).toEqual(expected);
});
