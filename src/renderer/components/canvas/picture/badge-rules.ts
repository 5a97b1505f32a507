import type { CanvasMarker, CanvasPoint } from '../block/data.js';
import { distanceToPath } from './zone-model.js';

// The badges' own rules on a picture: the size the next one takes, and which ones an eraser stroke takes away.

/** The radius new badges take after one of that radius was placed; none for a radius that is not positive. */
export function badgeRadiusOf(radius: unknown): number | null {
  return typeof radius === 'number' && Number.isFinite(radius) && radius > 0 ? Math.round(radius) : null;
}

/**
 * The badges an eraser stroke leaves: those made after it, and those whose centre lies farther than their
 * radius plus half the eraser's width from its path.
 */
export function badgesLeft(markers: readonly CanvasMarker[], stroke: readonly CanvasPoint[]): CanvasMarker[] {
  const first = stroke[0];
  if (!first) return [...markers];
  const reach = first.width / 2;
  return markers.filter((marker) => marker.seq > first.seq || distanceToPath(marker, stroke) > marker.r + reach);
}
