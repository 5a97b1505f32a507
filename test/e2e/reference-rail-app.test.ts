import { faviconServiceBase } from '../../src/renderer/contracts/outside-addresses.js';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { startWebSites, type WebSites } from '../support/web-sites.js';

// The rail in the app: pinned in the open notebook it shows at once with the user's shortcuts; the
// favicon service is unreachable, so each shortcut shows the search icon; a shortcut to a web page
// opens it beside the note, and one stored by hand with a script address is never offered.

let sites: WebSites;
let host: TestHost;

beforeAll(async () => {
  sites = await startWebSites();
  // The favicon service stands for any outside host: the test page never reaches it.
  const favicons = `MAP ${new URL(faviconServiceBase).hostname} ~NOTFOUND`;
  host = await startTestHost({ env: { VELLORA_HOST_RULES: `${sites.hostRules}, ${favicons}` } });
});

afterAll(async () => {
  await host?.dispose();
  await sites?.close();
});

it('shows the pinned rail with its shortcuts and opens only web addresses', async () => {
  const page = host.page;
  const errors = pageErrors(page);
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  await page.setViewportSize({ width: 1400, height: 800 });
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(() => {
    localStorage.setItem('railSettings:nb', JSON.stringify({ pinned: true }));
    localStorage.setItem(
      'webShortcuts',
      JSON.stringify([
        { id: 'evil', name: 'evil', url: 'javascript:alert(document.domain)', notebookId: null },
        { id: 'file', name: 'file', url: 'file:///etc/passwd', notebookId: null },
        { id: 'plain', name: 'plain.test', url: 'http://plain.test/', notebookId: null },
      ]),
    );
  });
  await openStoredNote(page, { notebook: 'Reading', title: 'Sources', blocks: [{ id: 'para000001', type: 'paragraph', data: { text: 'Notes' } }] });

  const rail = page.locator('.reference-stack');
  await rail.locator('.menu.risen').waitFor();
  expect(await rail.locator('.toggle').count()).toBe(0);
  expect(await rail.locator('[data-key-nav^="rail:"]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title')))).toEqual([
    'Library',
    'Bookmarks',
    'Sidenotes',
  ]);
  expect(await rail.locator('.shortcut').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title')))).toEqual(['plain.test']);
  await rail.locator('.shortcut .fallback-icon').waitFor();

  await rail.locator('.shortcut').click();
  await page.locator('.source .web-content').waitFor();
  await expect.poll(() => page.locator('.source .web-content .page-address').textContent()).toContain('plain.test');
  await expect.poll(() => sites.requested('plain.test')).toContain('/');
  // Pinned, the rail stayed open through the press.
  expect(await rail.locator('.menu').isVisible()).toBe(true);
  expect(dialogs).toBe(0);
  // The one failure expected is the favicon's, whose host resolves nowhere.
  expect(errors.filter((error) => !error.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
});
