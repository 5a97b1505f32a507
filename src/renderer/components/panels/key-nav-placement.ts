import type { KeyNavBox } from './key-nav-tree.js';

// Where the key badges go: beside their element, inside large ones, on a strip in the sidebar header,
// under the audio bar's progress bar, kept in the window and stacked downwards when they would overlap.

/** Badge height, and its least width. */
export const BADGE = 19;
/** A box this wide or tall takes its badge inside. */
const LARGE = 64;
const MARGIN = 2;
/** Badges nearer than this on both axes overlap. */
const NEAR = BADGE + 2;
const STEP = BADGE + 3;
const MOST_STEPS = 12;

export type PlacementKind = 'control' | 'under' | 'strip';

export interface Placement {
  kind: PlacementKind;
  /** The line the badge sits on, when its reference element is there. */
  line: number | null;
}

export interface BadgePoint {
  x: number;
  y: number;
}

export interface Viewport {
  width: number;
  height: number;
}

function topOf(element: Element | null): number | null {
  return element ? element.getBoundingClientRect().top : null;
}

/** How the badge of a command (`hint` false) or of a hint target is placed by the page around it. */
export function placementOf(element: Element, hint: boolean): Placement {
  if (element.closest('#player-bar')) return hint ? { kind: 'under', line: topOf(document.getElementById('player-progress')) } : { kind: 'control', line: null };
  if (element.closest('.sidebar-nav')) {
    const top = topOf(document.querySelector('[data-key-nav="notebooks"]'));
    return { kind: 'strip', line: top === null ? null : top + 4 };
  }
  if (element.closest('.general-footer')) {
    const button = document.querySelector('.general-btn');
    const box = button?.getBoundingClientRect();
    return { kind: 'strip', line: box ? box.top + (box.height - BADGE) / 2 : null };
  }
  return { kind: 'control', line: null };
}

/** The badge's corner for the box, kept inside the window. */
export function badgePoint(box: KeyNavBox, placement: Placement, group: boolean, viewport: Viewport): BadgePoint {
  const centred = box.top + (box.height - BADGE) / 2;
  let point: BadgePoint;
  if (placement.kind === 'strip') point = { x: box.left - BADGE + 4, y: placement.line ?? box.top - 4 };
  else if (group || box.height >= LARGE) point = { x: box.left + 4, y: box.top + 4 };
  else if (placement.kind === 'under') point = { x: box.left, y: placement.line ?? box.bottom };
  else if (box.width >= LARGE) point = { x: box.right - BADGE - 6, y: centred };
  else if (box.left - BADGE + 4 < MARGIN) point = { x: box.right - BADGE - MARGIN, y: centred };
  else point = { x: box.left - BADGE + 4, y: centred };
  return {
    x: Math.min(Math.max(point.x, MARGIN), viewport.width - BADGE - MARGIN),
    y: Math.min(Math.max(point.y, MARGIN), viewport.height - BADGE - MARGIN),
  };
}

/**
 * Badges placed one after another, each moved down past those already placed that it would overlap.
 * Placed badges are kept in cells of the overlap distance, so a badge is compared only with the few in
 * the cells around it, however many there are.
 */
export class BadgeStack {
  private readonly cells = new Map<string, BadgePoint[]>();

  constructor(private readonly viewport: Viewport) {}

  private near(point: BadgePoint): boolean {
    const column = Math.floor(point.x / NEAR);
    const row = Math.floor(point.y / NEAR);
    for (let c = column - 1; c <= column + 1; c += 1) {
      for (let r = row - 1; r <= row + 1; r += 1) {
        const cell = this.cells.get(`${c},${r}`);
        if (cell?.some((other) => Math.abs(other.x - point.x) < NEAR && Math.abs(other.y - point.y) < NEAR)) return true;
      }
    }
    return false;
  }

  place(point: BadgePoint): BadgePoint {
    let y = point.y;
    for (let steps = 0; steps < MOST_STEPS && this.near({ x: point.x, y }); steps += 1) y += STEP;
    const placed = { x: point.x, y: Math.min(y, this.viewport.height - BADGE - MARGIN) };
    const key = `${Math.floor(placed.x / NEAR)},${Math.floor(placed.y / NEAR)}`;
    const cell = this.cells.get(key);
    if (cell) cell.push(placed);
    else this.cells.set(key, [placed]);
    return placed;
  }
}
