import { formatBlockDate } from '../../../data/block-date.js';
import { dateLinkPrefix } from '../../../contracts/date-links.js';

export { dateLinkMoment, dateLinkPrefix } from '../../../contracts/date-links.js';

// A date written into a sentence: a link to "date://" and the moment's epoch milliseconds, reading the date.

export function dateLinkAddress(ms: number): string {
  return `${dateLinkPrefix}${String(Math.round(ms))}`;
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
