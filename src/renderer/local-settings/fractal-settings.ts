import { eventBus } from '../event-bus.js';
import { isPlainObject } from '../contracts/plain-object.js';
import { localSettings } from './local-settings.js';
import { readJson } from './reading.js';

/** The map feature switch as `localSettings` keeps it under "fractalSettings". */
export interface FractalSettings {
  enabled: boolean;
}

const key = 'fractalSettings';

/** The stored object over the defaults; a missing, unreadable or non-object value reads as the defaults. */
export function readFractalSettings(): FractalSettings {
  const stored = readJson(key);
  return { enabled: false, ...(isPlainObject(stored) ? stored : {}) };
}

/** Stores the whole switch object and tells the map's entry points to look again. */
export function writeFractalSettings(settings: FractalSettings): void {
  localSettings.set(key, JSON.stringify(settings));
  eventBus.emit('fractals.updated');
}

export function fractalsEnabled(): boolean {
  return readFractalSettings().enabled === true;
}
