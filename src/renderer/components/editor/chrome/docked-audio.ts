import type { AudioDockState } from '../../../contracts/reference-payloads.js';
import { formatClock } from '../video/format-clock.js';

export const noDockedAudio: AudioDockState = { active: false, playing: false, title: '', time: 0, duration: 0, buffered: 0, playlist: false };

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The time as the bar shows it; an unknown duration reads "--:--". */
export function audioTimeText(time: number, duration: number): string {
  const length = finite(duration);
  return `${formatClock(finite(time))} / ${length > 0 ? formatClock(length) : '--:--'}`;
}

/** The played part of the progress line in per cent. */
export function playedPercent(time: number, duration: number): number {
  const length = finite(duration);
  return length > 0 ? Math.min(100, (finite(time) / length) * 100) : 0;
}

export function bufferedPercent(buffered: number): number {
  return Math.min(100, finite(buffered) * 100);
}
