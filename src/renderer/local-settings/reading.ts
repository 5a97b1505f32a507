import { localSettings } from './local-settings.js';
import { isPlainObject } from '../contracts/plain-object.js';

// The reading patterns every owner of a key shares, so a new key needs no parsing code of its own.

/** A flag that is off by default is on only for exactly "true"; one that is on by default is off only for exactly "false". */
export function readFlag(key: string, defaultOn = false): boolean {
  const text = localSettings.get(key);
  return defaultOn ? text !== 'false' : text === 'true';
}

/** One of the allowed texts, else the default (the first one when none is given). */
export function readChoice<T extends string>(key: string, choices: readonly T[], fallback: T = choices[0]): T {
  const text = localSettings.get(key);
  return choices.find((choice) => choice === text) ?? fallback;
}

/** The stored JSON value, or undefined when the key is absent or its text does not parse. */
export function readJson(key: string): unknown {
  const text = localSettings.get(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function sameKind(value: unknown, model: unknown): boolean {
  if (model === null) return true;
  if (Array.isArray(model)) return Array.isArray(value);
  if (isPlainObject(model)) return isPlainObject(value);
  return typeof value === typeof model;
}

/**
 * The defaults with every field of a stored object laid over them, where the stored field is of the
 * default's kind; anything that is not an object yields the defaults.
 */
export function layOverDefaults<T extends object>(defaults: T, stored: unknown): T {
  const result = { ...defaults };
  if (!isPlainObject(stored)) return result;
  for (const field of Object.keys(defaults) as (keyof T & string)[]) {
    if (Object.hasOwn(stored, field) && sameKind(stored[field], defaults[field])) {
      result[field] = stored[field] as T[keyof T & string];
    }
  }
  return result;
}

export interface AllowedSteps {
  options: readonly number[];
  default: number;
}

/**
 * The allowed step nearest to the value read as a decimal number; of two equally near steps the
 * earlier one wins. A value that is not a finite number gives the default.
 */
export function snapToAllowed(value: unknown, steps: AllowedSteps): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return steps.default;
  let best = steps.default;
  let bestDistance = Infinity;
  for (const option of steps.options) {
    const distance = Math.abs(option - number);
    if (distance < bestDistance) {
      best = option;
      bestDistance = distance;
    }
  }
  return best;
}

/** The stored number within [min, max], or the default when it is not a positive finite number. */
export function readPositiveClamped(key: string, min: number, max: number, fallback: number): number {
  const text = localSettings.get(key);
  const number = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(number) || number <= 0) return fallback;
  return Math.min(max, Math.max(min, number));
}

/** A notebook's own variant of an app-wide key: the name, a colon and the notebook id. */
export function scopedKey(name: string, notebookId?: string | null): string {
  return notebookId ? `${name}:${notebookId}` : name;
}

/** The key a scoped value is read from: the notebook's own when present (used whole), else the app-wide one. */
export function scopedKeyInForce(name: string, notebookId?: string | null): string {
  const own = scopedKey(name, notebookId);
  return own !== name && localSettings.get(own) !== null ? own : name;
}

/** The list with the entry in front, any earlier equal entry dropped, cut to the limit (oldest go first). */
export function pushBounded<T>(list: readonly T[], entry: T, limit: number, same: (a: T, b: T) => boolean = Object.is): T[] {
  return [entry, ...list.filter((item) => !same(item, entry))].slice(0, limit);
}

/** An older key is read once and then removed. */
export function takeOnce(key: string): string | null {
  const text = localSettings.get(key);
  if (text !== null) localSettings.remove(key);
  return text;
}
