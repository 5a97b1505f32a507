// The drawn valley of the empty-notebook screen: hill lines, the bands between them, moon and birds.

export const SCENE_WIDTH = 800;
export const SCENE_HEIGHT = 420;
const STEP = 8;

export interface Hill {
  base: number;
  a: number;
  p: number;
  phi: number;
  /** How far each dashed copy moves down, the deepest move, the dash pattern and the dash offset per copy. */
  shift: number;
  depth: number;
  dash: [number, number];
  offsetStep: number;
  opacity: number;
}

export const hills: readonly Hill[] = [
  { base: 186, a: 20, p: 152, phi: 0.6, shift: 12, depth: 96, dash: [9, 7], offsetStep: 13, opacity: 0.16 },
  { base: 246, a: 13, p: 120, phi: 2.2, shift: 9, depth: 96, dash: [13, 8], offsetStep: 17, opacity: 0.22 },
  { base: 306, a: 9, p: 96, phi: 4.1, shift: 6, depth: 130, dash: [18, 10], offsetStep: 23, opacity: 0.3 },
];

export const moon = { x: 622, y: 96, r: 44, rings: [54, 67, 82, 96] } as const;

export const birds: readonly { x: number; y: number; w: number }[] = [
  { x: 172, y: 94, w: 26 },
  { x: 212, y: 74, w: 20 },
  { x: 246, y: 98, w: 15 },
  { x: 288, y: 66, w: 22 },
  { x: 326, y: 88, w: 14 },
];

export function hillY(hill: Hill, x: number): number {
  return hill.base + hill.a * Math.sin(x / hill.p + hill.phi) + 0.4 * hill.a * Math.sin(x / (0.37 * hill.p) + 1.7 * hill.phi);
}

/** The hill's points from x = 0 to 800 every 8 units, y with one decimal. */
export function hillPoints(hill: Hill): [number, number][] {
  const points: [number, number][] = [];
  for (let x = 0; x <= SCENE_WIDTH; x += STEP) points.push([x, Number(hillY(hill, x).toFixed(1))]);
  return points;
}

function joined(points: readonly [number, number][]): string {
  return points.map(([x, y]) => `${x} ${y}`).join(' L');
}

export function linePath(points: readonly [number, number][]): string {
  return `M${joined(points)}`;
}

/** The area between an upper line run forward and a lower one run back (points already in x order). */
export function bandPath(upper: readonly [number, number][], lower: readonly [number, number][]): string {
  return `M${joined(upper)} L${joined([...lower].reverse())} Z`;
}

export const skyLine: readonly [number, number][] = [
  [0, 0],
  [SCENE_WIDTH, 0],
];

export const groundLine: readonly [number, number][] = [
  [0, SCENE_HEIGHT],
  [SCENE_WIDTH, SCENE_HEIGHT],
];

/** The moves of a hill's dashed copies: one step, two steps … up to its depth. */
export function copyShifts(hill: Hill): number[] {
  const shifts: number[] = [];
  for (let shift = hill.shift; shift <= hill.depth; shift += hill.shift) shifts.push(shift);
  return shifts;
}

/** A bird's curved stroke, drawn in a 20 × 10 box and scaled to w × w / 2 at (x, y). */
export function birdPath({ x, y, w }: { x: number; y: number; w: number }): string {
  const sx = w / 20;
  const sy = w / 2 / 10;
  const p = (px: number, py: number): string => `${(x + px * sx).toFixed(2)} ${(y + py * sy).toFixed(2)}`;
  return `M${p(0, 4)} Q${p(5, 0)} ${p(10, 6)} Q${p(15, 0)} ${p(20, 4)}`;
}
