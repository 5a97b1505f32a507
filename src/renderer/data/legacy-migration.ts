import type { LegacyRecords } from './legacy-schema.js';

// The one-time copy of the in-page database of earlier versions into the host's record store, so that a
// user who upgrades finds their notebooks. The host skips ids it already stores, so a copy stopped midway
// runs again whole at the next start and adds only what is missing.

/** The in-page database of earlier versions. */
export const LEGACY_DATABASE = 'db';

/** Records sent per `importAll`: each request, and each of the host's transactions, stays small. */
export const LEGACY_BATCH_SIZE = 300;

/** The meta key that says the copy was made for this page's origin. */
export function legacyMarkerKey(origin: string = window.location.origin): string {
  return `legacyDatabaseMigrated:${origin}`;
}

/** Asks without opening: opening a database that does not exist creates it. */
async function hasLegacyDatabase(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  return (await indexedDB.databases()).some((database) => database.name === LEGACY_DATABASE);
}

/** Sends every table in batches; the counts of records the host inserted, by table. */
async function importInBatches(records: LegacyRecords): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, list] of Object.entries(records)) {
    counts[table] = 0;
    for (let start = 0; start < list.length; start += LEGACY_BATCH_SIZE) {
      const inserted: Record<string, number> = await window.db.call('importAll', { [table]: list.slice(start, start + LEGACY_BATCH_SIZE) });
      counts[table] += inserted[table] ?? 0;
    }
  }
  return counts;
}

/** Copies the legacy database once; rejects, leaving no marker, when it cannot be read or copied. */
export async function migrateLegacyDatabase(): Promise<void> {
  const marker = legacyMarkerKey();
  if (await window.db.call('getMeta', marker)) return;
  let counts: Record<string, number> | null = null;
  if (await hasLegacyDatabase()) {
    const { readLegacyDatabase } = await import('./legacy-schema.js');
    counts = await importInBatches(await readLegacyDatabase(LEGACY_DATABASE));
  }
  await window.db.call('setMeta', marker, String(Date.now()));
  if (counts) console.info('migrated legacy data to sqlite', counts);
}
