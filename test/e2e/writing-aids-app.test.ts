/*
 * Starts the host with fake input-method and spell-checker channels, so the candidates and
 * languages the app sees are fixed by the tables here. One note is typed into, its stored text is
 * polled until the rubies arrive, and a second host on the same folder must show them again. The
 * settings written to the page's localStorage are set only once, in the first run, so the second
 * run also depends on their being kept. Both hosts report spell-check settings into the same
 * array.
 */
import type { Page } from 'playwright-core';
import type { ChannelRegistry } from '../../src/main/bridge/channels.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// Pinyin input, typewriter mode and the spell-check settings in the app, over stand-ins of the host's
// input-method and spell-checker channels: rubies typed in a note are stored and shown after a restart.

const candidates: Record<string, unknown> = {
  nihao: { items: [{ text: '你好', matched: 5 }, { text: '你', matched: 2 }, { text: '尼', matched: 2 }] },
  hao: { items: [{ text: '好', matched: 3 }] },
  cuowu: { error: 'unavailable' },
};

/**
 * The caller owns the array and reads it after the app has made its calls. Input without an entry
 * in the table, such as the partly typed "ni", gets an empty list instead of an error. The void
 * drops the count returned by push, so the configure channel answers with nothing.
 */
function standIns(configured: unknown[]) {
  return {
    registerHostServiceChannels(registry: ChannelRegistry) {
      registry.register('pinyin.candidates', ({ args }) => candidates[String(args[0])] ?? { items: [] });
      registry.register('spellcheck.available', () => ({ osManaged: false, enabled: true, available: ['en-GB', 'en-US', 'es-ES'], selected: [] }));
      registry.register('spellcheck.configure', ({ args }) => void configured.push(args[0]));
    },
  };
}

/**
 * Reads the first block of resource n1 through the page's own database bridge, giving an empty
 * string while that block or its text is absent.
 */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const note = (await window.db.call('get', 'resources', 'n1')) as unknown as { notes: { blocks: { data: { text?: string } }[] } };
    return note.notes.blocks[0]?.data.text ?? '';
  });
}

it('writes pinyin rubies that are stored and shown again, shows the typewriter marks and configures the spell checker', async () => {
  const folder = tempFolder('vellora-writing-');
  const configured: unknown[] = [];
  let host: TestHost | null = null;
  try {
    host = await startTestHost({ userData: folder.dir, services: standIns(configured) });
    const { page } = host;
    // Both settings are written before the note is opened, so they are already in place when its
    // editor appears.
    await page.evaluate(() => {
      localStorage.setItem('pinyinSettings', JSON.stringify({ enabled: true }));
      localStorage.setItem('typewriterMode:nb', 'true');
    });
    await openStoredNote(page, { notebook: 'Chinese', title: 'Words', blocks: [{ id: 'p1', type: 'paragraph', data: { text: 'Hello' } }] });
    const paragraph = page.locator('#note-editor .vl-paragraph').first();
    await paragraph.click();
    await page.keyboard.press('End');

    // A key in the note hides the marks until the pointer moves over the pane again.
    await expect.poll(() => page.locator('.tw-mark').count()).toBe(6);
    await page.mouse.move(300, 300);
    await expect.poll(() => page.locator('.tw-mark.on').count()).toBe(6);
    await expect.poll(() => configured.at(-1)).toEqual({
      enabled: true,
      languages: ['en-GB'],
      labels: { addToDictionary: 'Add to dictionary', noSuggestions: 'No suggestions', cut: 'Cut', copy: 'Copy', paste: 'Paste', selectAll: 'Select All' },
    });

    await page.keyboard.type(' ;;cuowu');
    await expect.poll(() => page.locator('.vl-pinyin-notice').textContent()).toBe('No connection');
    // Seven presses remove ";;cuowu" (two semicolons and five letters) but keep the space before
    // it, which is why the stored text later starts with "Hello " and a space.
    for (let index = 0; index < 7; index += 1) await page.keyboard.press('Backspace');
    await page.keyboard.type(';;nihao');
    await page.locator('.vl-pinyin-item').first().waitFor();
    // Row 2 is 你, which matches only 2 of the 5 letters of "nihao". The remaining "hao" is looked
    // up next and leaves the single row 好.
    await page.keyboard.press('2');
    await expect.poll(() => page.locator('.vl-pinyin-item').allTextContents()).toEqual(['1好hǎo']);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => storedText(page), { timeout: 15_000 })
      .toBe('Hello <ruby data-pinyin="nǐ">你</ruby><ruby data-pinyin="hǎo">好</ruby>');
    await host.dispose();
    // Cleared so that the finally block does not dispose the first host again if the second start
    // throws.
    host = null;

    host = await startTestHost({ userData: folder.dir, services: standIns(configured) });
    const rubies = host.page.locator('#note-editor ruby[data-pinyin]');
    await rubies.first().waitFor();
    // The stored string has no data-tone, so the tone is worked out for display: ǐ and ǎ both
    // carry the third-tone mark.
    expect(await rubies.evaluateAll((list) => list.map((ruby) => [ruby.textContent, ruby.getAttribute('data-tone')]))).toEqual([
      ['你', '3'],
      ['好', '3'],
    ]);
    expect(await host.page.locator('.tw-mark').count()).toBe(6);
  } finally {
    await host?.dispose();
    folder.remove();
  }
});
