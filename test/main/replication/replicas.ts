import type { SyncEntry } from '../../../src/bridge/records.js';
import { syncStore } from '../../../src/main/replication/sync-store.js';
import { openDatabase, type UserDatabase } from '../../../src/main/store/database.js';
import { useTempFolders } from '../temp-database.js';

/** One device: its own user folder and database. */
export interface Replica {
  readonly name: string;
  readonly folder: string;
  /** Selects this device's database, so store and sync operations run on it. */
  use(): UserDatabase;
}

/** Devices for one test file, each on a real database in a temp folder, removed after each test. */
export function useReplicas(): (count: number) => Replica[] {
  const temp = useTempFolders();
  return (count) =>
    Array.from({ length: count }, (_, index) => {
      const folder = temp.folder();
      openDatabase(folder);
      return { name: String.fromCharCode(65 + index), folder, use: () => openDatabase(folder) };
    });
}

/** Packs the device's whole outbox, as one upload that the server then holds; acknowledges it. */
export function upload(replica: Replica): SyncEntry[] {
  replica.use();
  const { entries, keys } = syncStore.pack({ limit: 1_000_000 });
  syncStore.ack(keys);
  return entries;
}

export function download(replica: Replica, entries: SyncEntry[]): ReturnType<typeof syncStore.apply> {
  replica.use();
  return syncStore.apply(entries);
}

/** Uploads from one device and applies on the others. */
export function syncFrom(source: Replica, ...targets: Replica[]): SyncEntry[] {
  const entries = upload(source);
  for (const target of targets) download(target, entries);
  return entries;
}
