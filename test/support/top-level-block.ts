import type { Locator, Page } from 'playwright-core';

// A long note's top-level blocks stand in groups, not in the editor root itself: a block is found by its
// place among the top-level blocks, then by its id.

/** The locator of the top-level block at the index in the editor root the selector names. */
export async function topLevelBlock(page: Page, rootSelector: string, index: number): Promise<Locator> {
  const id = await page.evaluate(
    ([selector, at]) => {
      const root = document.querySelector(selector);
      const isBlock = (element: Element) => element.classList.contains('vl-block');
      const blocks = Array.from(root?.children ?? []).flatMap((child) => (isBlock(child) ? [child] : Array.from(child.children).filter(isBlock)));
      return blocks[at]?.getAttribute('data-id') ?? null;
    },
    [rootSelector, index] as const,
  );
  if (id === null) throw new Error(`no top-level block ${index} in ${rootSelector}`);
  return page.locator(`${rootSelector} .vl-block[data-id="${id}"]`);
}
