/**
 * A deep copy through JSON, so only what a record can store survives; a missing value becomes null.
 * A value JSON cannot hold (a cycle, a big integer) is logged and gives an empty list or object.
 */
export function copyBlockData<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value === undefined ? null : value)) as T;
  } catch (error) {
    console.error('Copying block data failed:', error);
    return (Array.isArray(value) ? [] : {}) as T;
  }
}
