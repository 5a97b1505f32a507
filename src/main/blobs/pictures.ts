import type { UserDatabase } from '../store/database.js';
import type { JsonObject } from '../store/json-object.js';

/**
 * The stored form of a record about to be written: large data-URL pictures inside it become picture
 * references to files of the database's blob store. An unchanged record comes back as it is.
 */
export function externalize<T extends JsonObject>(database: UserDatabase, record: T): T {
  return database.blobs.externalize(record);
}

/**
 * The record as the page sees it: every picture reference whose file is here turned back into its
 * data URL. A picture not downloaded yet keeps its reference.
 */
export function inline<T extends JsonObject>(database: UserDatabase, record: T): T {
  return database.blobs.inline(record);
}
