import { eventBus } from '../../event-bus.js';
import { braveSearchBase, duckDuckGoBase, faviconServiceBase, googleBase, youTubeBase } from '../../contracts/outside-addresses.js';
import { isPlainObject } from '../../contracts/plain-object.js';
import { isAllowedWebUrl } from '../../contracts/web-gate.js';
import { fractalsEnabled } from '../../local-settings/fractal-settings.js';
import { localSettings } from '../../local-settings/local-settings.js';
import { readJson } from '../../local-settings/reading.js';
import { flashcardsEnabled } from './flashcard-settings.js';

// The preferences behind the rail and the web search palette. Nothing is kept in memory: every call
// reads storage afresh, so that the rail, the palette and the settings panes never disagree.

export type RailButtonKey = 'agenda' | 'search' | 'pdfs' | 'bookmarks' | 'sidenotes' | 'meta' | 'graph' | 'flashcards';

/** The eight buttons in their default order. */
export const railButtonKeys: readonly RailButtonKey[] = ['agenda', 'search', 'pdfs', 'bookmarks', 'sidenotes', 'meta', 'graph', 'flashcards'];

export type BuiltinEngineId = 'google' | 'duckduckgo' | 'brave';

/** Which buttons show; keys beyond the eight (an old `feed` that is off) are kept as they were stored. */
export type RailButtons = Record<RailButtonKey, boolean> & Record<string, unknown>;

export interface RailSettings {
  pinned: boolean;
  engine: BuiltinEngineId;
  directUrl: boolean;
  doubleShift: boolean;
  buttons: RailButtons;
  order: RailButtonKey[];
  /** Fields of a newer or older version travel through unchanged. */
  [field: string]: unknown;
}

export interface WebShortcut {
  id: string;
  name: string;
  url: string;
  notebookId?: string | null;
}

export interface SearchEngine {
  id: string;
  name: string;
  url: string;
  param?: string;
}

export interface RecentSearch {
  query: string;
  engine: string;
}

export const builtinSearchEngines: readonly SearchEngine[] = [
  { id: 'google', name: 'Google', url: `${googleBase}/search?q=` },
  { id: 'duckduckgo', name: 'DuckDuckGo', url: `${duckDuckGoBase}/html/?q=` },
  { id: 'brave', name: 'Brave Search', url: `${braveSearchBase}/search?q=` },
];

const builtinLetters: Record<string, BuiltinEngineId> = { g: 'google', d: 'duckduckgo', b: 'brave' };

const seededEngine: SearchEngine = { id: 'youtube', name: 'YouTube', url: `${youTubeBase}/results`, param: 'search_query' };

const keys = {
  rail: 'railSettings',
  engines: 'searchEngines',
  seeded: 'searchEnginesSeeded',
  lastEngine: 'lastSearchEngine',
  history: 'searchHistory',
  shortcuts: 'webShortcuts',
};

const historyLength = 5;

/** The notebook's own key, or the global key when there is no notebook. */
function scoped(key: string, notebookId?: string | null): string {
  return notebookId ? `${key}:${notebookId}` : key;
}

function readList(key: string): unknown[] {
  const stored = readJson(key);
  return Array.isArray(stored) ? stored : [];
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isBuiltinEngine(value: unknown): value is BuiltinEngineId {
  return builtinSearchEngines.some((engine) => engine.id === value);
}

function defaultButtons(): Record<RailButtonKey, boolean> {
  return { agenda: false, search: false, pdfs: true, bookmarks: true, sidenotes: true, meta: false, graph: false, flashcards: false };
}

export function defaultRailSettings(): RailSettings {
  return { pinned: false, engine: 'duckduckgo', directUrl: true, doubleShift: true, buttons: defaultButtons(), order: [...railButtonKeys] };
}

/** A stored switch counts only when it is a boolean: a hand-edited "false" must not read as on. */
function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function readButtons(stored: unknown): RailButtons {
  const fields = isPlainObject(stored) ? { ...stored } : {};
  // The library button took over the old separate inbox button.
  if (fields.feed === true) {
    delete fields.feed;
    fields.pdfs = true;
  }
  const buttons: RailButtons = { ...fields, ...defaultButtons() };
  for (const key of railButtonKeys) buttons[key] = flag(fields[key], buttons[key]);
  return buttons;
}

function readOrder(stored: unknown): RailButtonKey[] {
  if (!Array.isArray(stored)) return [...railButtonKeys];
  const order = new Set<RailButtonKey>();
  for (const key of stored) if (railButtonKeys.includes(key as RailButtonKey)) order.add(key as RailButtonKey);
  for (const key of railButtonKeys) order.add(key);
  return [...order];
}

function settingsFrom(stored: Record<string, unknown>): RailSettings {
  const defaults = defaultRailSettings();
  return {
    ...stored,
    pinned: flag(stored.pinned, defaults.pinned),
    engine: isBuiltinEngine(stored.engine) ? stored.engine : defaults.engine,
    directUrl: flag(stored.directUrl, defaults.directUrl),
    doubleShift: flag(stored.doubleShift, defaults.doubleShift),
    buttons: readButtons(stored.buttons),
    order: readOrder(stored.order),
  };
}

function ownRailSettings(notebookId?: string | null): Record<string, unknown> | null {
  if (!notebookId) return null;
  const stored = readJson(scoped(keys.rail, notebookId));
  return isPlainObject(stored) ? stored : null;
}

function globalRailSettings(): Record<string, unknown> {
  const stored = readJson(keys.rail);
  return isPlainObject(stored) ? stored : {};
}

/** The notebook's settings when it has its own (they replace the global ones whole), else the global ones. */
export function readRailSettings(notebookId?: string | null): RailSettings {
  return settingsFrom(ownRailSettings(notebookId) ?? globalRailSettings());
}

export function writeRailSettings(settings: RailSettings, notebookId?: string | null): void {
  localSettings.set(scoped(keys.rail, notebookId), JSON.stringify(settings));
  eventBus.emit('rail.updated');
}

/** Switches a button on in the global settings and, when it has its own, in the notebook's. */
export function enableRailButton(key: RailButtonKey, notebookId?: string | null): void {
  const targets: { stored: Record<string, unknown>; key: string }[] = [{ stored: globalRailSettings(), key: keys.rail }];
  const own = ownRailSettings(notebookId);
  if (own) targets.unshift({ stored: own, key: scoped(keys.rail, notebookId) });
  let written = false;
  for (const target of targets) {
    const settings = settingsFrom(target.stored);
    if (settings.buttons[key]) continue;
    settings.buttons[key] = true;
    localSettings.set(target.key, JSON.stringify(settings));
    written = true;
  }
  if (written) eventBus.emit('rail.updated');
}

/** Whether the button shows in the notebook's settings and its feature is on. */
export function railButtonAvailable(key: RailButtonKey, notebookId?: string | null): boolean {
  if (!readRailSettings(notebookId).buttons[key]) return false;
  if (key === 'graph') return fractalsEnabled();
  if (key === 'flashcards') return flashcardsEnabled();
  return true;
}

function isValidEngine(value: unknown): value is SearchEngine {
  return (
    isPlainObject(value) &&
    isText(value.id) &&
    isText(value.name) &&
    value.name.trim() !== '' &&
    isText(value.url) &&
    /^https?:\/\//i.test(value.url) &&
    (value.param === undefined || isText(value.param))
  );
}

/** The user's valid engines in stored order; the first read on a profile puts the YouTube engine in front, once. */
export function customSearchEngines(): SearchEngine[] {
  const stored = readList(keys.engines);
  if (localSettings.get(keys.seeded) === null) {
    if (!stored.some((engine) => isPlainObject(engine) && engine.id === seededEngine.id)) stored.unshift({ ...seededEngine });
    localSettings.set(keys.engines, JSON.stringify(stored));
    localSettings.set(keys.seeded, '1');
  }
  return stored.filter(isValidEngine);
}

export function writeSearchEngines(engines: SearchEngine[]): void {
  localSettings.set(keys.engines, JSON.stringify(engines));
  eventBus.emit('rail.updated');
}

/** Every engine by id, the built-ins first; an own engine with a built-in's id takes its place. */
export function allSearchEngines(): Record<string, SearchEngine> {
  // Ids come from storage: an id such as "__proto__" must stay an ordinary entry.
  const engines = Object.create(null) as Record<string, SearchEngine>;
  for (const engine of [...builtinSearchEngines, ...customSearchEngines()]) engines[engine.id] = engine;
  return engines;
}

export function searchEngineName(engineId: string): string {
  return allSearchEngines()[engineId]?.name ?? 'DuckDuckGo';
}

/** Letter → engine id: g, d and b for the built-ins, then each own engine the first free letter of its name or the alphabet. */
export function searchEngineLetters(): Record<string, string> {
  const letters: Record<string, string> = { ...builtinLetters };
  const alphabet = 'abcdefghijklmnopqrstuvwxyz';
  for (const engine of customSearchEngines()) {
    const candidates = engine.name.toLowerCase().replace(/[^a-z]/g, '') + alphabet;
    const letter = Array.from(candidates).find((candidate) => !(candidate in letters));
    if (letter !== undefined) letters[letter] = engine.id;
  }
  return letters;
}

function isKnownEngine(engineId: unknown): engineId is string {
  return isText(engineId) && engineId in allSearchEngines();
}

/** The engine the palette used last in the notebook, when it still exists. */
export function readLastSearchEngine(notebookId?: string | null): string | null {
  const stored = localSettings.get(scoped(keys.lastEngine, notebookId));
  return isKnownEngine(stored) ? stored : null;
}

export function writeLastSearchEngine(engineId: string, notebookId?: string | null): void {
  localSettings.set(scoped(keys.lastEngine, notebookId), engineId);
}

export function clearLastSearchEngine(notebookId?: string | null): void {
  localSettings.remove(scoped(keys.lastEngine, notebookId));
}

function isValidRecent(value: unknown): value is RecentSearch {
  return isPlainObject(value) && isText(value.query) && value.query.trim() !== '' && isKnownEngine(value.engine);
}

/** The notebook's latest searches, newest first. */
export function recentSearches(notebookId?: string | null): RecentSearch[] {
  return readList(scoped(keys.history, notebookId)).filter(isValidRecent).slice(0, historyLength);
}

/** Puts the search in front of the notebook's recent ones, once. */
export function recordSearch(query: string, engineId: string, notebookId?: string | null): void {
  const trimmed = query.trim();
  if (trimmed === '') return;
  const rest = recentSearches(notebookId).filter((recent) => recent.query !== trimmed || recent.engine !== engineId);
  const list = [{ query: trimmed, engine: engineId }, ...rest].slice(0, historyLength);
  localSettings.set(scoped(keys.history, notebookId), JSON.stringify(list));
}

/** The address that runs the query on the engine; an unknown engine searches DuckDuckGo. */
export function searchUrl(engineId: string, query: string): string {
  const engine = allSearchEngines()[engineId] ?? builtinSearchEngines[1]!;
  if (engine.param === undefined) return engine.url + encodeURIComponent(query);
  const joint = engine.url.includes('?') ? '&' : '?';
  return `${engine.url}${joint}${encodeURIComponent(engine.param)}=${encodeURIComponent(query)}`;
}

const bareAddress = /^[a-z0-9_-]+(?:\.[a-z0-9-]+)+(?::\d+)?(?:[/?#]\S*)?$/i;

/** The address to open for address-like text (already trimmed), or null when it is a query. */
export function directUrlOf(text: string): string | null {
  if (/\s/.test(text)) return null;
  if (/^https?:\/\//i.test(text)) return text;
  return bareAddress.test(text) ? `https://${text}` : null;
}

// Shortcuts may be hand-edited or synced: only web addresses the web page pane would load are offered.
function isValidShortcut(value: unknown): value is WebShortcut {
  return (
    isPlainObject(value) &&
    isText(value.id) &&
    isText(value.name) &&
    isText(value.url) &&
    isAllowedWebUrl(value.url) &&
    (value.notebookId === undefined || value.notebookId === null || isText(value.notebookId))
  );
}

/** Every valid shortcut in stored order; the others stay in storage until the list is written again. */
export function readWebShortcuts(): WebShortcut[] {
  return readList(keys.shortcuts).filter(isValidShortcut);
}

/** The shortcuts shown in the notebook: its own and those of every notebook. */
export function webShortcutsFor(notebookId: string | null): WebShortcut[] {
  return readWebShortcuts().filter((shortcut) => !shortcut.notebookId || shortcut.notebookId === notebookId);
}

export function writeWebShortcuts(shortcuts: WebShortcut[]): void {
  localSettings.set(keys.shortcuts, JSON.stringify(shortcuts));
  eventBus.emit('shortcuts.updated');
}

/** The 64-pixel icon of the address's site from the favicon service; null when the address does not parse. */
export function faviconUrl(address: string): string | null {
  let host: string;
  try {
    host = new URL(address).host;
  } catch {
    return null;
  }
  return `${faviconServiceBase}/s2/favicons?domain=${encodeURIComponent(host)}&sz=64`;
}
