import type { Page } from 'playwright-core';

/** The text lines of the open note that are less than one line tall, as their HTML. */
export const collapsedLines = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#note-editor .vl-paragraph, #note-editor .vl-quote'))
      .filter((content) => content.getBoundingClientRect().height < parseFloat(getComputedStyle(content).lineHeight) - 1)
      .map((content) => content.innerHTML),
  );
