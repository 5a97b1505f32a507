const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The local calendar day of a moment as YYYY-MM-DD, the form of activity days. */
export function localDay(moment: number | Date = Date.now()): string {
  const date = new Date(moment);
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
