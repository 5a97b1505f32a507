import { JsonText } from '../../bridge/codec.js';
import type { ImportCounts } from '../../bridge/record-store-operations.js';
import type { NoteDocument, StoreName, StoreRecord } from '../../bridge/records.js';
import { REFERENCE_PREFIX } from '../blobs/picture-reference.js';
import { externalize, inline } from '../blobs/pictures.js';
import { mergeNoteBlocks } from '../replication/merge-notes.js';
import { recordChange } from '../replication/record-change.js';
import { columnKind, columnValue } from './column-values.js';
import { currentDatabase, type UserDatabase } from './database.js';
import { fieldOf, isJsonObject, type JsonObject } from './json-object.js';
import { keepMarksByShortLink, rekeyMarkVideos } from './mark-videos.js';
import { checkRecordDepth } from './record-depth.js';
import { listKeys, metaStatements, storeStatements, type DataRow, type RowValues, type StoreStatements } from './statements.js';
import { isStoreName, STORE_TABLES, storeTable, type StoreTable } from './stores.js';
import { withTransaction } from './transaction.js';

/**
 * The store operations behind the `db` channel, on the database opened or selected last. Arguments
 * arrive from the page as they are; store names are checked against the store tables before any SQL
 * runs, and only `id` and a store's indexed columns are ever named in a statement.
 */
export const recordStore = {
  /** With `{fields}`, each record holds only its id and those top-level fields. */
  all(store: unknown, options?: unknown): StoreRecord[] {
    return records(pageReads.all(store, options));
  },

  get(store: unknown, id: unknown): StoreRecord | null {
    const found = readStored(store, id);
    return found && inline(found.database, found.record ?? JSON.parse(found.text));
  },

  /** With `{fields}`, each record holds only its id and those top-level fields. */
  where(store: unknown, field: unknown, value: unknown, options?: unknown): StoreRecord[] {
    return records(pageReads.where(store, field, value, options));
  },

  add(store: unknown, record: unknown): string {
    const table = tableOf(store);
    const database = currentDatabase();
    const statements = storeStatements(database, table.name);
    return withTransaction(() => insertNew(database, table, statements, recordOf(record)));
  },

  bulkAdd(store: unknown, records: unknown): void {
    const table = tableOf(store);
    const database = currentDatabase();
    if (!Array.isArray(records)) return;
    const statements = storeStatements(database, table.name);
    withTransaction(() => {
      for (const record of records) insertNew(database, table, statements, recordOf(record));
    });
  },

  bulkPut(store: unknown, records: unknown): void {
    const table = tableOf(store);
    const database = currentDatabase();
    const list = listOf(records, 'bulkPut needs a list of records');
    const statements = storeStatements(database, table.name);
    withTransaction(() => {
      for (const record of list) {
        const stored = externalize(database, recordOf(record));
        const replaced = table.replicated ? statements.get.get(stored.id) : undefined;
        statements.insertOrReplace.run(...rowValues(table, stored));
        if (table.replicated) recordChange(database, table.name, replaced ? parseRow(replaced) : null, stored);
      }
    });
  },

  update(store: unknown, id: unknown, patch: unknown): 0 | 1 {
    const table = tableOf(store);
    const database = currentDatabase();
    if (!isJsonObject(patch)) throw new Error('an update needs a patch object');
    const key = String(id);
    // The row is found by its id column, which an update never rewrites.
    if (Object.hasOwn(patch, 'id') && patch.id !== key) throw new Error("an update cannot change a record's id");
    checkRecordDepth(patch);
    const statements = storeStatements(database, table.name);
    let savedNotes: string | null = null;
    const answer = withTransaction(() => {
      const row = statements.get.get(key);
      if (!row) return 0;
      const stored = parseRow(row);
      const changes = externalize(database, patch);
      const next: StoreRecord = { ...stored, ...changes };
      if (table.name === 'resources' && Object.hasOwn(changes, 'notes')) {
        next.notes = notesToStore(database, key, stored, changes.notes);
        // The base of the page's next save is what the page holds now, not the merge it has not seen.
        savedNotes = notesJson(changes);
      }
      statements.update.run(...contentValues(table, next), key);
      if (table.replicated) recordChange(database, table.name, stored, next);
      return 1;
    });
    // Only a stored save moves the base: after a failed one (a full disk) the stored notes are still
    // the base, and the page's next save must not be merged against notes that were never written.
    if (savedNotes !== null) database.notesCache.saved(key, savedNotes);
    return answer;
  },

  delete(store: unknown, id: unknown): void {
    const table = tableOf(store);
    const database = currentDatabase();
    const statements = storeStatements(database, table.name);
    withTransaction(() => removeRow(database, table, statements, String(id)));
  },

  bulkDelete(store: unknown, ids: unknown): void {
    const table = tableOf(store);
    const database = currentDatabase();
    const list = listOf(ids, 'bulkDelete needs a list of ids');
    const statements = storeStatements(database, table.name);
    withTransaction(() => {
      for (const id of list) removeRow(database, table, statements, String(id));
    });
  },

  getMeta(key: unknown): string | null {
    return metaStatements(currentDatabase()).get.get(String(key))?.value ?? null;
  },

  metaKeys(prefix: unknown): string[] {
    return metaStatements(currentDatabase())
      .keys.all(`${String(prefix)}%`)
      .map((row) => row.key);
  },

  setMeta(key: unknown, value: unknown): void {
    metaStatements(currentDatabase()).set.run(String(key), String(value));
  },

  /** Copies records in once, without replication records; rows already there win. */
  importAll(collections: unknown): ImportCounts {
    const database = currentDatabase();
    return withTransaction(() => {
      const counts: Partial<ImportCounts> = {};
      for (const table of STORE_TABLES) {
        const given = isJsonObject(collections) ? fieldOf(collections, table.name) : undefined;
        const statements = storeStatements(database, table.name);
        let inserted = 0;
        for (const record of Array.isArray(given) ? given : []) {
          if (!isStoreRecord(record)) continue;
          checkRecordDepth(record);
          inserted += statements.insertIfAbsent.run(...rowValues(table, externalize(database, record))).changes;
        }
        counts[table.name] = inserted;
      }
      if ((counts.marks ?? 0) > 0) rekeyMarkVideos(database);
      // Every store was counted above.
      return counts as ImportCounts;
    });
  },
};

/**
 * The reads as the bridge answers them: the stored JSON goes to the page as it is and is parsed there,
 * unless it names a picture to inline. SQLite joins a list's rows into one text, so no row is parsed
 * or encoded in JavaScript.
 */
export const pageReads = {
  all(store: unknown, options?: unknown): JsonText | StoreRecord[] {
    const table = tableOf(store);
    const database = currentDatabase();
    if (table.name === 'marks') keepMarksByShortLink(database);
    const statements = storeStatements(database, table.name);
    const { fields, pictures } = readOptionsOf(options);
    if (fields === null) return listed(database, statements.list(null, null).get(), pictures);
    if (boundAsLabels(fields)) return listed(database, statements.list(null, fields.length).get(...listKeys(fields)), pictures);
    return statements.all.all().map((row) => pictures(database, pickFields(parseRow(row), fields)));
  },

  get(store: unknown, id: unknown): JsonText | StoreRecord | null {
    const found = readStored(store, id);
    if (!found) return null;
    if (!found.text.includes(REFERENCE_PREFIX)) return new JsonText(found.text);
    return inline(found.database, found.record ?? JSON.parse(found.text));
  },

  where(store: unknown, field: unknown, value: unknown, options?: unknown): JsonText | StoreRecord[] {
    const table = tableOf(store);
    const database = currentDatabase();
    if (table.name === 'marks') keepMarksByShortLink(database);
    const statements = storeStatements(database, table.name);
    const { fields, pictures } = readOptionsOf(options);
    if (typeof field === 'string' && (field === 'id' || table.indexed.includes(field))) {
      const target = columnValue(value);
      const kind = columnKind(target);
      if (fields === null) return listed(database, statements.list(field, null).get(target, kind), pictures);
      if (boundAsLabels(fields)) {
        return listed(database, statements.list(field, fields.length).get(...listKeys(fields), target, kind), pictures);
      }
      const found = statements.where(field).all(target, kind).map(parseRow);
      return found.map((record) => pictures(database, pickFields(record, fields)));
    }
    if (typeof value === 'object' && value !== null) return [];
    const name = String(field);
    return statements.all
      .all()
      .map(parseRow)
      .filter((record) => fieldOf(record, name) === value)
      .map((record) => pictures(database, fields === null ? record : pickFields(record, fields)));
  },
};

/** What a read does with the picture references of the records it answers. */
type PictureRead = (database: UserDatabase, record: StoreRecord) => StoreRecord;

const asStored: PictureRead = (_database, record) => record;

/** A list's JSON text for the page, or its records with their pictures inlined when it names one to inline. */
function listed(database: UserDatabase, text: string | undefined, pictures: PictureRead): JsonText | StoreRecord[] {
  const list = text ?? '[]';
  if (pictures === asStored || !list.includes(REFERENCE_PREFIX)) return new JsonText(list);
  return (JSON.parse(list) as StoreRecord[]).map((record) => pictures(database, record));
}

function records(list: JsonText | StoreRecord[]): StoreRecord[] {
  return list instanceof JsonText ? (JSON.parse(list.text) as StoreRecord[]) : list;
}

interface StoredRow {
  database: UserDatabase;
  text: string;
  /** The parsed record, when the read needed it already. */
  record: StoreRecord | null;
}

/** A record's stored JSON; a note read becomes the base of its next save. */
function readStored(store: unknown, id: unknown): StoredRow | null {
  const table = tableOf(store);
  const database = currentDatabase();
  const key = String(id);
  const row = storeStatements(database, table.name).get.get(key);
  if (!row) return null;
  const record = table.name === 'resources' ? parseRow(row) : null;
  if (record) database.notesCache.read(key, notesJson(record));
  return { database, text: row.data, record };
}

function tableOf(store: unknown): StoreTable {
  if (!isStoreName(store)) throw new Error(`unknown store: ${String(store)}`);
  return storeTable(store);
}

function isStoreRecord(value: unknown): value is StoreRecord {
  return isJsonObject(value) && typeof value.id === 'string' && value.id !== '';
}

/** A record with no usable id would be a row that nothing can address again. */
function recordOf(value: unknown): StoreRecord {
  if (!isStoreRecord(value)) throw new Error('a record needs a text id');
  checkRecordDepth(value);
  return value;
}

function listOf(value: unknown, message: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(message);
  return value;
}

interface ParsedReadOptions {
  /** The field names a read keeps beside the id, each once; null for whole records. */
  fields: string[] | null;
  pictures: PictureRead;
}

/**
 * The options of a read: `fields`, and beside them `inlinePictures` false for a reader of texts that
 * leaves picture references as stored, so that no picture file is read.
 */
function readOptionsOf(options: unknown): ParsedReadOptions {
  if (options === undefined || options === null) return { fields: null, pictures: inline };
  const fields = isJsonObject(options) ? options.fields : undefined;
  if (!Array.isArray(fields) || !fields.every((name) => typeof name === 'string')) {
    throw new Error('read options need fields: a list of field names');
  }
  const inlinePictures = (options as JsonObject).inlinePictures ?? true;
  if (typeof inlinePictures !== 'boolean') throw new Error('read options take inlinePictures: true or false');
  return {
    fields: [...new Set(fields)].filter((name) => name !== 'id' && name !== '__proto__'),
    pictures: inlinePictures ? inline : asStored,
  };
}

/** Whether SQLite reads every name as a plain key: a leading "$" would make it a path, a quote an error. */
function boundAsLabels(fields: readonly string[]): boolean {
  return fields.every((name) => !name.startsWith('$') && !name.includes('"'));
}

function pickFields(record: StoreRecord, wanted: readonly string[]): StoreRecord {
  const picked: StoreRecord = { id: record.id };
  for (const name of wanted) if (Object.hasOwn(record, name)) picked[name] = record[name];
  return picked;
}

function parseRow(row: DataRow): StoreRecord {
  const record: StoreRecord = JSON.parse(row.data);
  return record;
}

/** The indexed columns in table order, then the JSON. */
function contentValues(table: StoreTable, record: StoreRecord): RowValues {
  const values: RowValues = [];
  for (const column of table.indexed) values.push(columnValue(fieldOf(record, column)));
  values.push(JSON.stringify(record));
  return values;
}

/** The id, then the content, as the insert statements bind them. */
function rowValues(table: StoreTable, record: StoreRecord): RowValues {
  return [record.id, ...contentValues(table, record)];
}

function insertNew(
  database: UserDatabase,
  table: StoreTable,
  statements: StoreStatements,
  record: StoreRecord,
): string {
  const stored = externalize(database, record);
  statements.insert.run(...rowValues(table, stored));
  if (table.replicated) recordChange(database, table.name, null, stored);
  return stored.id;
}

function removeRow(database: UserDatabase, table: StoreTable, statements: StoreStatements, id: string): void {
  const removed = statements.delete.get(id);
  if (removed && table.replicated) recordChange(database, table.name, parseRow(removed), null);
}

function notesJson(record: JsonObject): string {
  return JSON.stringify(fieldOf(record, 'notes') ?? null);
}

function isNoteDocument(value: unknown): value is NoteDocument {
  return isJsonObject(value) && (value.blocks === undefined || Array.isArray(value.blocks));
}

/**
 * The notes a save stores. When the stored notes are no longer those the page last read or saved, a
 * sync changed them meanwhile, and both sides' edits are merged over that common base.
 */
function notesToStore(database: UserDatabase, id: string, stored: StoreRecord, mine: unknown): unknown {
  const base = database.notesCache.base(id);
  if (base === undefined || base === notesJson(stored)) return mine;
  const baseNotes: unknown = JSON.parse(base);
  const theirs = fieldOf(stored, 'notes');
  if (!isNoteDocument(baseNotes) || !isNoteDocument(mine) || !isNoteDocument(theirs)) return mine;
  return mergeNoteBlocks(baseNotes, mine, theirs);
}
