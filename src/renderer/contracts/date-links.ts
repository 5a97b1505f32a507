// The address of a date written into a sentence: "date://" and the moment's epoch milliseconds.

export const dateLinkPrefix = 'date://';

/** The moment of a date link's address; null for other addresses and for numbers that are not finite. */
export function dateLinkMoment(href: string | null): number | null {
  if (!href?.startsWith(dateLinkPrefix)) return null;
  const rest = href.slice(dateLinkPrefix.length).trim();
  // Number reads a blank as 0, which is no moment anyone wrote.
  const moment = rest === '' ? NaN : Number(rest);
  return Number.isFinite(moment) ? moment : null;
}
