import type { Page } from 'playwright-core';

/**
 * The shown, enabled buttons under `selector` that something else lies over: the element at a button's
 * centre is neither the button nor inside it. Each is named by its title and what covers it, so a failure
 * says which. Panes that are still sliding in are waited for: a point outside the window has no element.
 */
export function coveredButtons(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(async (scope) => {
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    const covered: string[] = [];
    for (const button of document.querySelectorAll<HTMLButtonElement>(`${scope} button:not(:disabled)`)) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!top || !button.contains(top)) covered.push(`“${button.title}” under ${top?.closest('[class]')?.getAttribute('class') ?? 'nothing'}`);
    }
    return covered;
  }, selector);
}
