import type { Page } from 'playwright-core';

/** The middle of a word's box on the page: the first place it stands inside an element the selector finds. */
export function wordPoint(page: Page, word: string, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([text, within]) => {
      for (const element of Array.from(document.querySelectorAll(within))) {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node as Text).data.indexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          const rect = range.getBoundingClientRect();
          return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
        }
      }
      throw new Error(`no word ${text} in ${within}`);
    },
    [word, selector] as const,
  );
}
