import type { Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// Where the caret goes and whether its line stays in sight, with real keys in the app: after the pane's
// own fields (find, the title, the sidebar's new-note field) the typing lands in the note, and the line
// being written or found stays between the sticky head and foot.

const app = appOverOneFolder('vellora-pane-caret-');

const lines = 60;
const lineText = (index: number) => (index === 50 ? 'Cells divide by mitosis here.' : `Line ${index} of the cells.`);

/** The stored text of every paragraph of the note of that title. */
const storedTexts = (page: Page, title: string) =>
  page.evaluate(async (wanted) => {
    const notes = (await window.db.call('all', 'resources')) as unknown as { title: string; notes?: { blocks?: { data: { text?: string } }[] } }[];
    const note = notes.find((candidate) => candidate.title === wanted);
    // A new note has no blocks stored until its first save.
    return note ? (note.notes?.blocks ?? []).map((block) => block.data.text ?? '') : null;
  }, title);

/** The caret's line and the room between the head and the foot, in window coordinates. */
const caretRoom = (page: Page) =>
  page.evaluate(() => {
    const selection = getSelection();
    const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    let box = range?.getClientRects()[0] ?? null;
    if (!box || box.height === 0) box = (range?.startContainer instanceof Element ? range.startContainer : range?.startContainer.parentElement)?.getBoundingClientRect() ?? null;
    const scroller = document.getElementById('editor-container')!.getBoundingClientRect();
    const head = document.getElementById('editor-head')!.getBoundingClientRect();
    const foot = document.getElementById('editor-foot')!.getBoundingClientRect();
    return { top: box?.top ?? NaN, bottom: box?.bottom ?? NaN, headBottom: head.bottom, footTop: foot.top, scrollerBottom: scroller.bottom };
  });

/** The block of the note that holds the text, in window coordinates, with the room between head and foot. */
const placeOf = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const element = [...document.querySelectorAll('#note-editor .vl-block')].find((node) => node.textContent?.includes(wanted))!;
    const box = element.getBoundingClientRect();
    return {
      top: box.top,
      bottom: box.bottom,
      headBottom: document.getElementById('editor-head')!.getBoundingClientRect().bottom,
      footTop: document.getElementById('editor-foot')!.getBoundingClientRect().top,
    };
  }, text);

const body = (page: Page) => page.locator('#note-editor .vl-editor');

/** Puts the caret at the end of the paragraph that holds the text. */
async function caretAtEnd(page: Page, text: string): Promise<void> {
  await body(page).getByText(text).click();
  await page.keyboard.press('End');
}

beforeAll(async () => {
  const page = app.host.page;
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, {
    notebook: 'Biology',
    title: 'Cells',
    blocks: Array.from({ length: lines }, (_, index) => ({ id: `para${String(index).padStart(6, '0')}`, type: 'paragraph', data: { text: lineText(index) } })),
  });
  await body(page).getByText('Line 0 of the cells.').waitFor();
});

describe('find', () => {
  it('finds the first match below the fold and scrolls it into the room', async () => {
    const page = app.host.page;
    await body(page).getByText('Line 0 of the cells.').click();
    await page.keyboard.press('Control+f');
    await page.keyboard.type('mitosis');
    try {
      await expect.poll(() => page.locator('#editor-search .search-count').textContent()).toBe('1/1');
      await expect
        .poll(async () => {
          const place = await placeOf(page, 'mitosis');
          return place.top >= place.headBottom && place.bottom <= place.footTop;
        })
        .toBe(true);
    } finally {
      await page.keyboard.press('Escape');
      await page.locator('#editor-search').waitFor({ state: 'detached' });
    }
  });
});

// Each case leaves the note from a known paragraph, comes back by keys, and types: the text must land
// in the note where the caret was, or in the new note's body.
describe('the typing after the pane’s own fields lands in the note', () => {
  const cases: { name: string; steps(page: Page): Promise<void>; typed: string; note: string; line: string }[] = [
    {
      name: 'Escape closes find and gives the caret back where it was',
      steps: async (page) => {
        await caretAtEnd(page, 'Line 2 of the cells.');
        await page.keyboard.press('Control+f');
        await page.keyboard.type('cells');
        await expect.poll(() => page.locator('#editor-search .search-count').textContent()).toBe(`1/${lines}`);
        await page.keyboard.press('Escape');
        await page.locator('#editor-search').waitFor({ state: 'detached' });
      },
      typed: ' Back again',
      note: 'Cells',
      line: 'Line 2 of the cells. Back again',
    },
    {
      name: 'Escape from notebook mode, then from note mode',
      steps: async (page) => {
        await caretAtEnd(page, 'Line 3 of the cells.');
        await page.keyboard.press('Control+f');
        await page.keyboard.type('/cells');
        await page.locator('#search-results .search-result').first().waitFor();
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await page.locator('#editor-search').waitFor({ state: 'detached' });
      },
      typed: ' Back again',
      note: 'Cells',
      line: 'Line 3 of the cells. Back again',
    },
    {
      name: 'a rename confirmed with Enter gives the caret back',
      steps: async (page) => {
        await caretAtEnd(page, 'Line 4 of the cells.');
        await page.locator('#note-title').click();
        await page.locator('#note-title-input').waitFor();
        await page.keyboard.press('Control+a');
        await page.keyboard.type('Cell division');
        await page.keyboard.press('Enter');
        await page.locator('#note-title-input').waitFor({ state: 'detached' });
      },
      typed: ' Renamed',
      note: 'Cell division',
      line: 'Line 4 of the cells. Renamed',
    },
    {
      name: 'a new note named in the sidebar takes what is typed straight after Enter',
      steps: async (page) => {
        await page.locator('.sidebar .new-resource').first().click();
        await page.keyboard.type('Mitosis');
        await page.keyboard.press('Enter');
      },
      typed: 'Cytokinesis',
      note: 'Mitosis',
      line: 'Cytokinesis',
    },
  ];

  it.each(cases)('$name', async ({ steps, typed, note, line }) => {
    const page = app.host.page;
    const errors = pageErrors(page);
    await steps(page);
    await page.keyboard.type(typed);
    await expect.poll(() => storedTexts(page, note)).toContain(line);
    expect(errors).toEqual([]);
  });
});

describe('the caret’s line stays between the head and the foot', () => {
  // The margin kept from the head and the foot, less a pixel of rounding.
  const margin = 23;

  beforeAll(async () => {
    const page = app.host.page;
    await page.locator('.sidebar .note-row', { hasText: 'Cell division' }).click();
    await body(page).getByText('Line 59 of the cells.').waitFor();
  });

  it.each([
    { name: 'new lines typed at the bottom', from: 'Line 45 of the cells.', keys: [...Array(25).fill('Enter'), 'KeyW'] },
    { name: 'the caret walking up to the top', from: 'Line 59 of the cells.', keys: Array(40).fill('ArrowUp') },
  ])('$name', async ({ from, keys }) => {
    const page = app.host.page;
    await page.evaluate((text) => {
      const element = [...document.querySelectorAll('#note-editor [contenteditable]')].find((node) => node.textContent === text)!;
      element.scrollIntoView({ block: 'center' });
    }, from);
    await caretAtEnd(page, from);
    for (const key of keys) await page.keyboard.press(key);
    await expect
      .poll(async () => {
        const room = await caretRoom(page);
        return { belowHead: room.top >= room.headBottom + margin, aboveFoot: room.bottom <= room.footTop - margin };
      })
      .toEqual({ belowHead: true, aboveFoot: true });
  });
});
