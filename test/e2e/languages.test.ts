/*
 * Runs one shared app page through each catalogue's language and checks that the sidebar and the
 * notebooks home show translated text. Setup creates a notebook with one note, which the tests
 * reopen in turn. Each test stores its locale, reloads, then compares the visible text and the
 * collected console messages with what the catalogue promises.
 */
import enMessages from '../../src/renderer/i18n/en.json' with { type: 'json' };
import esMessages from '../../src/renderer/i18n/es.json' with { type: 'json' };
import itMessages from '../../src/renderer/i18n/it.json' with { type: 'json' };
import { startTestHost, type TestHost } from '../support/host.js';

const catalogues = { en: enMessages, es: esMessages, it: itMessages };

/** Every message key of a catalogue, so a key shown raw on screen can be recognised. */
function keysOf(tree: object, prefix = ''): string[] {
  // Arrays count as leaves, so only nested objects extend the path: `{ sidebar: { backToNotebooks:
  // '…' } }` yields `sidebar.backToNotebooks`.
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'object' && !Array.isArray(value) ? keysOf(value as object, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}
const allKeys = keysOf(enMessages);

let host: TestHost;
const warnings: string[] = [];

beforeAll(async () => {
  host = await startTestHost();
  host.page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  const { page } = host;
  // These labels are English, so the setup has to finish before a test changes the locale.
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'New Notebook' }).click();
  await page.getByPlaceholder('New Notebook').fill('Physics');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Create a note' }).click();
  await page.locator('#note-editor').waitFor();
});
afterAll(() => host.dispose());

describe.each(Object.keys(catalogues) as (keyof typeof catalogues)[])('the interface in %s', (language) => {
  it('renders the sidebar and the notebooks home with every text found', async () => {
    const { page } = host;
    const texts = catalogues[language];
    // Emptied in place, because the console listener keeps pushing to this same array, and before
    // the reload so that messages logged while loading count.
    warnings.length = 0;
    await page.evaluate((code) => localStorage.setItem('locale', code), language);
    await page.reload();
    await page.getByRole('button', { name: texts.sidebar.backToNotebooks }).waitFor();
    const sidebarText = await page.locator('body').innerText();
    await page.getByRole('button', { name: texts.sidebar.backToNotebooks }).click();
    await page.getByRole('heading', { name: texts.notebooks.heading }).waitFor();
    const homeText = await page.locator('body').innerText();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    expect(homeText).toContain(texts.notebooks.heading);
    expect(warnings.filter((text) => text.includes('[i18n]'))).toEqual([]);
    for (const shown of [sidebarText, homeText]) expect(allKeys.filter((key) => shown.includes(key))).toEqual([]);
    // Reopens the notebook, since the next language starts by waiting for the sidebar's back
    // button.
    await page.getByText('Physics').first().click();
  });
});
