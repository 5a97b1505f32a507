/** Where a skip from a time lands: never before the start, nor past the end once the duration is known. */
export function skipTarget(time: number, delta: number, duration: number): number {
  const target = Math.max(0, time + delta);
  return duration > 0 ? Math.min(target, duration) : target;
}
