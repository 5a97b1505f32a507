import type { Page } from 'playwright-core';
import type { LibraryFilter } from '../../src/renderer/components/reference/library/library-rows.js';

/** Opens the Library from the rail, lists one kind of row and clicks the row that shows the text. */
export async function openLibraryRow(page: Page, filter: LibraryFilter, text: string): Promise<void> {
  await page.locator('.reference-stack .toggle').click();
  await page.locator('[data-key-nav="rail:pdfs"]').click();
  const library = page.locator('.source .library');
  await library.locator('.filter-button').click();
  await library.locator(`.filter-option[data-filter="${filter}"]`).click();
  await library.locator('.library-row', { hasText: text }).click();
}
