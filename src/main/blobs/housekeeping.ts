import { runOnDatabase } from '../store/database.js';
import { collectBlobs, migrateBlobs } from './maintenance.js';

/**
 * Starts picture housekeeping for the user folder and returns at once: one migration batch per turn
 * of the event loop, so requests are served in between, then one collection of unused pictures.
 * Failures are logged and end the task; the saved cursor lets the next start carry on. The promise
 * settles when the task has ended.
 */
export function runPictureHousekeeping(userFolder: string): Promise<void> {
  return new Promise((resolve) => {
    const step = (): void => {
      try {
        if (!runOnDatabase(userFolder, (database) => migrateBlobs(database)).done) {
          setImmediate(step);
          return;
        }
        runOnDatabase(userFolder, (database) => collectBlobs(database));
      } catch (error) {
        console.error('picture housekeeping failed', error);
      }
      resolve();
    };
    setImmediate(step);
  });
}
