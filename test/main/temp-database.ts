/*
 * Gives tests their own user folders and open databases, and registers an afterEach, so it has to
 * be called outside a running test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeDatabase, openDatabase, type UserDatabase } from '../../src/main/store/database.js';

/** Temp user folders for one test file, closed and removed after each test. */
export function useTempFolders(): { folder(): string; database(): UserDatabase } {
  const folders: string[] = [];
  afterEach(() => {
    // Emptying the shared list means that each folder is cleaned once. Closing comes first,
    // because an open database file can block the removal.
    for (const folder of folders.splice(0)) {
      closeDatabase(folder);
      rmSync(folder, { recursive: true, force: true });
    }
  });
  const folder = (): string => {
    const made = mkdtempSync(path.join(tmpdir(), 'vellora-store-'));
    folders.push(made);
    return made;
  };
  return { folder, database: () => openDatabase(folder()) };
}
