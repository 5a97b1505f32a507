import { localSettings } from '../../../local-settings/local-settings.js';

// Follow mode: while on, a press on the PDF puts the floating note away and a right-click brings it back.

export const FOLLOW_MODE_KEY = 'pdfReader.followMode';

export function readFollowMode(): boolean {
  return localSettings.get(FOLLOW_MODE_KEY) === 'true';
}

export function storeFollowMode(on: boolean): void {
  localSettings.set(FOLLOW_MODE_KEY, on ? 'true' : 'false');
}

export interface FollowState {
  on: boolean;
  /** The note box is hidden (crop or pin mode). */
  away: boolean;
  area: HTMLElement | null;
}

/** A mouse event counts when follow mode is on, the box is not hidden, and it lands in the area outside the note. */
export function countsForFollow(target: EventTarget | null, state: FollowState): boolean {
  if (!state.on || state.away || !state.area || !(target instanceof Node)) return false;
  if (!state.area.contains(target)) return false;
  const element = target instanceof Element ? target : target.parentElement;
  return !element?.closest('[data-float-note]');
}
