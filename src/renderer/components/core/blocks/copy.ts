// Block data is copied as JSON would copy it. Most data is already plain (strings, finite numbers, arrays
// and plain objects) and is copied by a walk that shares the strings: a picture's data address of megabytes
// is not written out and read back. Anything else takes the JSON way, which decides what survives.

const unusual = Symbol('unusual');
// Deeper than any stored block; a cycle stops here too and is left to JSON, which reports it.
const deepest = 64;

function plainCopy(value: unknown, depth: number): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // JSON writes minus zero as 0.
  if (typeof value === 'number') return !Number.isFinite(value) ? unusual : value === 0 ? 0 : value;
  if (typeof value !== 'object' || depth > deepest) return unusual;
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index += 1) {
      const item = plainCopy(value[index], depth + 1);
      if (item === unusual) return unusual;
      copy[index] = item;
    }
    return copy;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if ((prototype !== Object.prototype && prototype !== null) || 'toJSON' in value) return unusual;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // JSON makes an own property of that name; an assignment would set the copy's prototype.
    if (key === '__proto__') return unusual;
    const item = plainCopy((value as Record<string, unknown>)[key], depth + 1);
    if (item === unusual) return unusual;
    copy[key] = item;
  }
  return copy;
}

/**
 * A deep copy as through JSON, so only what a record can store survives; a missing value becomes null.
 * A value JSON cannot hold (a cycle, a big integer) is logged and gives an empty list or object.
 */
export function copyBlockData<T>(value: T): T {
  const plain = plainCopy(value === undefined ? null : value, 0);
  if (plain !== unusual) return plain as T;
  try {
    return JSON.parse(JSON.stringify(value === undefined ? null : value)) as T;
  } catch (error) {
    console.error('Copying block data failed:', error);
    return (Array.isArray(value) ? [] : {}) as T;
  }
}
