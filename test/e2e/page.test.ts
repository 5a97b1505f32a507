/*
 * Checks the built page in a running host: its security policy, first start, language and theme, a
 * first notebook, and what clicks inside a note do. These tests share one host and run as a
 * sequence: the language test closes the welcome and returns to English, the next creates the
 * Physics notebook, and the click test opens it. A second host, whose version check cannot reach
 * its server, shows how that failure is logged.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../support/host.js';

/**
 * Lets the click test keep the latest event on the window, where a later evaluation can read it.
 */
declare global {
  interface Window {
    lastClick: MouseEvent;
  }
}

/**
 * Compared with the page's meta tag as a whole, so any change to the policy, even in its order or
 * spacing, has to be made here as well.
 */
const POLICY =
  "default-src 'self'; script-src 'self' https://www.youtube.com; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src 'self' data: blob: https:; connect-src 'self' https://vellora.app https://www.youtube.com; " +
  "frame-src 'self' file: https: http:; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; form-action 'self'";

/** Errors the page reports from now on: console errors and uncaught exceptions. */
function collectErrors(page: Page): string[] {
  // The array is returned empty and filled by the listeners later, so callers start collecting
  // first and compare at the end.
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

describe('the page', () => {
  it('starts from the production build under the content security policy, without a console error', async () => {
    // Collecting begins before the reload, so errors from the page's start are caught too.
    const errors = collectErrors(host.page);
    await host.page.reload();
    await host.page.locator('.notebooks').waitFor();
    const page = await host.page.evaluate(() => ({
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      title: document.title,
      lang: document.documentElement.lang,
      theme: document.documentElement.getAttribute('theme'),
      mounted: document.querySelector('#app > .app-container') !== null,
    }));
    expect(page).toEqual({ policy: POLICY, title: 'Vellora', lang: 'en', theme: 'light', mounted: true });
    expect(errors).toEqual([]);
    // The policy is in force: an inline script is refused.
    const refused = await host.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener has to be in place before the script is added, or the report could be
          // missed. If the script were allowed to run, no report would come and the test would
          // time out.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true });
          const script = document.createElement('script');
          script.textContent = 'document.body.dataset.inline = "ran"';
          document.head.append(script);
        }),
    );
    expect(refused).toBe('script-src-elem');
    // The script would have set this mark on the body, so its absence confirms that the refusal
    // was real and not merely reported.
    expect(await host.page.evaluate(() => document.body.dataset.inline)).toBeUndefined();
  });

  it('shows the notebooks home behind the first-run welcome on a new folder', async () => {
    await host.page.getByRole('heading', { name: 'Welcome to Vellora' }).waitFor();
    await host.page.getByRole('heading', { name: 'Notebooks' }).waitFor();
    // The headings above are in English although no locale is stored: showing a language does not
    // yet save it as the user's choice.
    expect(await host.page.evaluate(() => localStorage.getItem('locale'))).toBeNull();
  });

  it('switches to Spanish and back, and keeps its settings across a reload', async () => {
    const { page } = host;
    await page.locator('select.language').selectOption('es');
    await page.getByRole('heading', { name: 'Te damos la bienvenida a Vellora' }).waitFor();
    await page.locator('select.language').selectOption('en');
    await page.getByRole('heading', { name: 'Welcome to Vellora' }).waitFor();
    // Spanish is chosen once more before the welcome is closed, so the reload has a setting to
    // keep that differs from the start.
    await page.locator('select.language').selectOption('es');
    await page.getByRole('button', { name: 'Empezar' }).click();
    await page.getByRole('heading', { name: 'Cuadernos' }).waitFor();
    await page.getByRole('button', { name: 'Cambiar al tema oscuro' }).click();

    await page.reload();
    await page.getByRole('heading', { name: 'Cuadernos' }).waitFor();
    // Closing the welcome is remembered as well, so no dialog comes back after the reload.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.getAttribute('theme')]),
    ).toEqual(['es', 'dark']);

    await page.getByRole('button', { name: 'Ajustes generales' }).click();
    // The tests that follow look for English names, so the language has to be back to English when
    // this one ends.
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Notebooks' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Notebooks' }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('locale')])).toEqual(['en', 'en']);
  });

  it('opens a new notebook, makes its first note and reopens it after a reload', async () => {
    const { page } = host;
    await page.getByRole('button', { name: 'New Notebook' }).click();
    await page.getByPlaceholder('New Notebook').fill('Physics');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Create a note' }).click();
    await page.locator('#note-title', { hasText: 'First note' }).waitFor();
    expect(await page.title()).toBe('Vellora - Physics');
    await page.reload();
    await page.locator('#note-title', { hasText: 'First note' }).waitFor();
    await page.getByRole('button', { name: 'Notebooks' }).click();
    await page.getByRole('heading', { name: 'Notebooks' }).waitFor();
    expect(await page.title()).toBe('Vellora');
  });

  it('keeps the window on the app for any link in a note, and takes clicks on a glossary label only', async () => {
    const { page } = host;
    // Needs the Physics notebook and its note from the test before.
    await page.getByRole('button', { name: 'Physics' }).click();
    await page.locator('#note-editor').waitFor();
    await page.evaluate(() => {
      const editor = document.getElementById('note-editor') as HTMLElement;
      editor.insertAdjacentHTML(
        'beforeend',
        `<p><a id="relative" href="elsewhere.html">relative</a> <a id="file" href="file:///etc/hosts">file</a></p>
         <style>data[value]::after { content: attr(data-label) " ×"; margin-left: 6px; padding: 0 4px; font: 12px sans-serif; }</style>
         <div class="vl-editor"><p style="font: 16px sans-serif"><data value="m1" data-label="Cell">mitochondria</data></p></div>`,
      );
      // Listening in the capture phase records the event even if a handler deeper in the page
      // stops it. The event object itself is kept, so its state can be read after the other
      // handlers have run.
      window.addEventListener('click', (event) => (window.lastClick = event), true);
    });
    for (const id of ['#relative', '#file']) await page.locator(id).click();
    // Leaving the page would not happen within the click itself, so a wrong navigation gets a
    // moment to show before the address is checked.
    await page.waitForTimeout(300);
    expect(page.url()).toBe('http://vellora.localhost/');
    expect(await page.locator('#note-editor').count()).toBe(1);

    const prevented = async (x: number, y: number) => {
      await page.mouse.click(x, y);
      return page.evaluate(() => window.lastClick.defaultPrevented);
    };
    // Measured before each click: opening the entry brings the glossary beside the note, which moves the mark.
    const mark = () =>
      page.evaluate(() => {
        // The label and the "×" are drawn by the style sheet and are no elements of their own, so
        // they can only be hit by position. A range around the mark's content measures the text
        // alone, while the element's box includes the label.
        const mark = document.querySelector('data[value]') as Element;
        const range = document.createRange();
        range.selectNodeContents(mark);
        const text = range.getBoundingClientRect();
        const whole = mark.getBoundingClientRect();
        return { textLeft: text.left, textRight: text.right, right: whole.right, middle: (whole.top + whole.bottom) / 2 };
      });
    let box = await mark();
    expect(await prevented((box.textLeft + box.textRight) / 2, box.middle)).toBe(false);
    // 10 pixels past the text is the 6 of margin plus the 4 of padding, which is where the label
    // "Cell" begins. This click opens the entry, hence the wait for the panel.
    expect(await prevented(box.textRight + 10, box.middle)).toBe(true);
    await page.locator('.meta-panel').waitFor();
    // Finished animations usually drop out of this list, so the wait ends once only endless ones
    // are left and the layout has settled. Waiting for an empty list could go on for ever.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));
    box = await mark();
    // 20 pixels beyond the whole box lies outside the mark, so the click must be left alone.
    expect(await prevented(box.right + 20, box.middle)).toBe(false);
    // Last: the "×" removes the mark.
    expect(await prevented(box.right - 3, box.middle)).toBe(true);
  });
});

describe('the page of an app that is not a sandboxed package, offline', () => {
  let offline: TestHost;
  beforeAll(async () => {
    // The maker's site is a name nobody knows, as without a network: the version check is made and fails.
    offline = await startTestHost({ env: { FLATPAK_ID: '', VELLORA_HOST_RULES: 'MAP vellora.app ~NOTFOUND' } });
  });
  afterAll(() => offline.dispose());

  it('logs the failed version check as information, not as an error', async () => {
    const { page } = offline;
    // Keeps each message's type beside its text, because the test is about the level at which the
    // version line is logged.
    const messages: [string, string][] = [];
    page.on('console', (message: ConsoleMessage) => messages.push([message.type(), message.text()]));
    const errors = collectErrors(page);
    await page.reload();
    await page.locator('.notebooks').waitFor();
    // The check runs on its own after the page has appeared, so its line is awaited; without this
    // the comparison of types could run on an empty list.
    await expect.poll(() => messages.filter(([, text]) => /version/i.test(text)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The start before the reload may still be checking, so its line can come as well.
    expect([...new Set(messages.filter(([, text]) => /version/i.test(text)).map(([type]) => type))]).toEqual(['info']);
    // The browser's own line about the unreachable address is the engine's, not the app's.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource:'))).toEqual([]);
    // The failed check must leave no access date behind.
    expect(await page.evaluate(() => localStorage.getItem('lastAccessDate'))).toBeNull();
  });
});
