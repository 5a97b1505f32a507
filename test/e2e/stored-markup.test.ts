import type { Page } from 'playwright-core';
import { appOverOneFolder } from '../support/host.js';
import { openLibraryRow } from '../support/library-row.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';

declare global {
  interface Window {
    __policy: string[];
    __ran?: unknown;
  }
}

// Notes whose stored HTML, sidenotes, titles and bookmarks carry handlers and script links, as an imported
// file or another device may bring them, opened in every place that shows a note's markup: nothing of it
// reaches the page's script policy, nothing runs, and the words around it are shown.

const app = appOverOneFolder('vellora-stored-markup-');

const ran = (name: string) => `window.__ran=(window.__ran||[]).concat('${name}')`;
const hostile = [
  `<img src=x onerror="${ran('img')}">`,
  `<svg onload="${ran('svg')}"><a href="javascript:${ran('svg-link')}"><text>svg</text></a></svg>`,
  `<a href="javascript:${ran('link')}" onmouseover="${ran('over')}">link</a>`,
  `<b onclick="${ran('bold')}">bold</b>`,
  `<details open ontoggle="${ran('details')}">d</details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${ran('math')}"></style></mglyph></table></mtext></math>`,
].join(' ');
const text = (word: string) => `${word} ${hostile} end`;

const cellsBlocks: SeedBlock[] = [
  { id: 'para000001', type: 'paragraph', data: { text: `See <a href="note://n2">tissues</a>. ${text('Paragraph')}` } },
  { id: 'head000001', type: 'header', data: { text: text('Header'), level: 2 } },
  { id: 'list000001', type: 'list', data: { style: 'checklist', items: [{ content: text('Item'), meta: {}, items: [{ content: text('Nested'), meta: {}, items: [] }] }] } },
  { id: 'quot000001', type: 'quote', data: { text: text('Quote') } },
  { id: 'tabl000001', type: 'table', data: { withHeadings: true, content: [[text('Head'), 'plain'], ['plain', text('Cell')]] } },
  { id: 'colu000001', type: 'columns', data: { ratio: 0.5, left: [{ id: 'left000001', type: 'paragraph', data: { text: text('Left') } }], right: [] } },
];

// Sidenotes as the web reader or another device may store them: markup in every text, and an anchor
// id made to break out of a selector.
const sidenotes = [
  {
    id: 'side000001', block_id: 'quot000001', text: text('Sidenote'), anchor_preview: text('Anchor'), created_at: 1, updated_at: 1,
    desktop_rev: 1, web_rev: 2, superseded: { text: text('Superseded'), desktop_rev: 1, web_rev: 1 },
  },
  { id: 'side000002', block_id: 'list000001', text: hostile, anchor_preview: hostile, created_at: 1, updated_at: 1 },
  { id: 'side000003', block_id: `head000001"], img[src=x][onerror="${ran('anchor')}`, text: hostile, anchor_preview: null, created_at: 1, updated_at: 1 },
];

// Another notebook whose note, title and bookmark carry the markup, for the places that list notes.
const otherNote = {
  title: `<img src=x onerror="${ran('title')}">Atoms`,
  bookmark: `<img src=x onerror="${ran('bookmark')}">Mark`,
};

async function watchPolicy(page: Page): Promise<string[]> {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) reported.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__policy = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.sample}`));
  });
  return reported;
}

/** What the page's policy reported, what ran, and any handler or script link left in the page. */
function pageState(page: Page): Promise<{ policy: string[]; ran: unknown; live: string[] }> {
  return page.evaluate(async () => {
    // A policy report is queued as a task of its own: one task later every report of the parse is in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const live: string[] = [];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        if (/^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value)) live.push(`${element.tagName} ${attribute.name}`);
      }
    }
    return { policy: window.__policy ?? [], ran: window.__ran ?? null, live };
  });
}

async function openNotePane(page: Page): Promise<void> {
  const editor = page.locator('#note-editor .vl-editor');
  for (const word of ['Paragraph', 'Header', 'Item', 'Nested', 'Quote', 'Head', 'Cell', 'Left']) {
    await editor.getByText(word, { exact: false }).first().waitFor();
  }
  // Only the markup goes: the words around it and inside it stay.
  expect(await editor.locator('[data-id="quot000001"] .vl-content').textContent()).toBe('Quote  svg link bold d  end');
}

async function openViewer(page: Page): Promise<void> {
  await page.locator('#note-editor a[href^="note://n2"]').click();
  await page.locator('.note-viewer-body').getByText('Tissue', { exact: false }).waitFor();
}

async function searchNotebook(page: Page): Promise<void> {
  await page.locator('#note-editor .vl-editor').getByText('Quote', { exact: false }).click();
  await page.keyboard.press('Control+f');
  await page.locator('#editor-search .search-input').waitFor();
  await page.keyboard.type('end');
  await page.keyboard.press('Control+f');
  await expect.poll(() => page.locator('#search-results .search-result .result-title').allTextContents()).toEqual(['Cells', 'Tissues']);
  await page.locator('#search-results .search-result', { hasText: 'Tissues' }).locator('.result-snippet', { hasText: 'end' }).waitFor();
}

async function exportPdf(page: Page): Promise<void> {
  const row = page.locator('.note-row', { hasText: 'Cells' });
  await row.hover();
  await row.getByRole('button', { name: 'Options' }).click();
  await page.locator('.options-list .menu-item', { hasText: 'Export as PDF' }).click();
  // The page asks where only once the note's PDF document is built.
  const dialog = page.getByRole('dialog', { name: 'Save as' });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

async function openSidenotes(page: Page): Promise<void> {
  for (const block of ['quot000001', 'list000001']) {
    await page.locator(`#note-editor .vl-block[data-id="${block}"] > .vl-sidenote-rail .vl-sn-mark`).click();
  }
}

async function readOtherNotebook(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Notebooks' }).click();
  await page.locator('.card[data-card-id="nb2"]').waitFor();
  await page.locator('.card[data-card-id="nb"] .card-title').click();
  await page.locator('#note-editor .vl-block').first().waitFor();
  await openLibraryRow(page, 'notebooks', 'Chemistry');
  const viewer = page.locator('.source .notebook-viewer');
  for (const word of ['Paragraph', 'Quote', 'Cell', 'Left']) {
    await viewer.locator('.note-viewer-body').getByText(word, { exact: false }).first().waitFor();
  }
  // The pickers place titles and bookmark texts as HTML, with the search term marked.
  await viewer.locator('.pick-notes').click();
  await viewer.locator('.viewer-search').fill('atoms');
  await viewer.locator('.notes-picker .picker-row mark').waitFor();
  await viewer.locator('.pick-bookmarks').click();
  await viewer.locator('.bookmarks-picker .picker-row', { hasText: 'Mark' }).waitFor();
}

describe('stored markup with handlers and script links', () => {
  let reported: string[];

  beforeAll(async () => {
    const { page } = app.host;
    reported = await watchPolicy(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await openStoredNote(page, { notebook: 'Biology', title: 'Cells', blocks: cellsBlocks, sidenotes });
    await openStoredNote(page, {
      notebook: 'Biology',
      title: 'Tissues',
      id: 'n2',
      blocks: [{ id: 'tiss000001', type: 'paragraph', data: { text: text('Tissue') } }],
    });
    await page.evaluate(async ({ blocks, title, bookmark }) => {
      const now = Date.now();
      await window.db.call('add', 'notebooks', { id: 'nb2', title: 'Chemistry', labels: {}, created_at: now, updated_at: now, archived_at: null });
      await window.db.call('add', 'topics', { id: 't2', notebook_id: 'nb2', title: 'Elements', position: 0, created_at: now, archived_at: null });
      await window.db.call('add', 'resources', {
        id: 'n3', topic_id: 't2', title, position: 0, notes: { time: now, blocks: blocks.map((block) => ({ tunes: {}, ...block })) },
        created_at: now, updated_at: now, archived_at: null,
      });
      await window.db.call('add', 'bookmarks', { id: 'book000001', notebook_id: 'nb2', resource_id: 'n3', resource_title: title, text: bookmark, block_id: 'quot000001', created_at: now });
    }, { blocks: cellsBlocks, ...otherNote });
    // Back on the first note, which the places below start from.
    await page.evaluate(() => localStorage.setItem('lastResourceId', 'n1'));
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['the note pane', openNotePane],
    ['the read-only note viewer', openViewer],
    ['the notebook search results', searchNotebook],
    ['the note exported as PDF', exportPdf],
    ['the sidenotes beside the note', openSidenotes],
    ['the note previews of the notebooks home and the notebook viewer', readOtherNotebook],
  ])('reaches no policy and runs nothing in %s', async (_place, open) => {
    const { page } = app.host;
    reported.length = 0;
    await page.reload();
    if (open !== openNotePane) {
      // The note is on screen first; only what the place itself shows is watched.
      await openNotePane(page);
      await pageState(page);
      await page.evaluate(() => window.__policy.splice(0));
      reported.length = 0;
    }
    await open(page);
    expect(await pageState(page)).toEqual({ policy: [], ran: null, live: [] });
    expect(reported).toEqual([]);
  });
});
