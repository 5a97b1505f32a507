import { eventBus } from '../../../event-bus.js';
import { localSettings } from '../../../local-settings/local-settings.js';
import { readPositiveClamped } from '../../../local-settings/reading.js';

// Typewriter mode's settings: switched per notebook, one writing line for every notebook.

export const lowestLine = 0.45;
export const highestLine = 0.72;
const defaultLine = 0.6;
const lineKey = 'typewriterLine';

const modeKey = (notebookId: string | null | undefined) => (notebookId ? `typewriterMode:${notebookId}` : 'typewriterMode');

export function typewriterEnabled(notebookId: string | null | undefined): boolean {
  return localSettings.get(modeKey(notebookId)) === 'true';
}

/** Switches the mode for the notebook; the open note panes follow. */
export function setTypewriterEnabled(notebookId: string | null | undefined, on: boolean): void {
  localSettings.set(modeKey(notebookId), on ? 'true' : 'false');
  eventBus.emit('typewriter.updated');
}

export function clampLine(fraction: number): number {
  return Math.min(highestLine, Math.max(lowestLine, fraction));
}

/** The writing line as a fraction of the visible band. */
export function readTypewriterLine(): number {
  return readPositiveClamped(lineKey, lowestLine, highestLine, defaultLine);
}

export function saveTypewriterLine(fraction: number): void {
  if (Number.isFinite(fraction)) localSettings.set(lineKey, String(clampLine(fraction)));
}
