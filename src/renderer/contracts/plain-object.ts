/** An object that is not a list: the shape of a block's data, a stored document or a settings record. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
