import { reactive } from 'vue';

export type AppPane = 'note' | 'graph';

export interface AppState {
  /** A notebook is open (the sidebar is shown). */
  inNotebook: boolean;
  /** The mode of the split view while it is the main view, else null. */
  currentPane: AppPane | null;
  currentNotebookId: string | null;
  /** The note shown in the split view, or null. */
  currentResourceId: string | null;
  /** A newer version than the running one is known. */
  update: boolean;
  /** The host platform ("win32", "darwin", "linux" and the like); empty until the host answers. */
  os: string;
  currentVersion: string;
  /** The newer version while `update` is true, else null. */
  latestVersion: string | null;
}

/** The page-wide state any component may read; only `App` writes it. */
export const appState = reactive<AppState>({
  inNotebook: false,
  currentPane: null,
  currentNotebookId: null,
  currentResourceId: null,
  update: false,
  os: '',
  currentVersion: '',
  latestVersion: null,
});
