/** A JSON object as records and patches arrive from the page: keys to values of any JSON kind. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A top-level field of a record, own properties only, so names such as "constructor" read as absent. */
export function fieldOf(record: JsonObject, field: string): unknown {
  return Object.hasOwn(record, field) ? record[field] : undefined;
}
