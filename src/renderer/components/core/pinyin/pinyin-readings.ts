// Readings of candidate characters, from the table chunk fetched once per page.

export type ReadPinyin = (text: string) => string[];

const readingLimit = 24;

/** The reading to write for the character, or null when the table has none for it (it gives the character back). */
export function readingFor(character: string, reading: string | null | undefined): string | null {
  const trimmed = (reading ?? '').trim();
  if (trimmed === '' || trimmed === character || trimmed.length > readingLimit) return null;
  return trimmed;
}

/** A loader that runs `load` once; a failed load is logged and leaves the page without a table for good. */
export function readingsTable(load: () => Promise<ReadPinyin>): () => Promise<ReadPinyin | null> {
  let table: Promise<ReadPinyin | null> | null = null;
  return () =>
    (table ??= load().catch((error: unknown) => {
      console.error('Loading the pinyin table failed:', error);
      return null;
    }));
}

/** The readings of the text, one per code point, or none when the table is missing, fails or does not line up. */
export function candidateReadings(text: string, read: ReadPinyin | null): string[] {
  if (!read) return [];
  try {
    const readings = read(text);
    return Array.isArray(readings) && readings.length === [...text].length ? readings.map(String) : [];
  } catch (error) {
    console.error('Reading a candidate failed:', error);
    return [];
  }
}

/** The page's table, fetched on the first candidate. */
export const pageReadings = readingsTable(async () => (await import('./pinyin-table.js')).readPinyin);
