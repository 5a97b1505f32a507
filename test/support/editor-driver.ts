/*
 * Builds block data for the editor test page and wraps the page's calls so that a test names the
 * page only once. The builders are plain functions that run in the test; their results go to the
 * page through load. The driver's methods hold no state: each call asks the page anew, so the page
 * must already have window.editorPage in place.
 */
import type { Page } from 'playwright-core';
import { pageBlocks, pageCaret, placeCaret, renderBlocks, type PageBlock } from './editor-page.js';

// Blocks as the editor test page takes them, and the page's calls the browser tests make, bound to one page.

export type TextPoint = [index: number, offset: number, selector?: string];
/**
 * Items nest to any depth; a leaf has an empty items list.
 */
export type PageItem = { content: string; meta: Record<string, unknown>; items: PageItem[] };

export const paragraph = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
export const header = (text: string, level = 2): PageBlock => ({ type: 'header', data: { text, level } });
export const quote = (text: string): PageBlock => ({ type: 'quote', data: { text } });
export const image = (url: string): PageBlock => ({ type: 'image', data: { url } });
export const listItem = (content: string, items: PageItem[] = []): PageItem => ({ content, meta: {}, items });
export const bulletList = (items: PageItem[]): PageBlock => ({ type: 'list', data: { style: 'unordered', meta: {}, items } });
/**
 * A ratio of 0.5 gives both sides the same share.
 */
export const splitRow = (left: PageBlock[], right: PageBlock[]): PageBlock => ({ type: 'columns', data: { ratio: 0.5, left, right } });

export function editorDriver(page: Page) {
  return {
    load: (doc: PageBlock[]) => renderBlocks(page, doc),
    blocks: () => pageBlocks(page),
    saved: () => page.evaluate(() => window.editorPage.save()),
    caret: () => pageCaret(page),
    selected: () => page.evaluate(() => window.editorPage.selected()),
    reports: () => page.evaluate(() => window.editorPage.reports),
    ids: () => page.evaluate(() => window.editorPage.ids()),
    historyLength: () => page.evaluate(() => window.editorPage.historyLength()),
    place: (index: number, offset: number, selector?: string) => placeCaret(page, index, offset, selector),
    // The callback runs in the browser and cannot see from and to, and evaluate passes a single
    // argument, so both points travel as one pair.
    selectText: (from: TextPoint, to: TextPoint) =>
      page.evaluate(([a, b]) => window.editorPage.selectText(a, b), [from, to] as const),
    selectBlocks: (selector: string) => page.evaluate((s) => window.editorPage.selectBlocks(s), selector),
    mount: (options: Record<string, unknown> = {}) => page.evaluate((o) => window.editorPage.mount(o), options),
  };
}
