/** The page's language tag (the document's language attribute), "en" when it has none. */
export function pageLanguage(): string {
  return (typeof document === 'undefined' ? '' : document.documentElement.lang) || 'en';
}

const dateFields: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** The instant as a short date in the page's language (numeric year, short month, numeric day). */
export function formatBlockDate(epochMs: number): string {
  try {
    return new Intl.DateTimeFormat(pageLanguage(), dateFields).format(epochMs);
  } catch (error) {
    console.error('Formatting a date block failed:', error);
    return new Intl.DateTimeFormat('en', dateFields).format(epochMs);
  }
}
