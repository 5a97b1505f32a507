import type { Page } from 'playwright-core';

/** Whether the note's block stands wholly inside the note's scrolling view. */
export const blockInView = (page: Page, id: string): Promise<boolean> =>
  page.evaluate((blockId) => {
    const view = document.querySelector('#editor-container')!.getBoundingClientRect();
    const block = document.querySelector(`#note-editor [data-id="${blockId}"]`)!.getBoundingClientRect();
    return block.top >= view.top && block.bottom <= view.bottom;
  }, id);
