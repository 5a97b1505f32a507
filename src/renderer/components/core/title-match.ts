import { foldText } from './fold-text.js';

// How typed link queries meet note and heading titles: folded alike, prefix matches before the others.

export interface Titled {
  title: string;
}

/** At most this many rows are offered. */
export const maxTitleRows = 8;

/** A title as queries meet it: folded, its surrounding white space trimmed. */
export function foldTitle(title: string): string {
  return foldText(title).trim();
}

// Lists are loaded once and ranked on every keystroke: each item's title is folded only the first time.
const folded = new WeakMap<Titled, string>();

/** The item's folded title, folded once per item. */
export function foldedTitleOf(item: Titled): string {
  let title = folded.get(item);
  if (title === undefined) {
    title = foldTitle(item.title);
    folded.set(item, title);
  }
  return title;
}

/** The items whose title holds the query: those starting with it first, each group in the given order; at most eight. */
export function rankTitleMatches<T extends Titled>(items: readonly T[], query: string): T[] {
  const wanted = foldTitle(query);
  if (wanted === '') return items.slice(0, maxTitleRows);
  const starting: T[] = [];
  const containing: T[] = [];
  for (const item of items) {
    const title = foldedTitleOf(item);
    if (title.startsWith(wanted)) {
      starting.push(item);
      if (starting.length === maxTitleRows) break;
    } else if (containing.length < maxTitleRows && title.includes(wanted)) {
      containing.push(item);
    }
  }
  return [...starting, ...containing].slice(0, maxTitleRows);
}

/** For a query typed in full: the item of an equal title, else the only one starting with it, else none. */
export function bestTitleMatch<T extends Titled>(items: readonly T[], query: string): T | null {
  const wanted = foldTitle(query);
  if (wanted === '') return null;
  let starting: T | null = null;
  let startingCount = 0;
  for (const item of items) {
    const title = foldedTitleOf(item);
    if (title === wanted) return item;
    if (title.startsWith(wanted)) {
      starting ??= item;
      startingCount += 1;
    }
  }
  return startingCount === 1 ? starting : null;
}

/** A query's note part, up to its first colon, and the heading part after it (null without a colon). */
export function splitLinkQuery(query: string): { note: string; heading: string | null } {
  const colon = query.indexOf(':');
  return colon < 0 ? { note: query, heading: null } : { note: query.slice(0, colon), heading: query.slice(colon + 1) };
}
