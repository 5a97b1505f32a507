import type { localSettings } from '../../../local-settings/local-settings.js';
import { libraryFilters, type GroupMode, type LibraryFilter, type SortPreference } from './library-rows.js';

// The Library's stored preferences. They were written by older versions and can be edited by hand, so
// every value is read with a fallback and never throws.

type LocalSettingsStore = Pick<typeof localSettings, 'get' | 'set' | 'remove'>;

export const defaultSort: SortPreference = { by: 'name', dir: 'asc' };
const groupModes: readonly GroupMode[] = ['flat', 'topic', 'current'];

export type LibrarySorts = Partial<Record<LibraryFilter, SortPreference>>;

function sortPreferenceOf(value: unknown): SortPreference | null {
  if (typeof value !== 'object' || value === null) return null;
  const { by, dir } = value as Record<string, unknown>;
  if ((by !== 'name' && by !== 'date') || (dir !== 'asc' && dir !== 'desc')) return null;
  return { by, dir };
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** `librarySort`: per filter; one stored preference applies to every filter; invalid entries drop out. */
export function readLibrarySort(text: string | null): LibrarySorts {
  const value = parsed(text);
  const single = sortPreferenceOf(value);
  if (single) return Object.fromEntries(libraryFilters.map((filter) => [filter, { ...single }]));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const sorts: LibrarySorts = {};
  for (const filter of libraryFilters) {
    const preference = sortPreferenceOf((value as Record<string, unknown>)[filter]);
    if (preference) sorts[filter] = preference;
  }
  return sorts;
}

export function sortOf(sorts: LibrarySorts, filter: LibraryFilter): SortPreference {
  return sorts[filter] ?? defaultSort;
}

/** The preference after choosing a key: the same key flips its direction, a new one starts at its own default. */
export function chooseSort(current: SortPreference, by: SortPreference['by']): SortPreference {
  if (current.by === by) return { by, dir: current.dir === 'asc' ? 'desc' : 'asc' };
  return { by, dir: by === 'name' ? 'asc' : 'desc' };
}

/** `libraryGroup`, first derived once from the older `feedGroupByTopic`, which is then removed. */
export function readLibraryGroup(settings: LocalSettingsStore): GroupMode {
  const stored = settings.get('libraryGroup');
  if (groupModes.includes(stored as GroupMode)) return stored as GroupMode;
  const mode: GroupMode = settings.get('feedGroupByTopic') === 'false' ? 'flat' : 'topic';
  settings.set('libraryGroup', mode);
  settings.remove('feedGroupByTopic');
  return mode;
}

/** The older per-notebook filing of inbox items, item id to topic id, taken once: the key is removed either way. */
export function takeFeedTopics(settings: LocalSettingsStore, notebookId: string): Map<string, string> {
  const key = `feedTopics:${notebookId}`;
  const value = parsed(settings.get(key));
  settings.remove(key);
  const topics = new Map<string, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return topics;
  for (const [itemId, topicId] of Object.entries(value)) {
    if (typeof topicId === 'string' && topicId !== '') topics.set(itemId, topicId);
  }
  return topics;
}
