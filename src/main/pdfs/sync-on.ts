import { readMetaText } from '../store/sealed-meta.js';

export const SYNC_STATE_META = 'sync:state';

/** Whether device sync is switched on: `enabled` of the stored sync state; unreadable counts as off. */
export function syncIsOn(userFolder: string): boolean {
  try {
    const text = readMetaText(userFolder, SYNC_STATE_META);
    if (text === null) return false;
    const state: unknown = JSON.parse(text);
    return typeof state === 'object' && state !== null && (state as { enabled?: unknown }).enabled === true;
  } catch {
    return false;
  }
}
