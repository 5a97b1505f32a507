// The note's zoom: twelve steps, a stored value snapped to them, and Ctrl+wheel turned into steps.

export const zoomSteps: readonly number[] = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5];
export const defaultZoom = 1;

// Binary rounding must not flip a tie such as 2.25 between 2 and 2.5.
const tieEpsilon = 1e-9;
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

function decimalOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && decimal.test(value) ? Number(value) : NaN;
}

/** The step nearest to the value read as a decimal number (the smaller of two equally near); 1 for anything else. */
export function snapZoom(value: unknown): number {
  const zoom = decimalOf(value);
  if (!Number.isFinite(zoom)) return defaultZoom;
  let best = zoomSteps[0]!;
  for (const step of zoomSteps) if (Math.abs(step - zoom) < Math.abs(best - zoom) - tieEpsilon) best = step;
  return best;
}

/** The step that many places away from the value's step, held within the first and the last. */
export function stepZoom(value: unknown, steps: number): number {
  const index = zoomSteps.indexOf(snapZoom(value)) + (Number.isFinite(steps) ? Math.trunc(steps) : 0);
  return zoomSteps[Math.min(zoomSteps.length - 1, Math.max(0, index))]!;
}

/** The wheel travel that makes one zoom step. */
export const wheelZoomTravel = 60;

/** The Ctrl+wheel accumulator after one wheel event, and the zoom steps it asks for (up for a wheel away from the user). */
export function wheelZoom(travel: number, deltaY: number): { travel: number; steps: -1 | 0 | 1 } {
  if (!Number.isFinite(deltaY) || deltaY === 0) return { travel, steps: 0 };
  const sum = (Math.sign(deltaY) === Math.sign(travel) ? travel : 0) + deltaY;
  if (Math.abs(sum) < wheelZoomTravel) return { travel: sum, steps: 0 };
  return { travel: 0, steps: sum < 0 ? 1 : -1 };
}
