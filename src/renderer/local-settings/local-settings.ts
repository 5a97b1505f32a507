/** A value as it is handed to `set`: booleans and numbers are stored as their text. */
export type SettingValue = string | number | boolean;

/**
 * The page's preferences in the page's key-value storage. They stay on this machine: no record, no
 * sync, no notebook file. A key never written reads as null, which is not the empty text.
 */
export const localSettings = {
  get(key: string): string | null {
    return window.localStorage.getItem(key);
  },
  set(key: string, value: SettingValue): void {
    window.localStorage.setItem(key, String(value));
  },
  remove(key: string): void {
    window.localStorage.removeItem(key);
  },
};
