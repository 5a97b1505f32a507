import type { UserDatabase } from '../store/database.js';
import type { JsonObject } from '../store/json-object.js';

/**
 * The stored form of a record about to be written: large data-URL pictures inside it become picture
 * references to files of the blob store. Until the blob store exists, records are stored as given.
 */
export function externalize<T extends JsonObject>(database: UserDatabase, record: T): T {
  return record;
}

/**
 * The record as the page sees it: every picture reference turned back into its data URL. Until the
 * blob store exists, stored records hold no references.
 */
export function inline<T extends JsonObject>(database: UserDatabase, record: T): T {
  return record;
}
