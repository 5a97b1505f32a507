import { localSettings } from './local-settings.js';
import { readChoice, readFlag } from './reading.js';

// The page foundation's own preferences, with their defaults.

export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

export const LAST_VIEWS = ['notebooks', 'notebook'] as const;
export type LastView = (typeof LAST_VIEWS)[number];

export const SIDEBAR_SORT_MODES = ['asc', 'desc', 'custom'] as const;
export type SidebarSortMode = (typeof SIDEBAR_SORT_MODES)[number];

export function readTheme(): Theme {
  return readChoice('theme', THEMES);
}

/** "notebook" reopens the last notebook; anything else opens the notebooks home. */
export function readLastView(): LastView {
  return readChoice('lastView', LAST_VIEWS);
}

export function writeLastView(view: LastView): void {
  localSettings.set('lastView', view);
}

export function readLastNotebookId(): string | null {
  return localSettings.get('lastNotebookId');
}

export function writeLastNotebookId(id: string): void {
  localSettings.set('lastNotebookId', id);
}

/** The last note shown, or null for none (stored as the empty text). */
export function readLastResourceId(): string | null {
  return localSettings.get('lastResourceId') || null;
}

export function writeLastResourceId(id: string | null): void {
  localSettings.set('lastResourceId', id ?? '');
}

export function readUpdateFlag(): boolean {
  return readFlag('update');
}

export function readSidebarSortMode(): SidebarSortMode {
  return readChoice('sidebarSortMode', SIDEBAR_SORT_MODES);
}

export function readMiniSidebar(): boolean {
  return readFlag('miniSidebar');
}
