import { formatBlockDate } from '../../../data/block-date.js';

// A date written into a sentence: a link to "date://" and the moment's epoch milliseconds, reading the date.

export const dateLinkPrefix = 'date://';

export function dateLinkAddress(ms: number): string {
  return `${dateLinkPrefix}${String(Math.round(ms))}`;
}

/** The moment of a date link's address; null for other addresses and for numbers that are not finite. */
export function dateLinkMoment(href: string | null): number | null {
  if (!href?.startsWith(dateLinkPrefix)) return null;
  const moment = Number(href.slice(dateLinkPrefix.length));
  return href.length > dateLinkPrefix.length && Number.isFinite(moment) ? moment : null;
}

/** Points the link at the moment, with the date's text in the page language. */
export function setDateLink(link: HTMLAnchorElement, ms: number): void {
  link.setAttribute('href', dateLinkAddress(ms));
  link.textContent = formatBlockDate(ms);
}

export function dateLinkElement(ms: number): HTMLAnchorElement {
  const link = document.createElement('a');
  setDateLink(link, ms);
  return link;
}
