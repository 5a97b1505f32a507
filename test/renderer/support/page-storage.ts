// The editor test page is the content of a blank document, whose storage the browser refuses; the app's
// modules read their settings as they load, so such a page gets a storage of its own in memory.

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

try {
  void window.localStorage;
} catch {
  Object.defineProperty(window, 'localStorage', { value: memoryStorage(), configurable: true });
}
