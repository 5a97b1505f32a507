/** The instant as a short date in the page's language (numeric year, short month, numeric day). */
export function formatBlockDate(epochMs: number): string {
  const language = document.documentElement.lang || 'en';
  try {
    return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(epochMs);
  } catch (error) {
    console.error('Formatting a date block failed:', error);
    return new Date(epochMs).toDateString();
  }
}
