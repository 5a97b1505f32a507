import { eventBus } from '../event-bus.js';

/** Asks every holder of unsaved work on the bus to save it, and waits until each save has settled. */
export async function saveAll(): Promise<void> {
  const saves: Promise<unknown>[] = [];
  eventBus.emit('app.flush', { waitFor: (saving) => void saves.push(saving) });
  await Promise.allSettled(saves);
}
