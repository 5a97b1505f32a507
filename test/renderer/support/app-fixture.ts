/*
 * Builds minimal notebook, topic and note records and starts a real `AppShell` over a fake host
 * that holds them. `startShell` seeds the database before the shell starts, because the start may
 * already read it, and hands back everything a test needs along with `dispose`. Each started shell
 * has to be disposed, since the bridge and the container are attached to the page. `settle` is
 * awaited after an action, before its results are checked.
 */
import type { NotebookRecord, NoteRecord, TopicRecord } from '../../../src/bridge/records.js';
import { AppShell } from '../../../src/renderer/app/app-shell.js';
import { notebookStore } from '../../../src/renderer/data/notebook-store.js';
import { installFakeBridge, type FakeBridge, type FakeBridgeOptions } from './fake-bridge.js';

export const notebook = (id: string, title: string, archived_at: number | null = null): NotebookRecord => ({
  id,
  title,
  created_at: 1,
  updated_at: 1,
  archived_at,
});

export const topic = (id: string, notebook_id: string, archived_at: number | null = null): TopicRecord => ({
  id,
  notebook_id,
  title: id,
  created_at: 1,
  archived_at,
});

/**
 * `updated_at` has no default, so a test that depends on the order of notes states it openly.
 */
export const note = (id: string, topic_id: string, updated_at: number, archived_at: number | null = null): NoteRecord => ({
  id,
  topic_id,
  title: id,
  notes: {},
  created_at: 1,
  updated_at,
  archived_at,
});

export interface Started {
  shell: AppShell;
  bridge: FakeBridge;
  container: HTMLElement;
  dispose(): void;
}

/** A shell over a fake host holding the given records, started as `App` starts it. */
export async function startShell(
  records: { notebooks?: NotebookRecord[]; topics?: TopicRecord[]; resources?: NoteRecord[] } = {},
  options: FakeBridgeOptions = {},
): Promise<Started> {
  const bridge = installFakeBridge(options);
  bridge.db.seed('notebooks', records.notebooks ?? []);
  bridge.db.seed('topics', records.topics ?? []);
  bridge.db.seed('resources', records.resources ?? []);
  const container = document.createElement('div');
  document.body.append(container);
  const shell = new AppShell({ resourceContainer: () => container });
  await shell.start();
  return {
    shell,
    bridge,
    container,
    // The shell and the notebook sync stop first, while the bridge they call still exists.
    dispose() {
      shell.stop();
      notebookStore.stopSync();
      bridge.remove();
      container.remove();
    },
  };
}

/** Lets the fake host answer and the awaits after it run. */
export function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, including those they queue in
  // turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
