// The time of a moment in a video or a recording as people read it: 0:59, 12:07, 1:02:05.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole seconds as minutes and seconds, with hours in front from one hour on; negative or unknown times read 0:00. */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`;
}
