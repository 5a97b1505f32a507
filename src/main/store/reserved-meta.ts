/**
 * Meta keys that hold the host's secrets: the page never needs them, so on the page's channel they
 * read as absent and cannot be written. Host code reads and writes them directly.
 */
const RESERVED_KEYS = new Set(['sync:key', 'webreader:account', 'pdfs:drive']);
const RESERVED_PREFIXES = ['webreader:notebook:'];

export function isReservedMetaKey(key: string): boolean {
  return RESERVED_KEYS.has(key) || RESERVED_PREFIXES.some((prefix) => key.startsWith(prefix));
}

interface MetaOperations {
  getMeta(key: unknown): string | null;
  metaKeys(prefix: unknown): string[];
  setMeta(key: unknown, value: unknown): void;
}

/** The meta operations as the page may call them. */
export function pageMetaOperations(operations: MetaOperations): MetaOperations {
  return {
    getMeta: (key) => (isReservedMetaKey(String(key)) ? null : operations.getMeta(key)),
    metaKeys: (prefix) => operations.metaKeys(prefix).filter((key) => !isReservedMetaKey(key)),
    setMeta: (key, value) => {
      if (isReservedMetaKey(String(key))) throw new Error(`reserved meta key: ${String(key)}`);
      operations.setMeta(key, value);
    },
  };
}
