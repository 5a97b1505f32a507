import type { VideoMomentRef } from '../../../contracts/reference-payloads.js';
import { formatClock } from './format-clock.js';

/** The text of a link to a moment of a video: "▶ 1:02:05 · intro", or "▶ 1:05" without a note. */
export function momentLinkText(moment: Pick<VideoMomentRef, 'time' | 'text'>): string {
  const note = typeof moment.text === 'string' ? moment.text.trim() : '';
  const clock = `▶ ${formatClock(Number(moment.time))}`;
  return note === '' ? clock : `${clock} · ${note}`;
}
