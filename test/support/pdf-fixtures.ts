import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { tempFolder } from './temp-folder.js';
import { launchChromium } from './test-page.js';

// PDF files for the tests, printed by Chromium itself: real fonts, real text, a real outline.
// Each is made once per test process into a temporary folder, removed when the process ends.

/** The size of a US Letter page in PDF units, which every fixture page has unless said otherwise. */
export const LETTER = { width: 612, height: 792 } as const;

/** Pages of the outline fixture; page 7 is the wide one. */
export const OUTLINE_PAGES = 20;
export const WIDE_PAGE = 7;
export const WIDE_PAGE_SIZE = { width: 1000, height: 792 } as const;
export const LONG_PAGES = 500;

let folder: ReturnType<typeof tempFolder> | null = null;
const made = new Map<string, Promise<string>>();

function fixtureFolder(): string {
  if (!folder) {
    folder = tempFolder('vellora-pdf-fixtures-');
    const current = folder;
    process.once('exit', () => current.remove());
  }
  return folder.dir;
}

async function printToPdf(name: string, html: string): Promise<string> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent(html);
    const file = path.join(fixtureFolder(), name);
    writeFileSync(file, await page.pdf({ outline: true, tagged: true, preferCSSPageSize: true, printBackground: true }));
    return file;
  } finally {
    await browser.close();
  }
}

function once(name: string, html: () => string): Promise<string> {
  let file = made.get(name);
  if (!file) {
    file = printToPdf(name, html());
    made.set(name, file);
  }
  return file;
}

// Sizes in pt are PDF units; each sheet holds one page and no margins, so each heading is on its own page.
const SHEET_STYLE = `
@page { size: 612pt 792pt; margin: 0; }
@page wide { size: 1000pt 792pt; margin: 0; }
html, body { margin: 0; font: 14pt/1.4 serif; }
section { box-sizing: border-box; height: 792pt; padding: 48pt; break-after: page; overflow: hidden; }
section:last-child { break-after: auto; }
section.wide { page: wide; }
h1 { font-size: 24pt; margin: 0 0 12pt; }
h2 { font-size: 16pt; margin: 24pt 0 8pt; }
`;

function filler(n: number): string {
  return `Page ${n} of the study text. The quick brown fox jumps over the lazy dog near the riverbank.`;
}

/**
 * Twenty pages, a heading on each (with a sub-heading on every third) so the outline has rows on every
 * page; page 1's heading is "Chapter 1 Résumé" and page 7 is 1000 × 792 where the others are 612 × 792.
 */
export function outlineFixture(): Promise<string> {
  return once('outline.pdf', () => {
    const sections: string[] = [];
    for (let n = 1; n <= OUTLINE_PAGES; n += 1) {
      const title = n === 1 ? 'Chapter 1 Résumé' : `Chapter ${n}`;
      const sub = n % 3 === 0 ? `<h2>Section ${n}.1</h2><p>${filler(n)}</p>` : '';
      sections.push(`<section${n === WIDE_PAGE ? ' class="wide"' : ''}><h1>${title}</h1><p>${filler(n)}</p>${sub}</section>`);
    }
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${SHEET_STYLE}</style></head><body>${sections.join('')}</body></html>`;
  });
}

/** Five hundred Letter pages, "Page n" heading each. */
export function longFixture(pages = LONG_PAGES): Promise<string> {
  return once(`long-${pages}.pdf`, () => {
    const sections: string[] = [];
    for (let n = 1; n <= pages; n += 1) sections.push(`<section><h1>Page ${n}</h1><p>${filler(n)}</p></section>`);
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${SHEET_STYLE}</style></head><body>${sections.join('')}</body></html>`;
  });
}
