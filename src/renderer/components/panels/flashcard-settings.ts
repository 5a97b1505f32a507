import { eventBus } from '../../event-bus.js';
import { isPlainObject } from '../../contracts/plain-object.js';
import { localSettings } from '../../local-settings/local-settings.js';
import { readJson } from '../../local-settings/reading.js';

/** The flashcard feature switch as `localSettings` keeps it under "flashcardSettings". */
export interface FlashcardSettings {
  enabled: boolean;
  [field: string]: unknown;
}

const key = 'flashcardSettings';

/** The stored object over the defaults; a missing, unreadable or non-object value reads as the defaults. */
export function readFlashcardSettings(): FlashcardSettings {
  const stored = readJson(key);
  return { ...(isPlainObject(stored) ? stored : {}), enabled: isPlainObject(stored) && stored.enabled === true };
}

/** Stores the whole switch object and tells the flashcards' ways in to look again. */
export function writeFlashcardSettings(settings: FlashcardSettings): void {
  localSettings.set(key, JSON.stringify(settings));
  eventBus.emit('flashcards.enabled.updated');
}

export function flashcardsEnabled(): boolean {
  return readFlashcardSettings().enabled;
}
