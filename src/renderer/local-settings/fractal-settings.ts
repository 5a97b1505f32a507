import { eventBus } from '../event-bus.js';
import { localSettings } from './local-settings.js';

/** The map feature switch as `localSettings` keeps it under "fractalSettings". */
export interface FractalSettings {
  enabled: boolean;
}

const key = 'fractalSettings';

/** The stored object over the defaults; a missing, unreadable or non-object value reads as the defaults. */
export function readFractalSettings(): FractalSettings {
  let stored: unknown = null;
  try {
    stored = JSON.parse(localSettings.get(key) ?? 'null');
  } catch {
    stored = null;
  }
  const object = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  return { enabled: false, ...object };
}

/** Stores the whole switch object and tells the map's entry points to look again. */
export function writeFractalSettings(settings: FractalSettings): void {
  localSettings.set(key, JSON.stringify(settings));
  eventBus.emit('fractals.updated');
}

export function fractalsEnabled(): boolean {
  return readFractalSettings().enabled === true;
}
