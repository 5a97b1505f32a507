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

interface Lines {
  progress: number | null;
  notebooks: number | null;
  footer: number | null;
}

// Live lists the browser keeps up to date: a pass on every scroll does not search the page for them.
const sidebarNavs = document.getElementsByClassName('sidebar-nav');
const footers = document.getElementsByClassName('general-footer');

/**
 * The page's areas that place badges their own way, looked up once for a pass over every badge: a pass
 * places hundreds, and each would otherwise search its ancestors and the page for them again.
 */
export class PlacementAreas {
  private readonly playerBars = Array.from(document.querySelectorAll('#player-bar'));
  private readonly sidebarNavs = Array.from(sidebarNavs);
  private readonly footers = Array.from(footers);
  private lines: Lines | null = null;

  /** The lines badges sit on, read when the first badge needs one. */
  private line(): Lines {
    if (!this.lines) {
      const notebooks = topOf(document.querySelector('[data-key-nav="notebooks"]'));
      const button = document.querySelector('.general-btn')?.getBoundingClientRect();
      this.lines = {
        progress: topOf(document.getElementById('player-progress')),
        notebooks: notebooks === null ? null : notebooks + 4,
        footer: button ? button.top + (button.height - BADGE) / 2 : null,
      };
    }
    return this.lines;
  }

  /** How the badge of a command (`hint` false) or of a hint target is placed by the page around it. */
  of(element: Element, hint: boolean): Placement {
    const within = (areas: readonly Element[]) => areas.some((area) => area.contains(element));
    if (within(this.playerBars)) return hint ? { kind: 'under', line: this.line().progress } : { kind: 'control', line: null };
    if (within(this.sidebarNavs)) return { kind: 'strip', line: this.line().notebooks };
    if (within(this.footers)) return { kind: 'strip', line: this.line().footer };
    return { kind: 'control', line: null };
  }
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

/** Rows of a column never reach this many: a window is far less than a million cells high. */
const ROWS = 1_000_000;

function cellKey(column: number, row: number): number {
  return column * ROWS + row;
}

/**
 * Badges placed one after another, each moved down past those already placed that it would overlap.
 * Placed badges are kept in cells of the overlap distance, so a badge is compared only with the few in
 * the cells around it, however many there are.
 */
export class BadgeStack {
  // Keyed by column and row in one number: the keys of hundreds of badges are not built as texts.
  private readonly cells = new Map<number, BadgePoint[]>();

  constructor(private readonly viewport: Viewport) {}

  private near(point: BadgePoint): boolean {
    const column = Math.floor(point.x / NEAR);
    const row = Math.floor(point.y / NEAR);
    for (let c = column - 1; c <= column + 1; c += 1) {
      for (let r = row - 1; r <= row + 1; r += 1) {
        const cell = this.cells.get(cellKey(c, r));
        if (cell?.some((other) => Math.abs(other.x - point.x) < NEAR && Math.abs(other.y - point.y) < NEAR)) return true;
      }
    }
    return false;
  }

  place(point: BadgePoint): BadgePoint {
    let y = point.y;
    for (let steps = 0; steps < MOST_STEPS && this.near({ x: point.x, y }); steps += 1) y += STEP;
    const placed = { x: point.x, y: Math.min(y, this.viewport.height - BADGE - MARGIN) };
    const key = cellKey(Math.floor(placed.x / NEAR), Math.floor(placed.y / NEAR));
    const cell = this.cells.get(key);
    if (cell) cell.push(placed);
    else this.cells.set(key, [placed]);
    return placed;
  }
}
