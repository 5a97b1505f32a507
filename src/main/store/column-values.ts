/** What an indexed column can hold: SQLite's integer, real, text and null. */
export type ColumnValue = string | number | bigint | null;

/**
 * The copy of a record field kept in an indexed column. It is what SQLite's json_extract gives for the
 * same field of the record's JSON, so a column written now and one back-filled from `data` agree:
 * booleans as 1 and 0, objects and lists as their JSON text, absent and non-finite numbers as null.
 */
export function columnValue(value: unknown): ColumnValue {
  switch (typeof value) {
    case 'string':
    case 'bigint':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'boolean':
      return value ? 1 : 0;
    case 'object':
      return value === null ? null : JSON.stringify(value);
    default:
      return null;
  }
}

/**
 * The kind a column value is matched by: SQLite's typeof, with integer and real as one kind because
 * the page's numbers do not tell them apart.
 */
export type ColumnKind = 'text' | 'number' | 'null';

export function columnKind(value: ColumnValue): ColumnKind {
  if (value === null) return 'null';
  return typeof value === 'string' ? 'text' : 'number';
}

/** SQL giving a column's kind as `columnKind` names it; the column name comes from the store table only. */
export function columnKindSql(column: string): string {
  return `CASE typeof(${column}) WHEN 'integer' THEN 'number' WHEN 'real' THEN 'number' ELSE typeof(${column}) END`;
}
