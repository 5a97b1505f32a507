/**
 * How deep a record may nest objects and lists, the record itself being the first level. SQLite's
 * JSON functions stop reading at about 1,000 levels, and one record past that breaks every projected
 * read of its store; note documents with nested lists and split rows stay far below this bound.
 */
export const MAX_RECORD_DEPTH = 200;

/** Fails when the value nests objects and lists deeper than `MAX_RECORD_DEPTH`; nothing else is read. */
export function checkRecordDepth(value: unknown): void {
  // An explicit stack: a record deep enough to be refused must not overflow the call stack first.
  const stack: [unknown, number][] = [[value, 1]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [node, depth] = next;
    if (typeof node !== 'object' || node === null || ArrayBuffer.isView(node)) continue;
    if (depth > MAX_RECORD_DEPTH) {
      throw new Error(`a record may nest objects and lists at most ${MAX_RECORD_DEPTH} levels deep`);
    }
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
}
