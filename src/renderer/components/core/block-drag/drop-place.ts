// Where among a container's blocks a dragged block lands, from their edges read once: a binary search, so a
// pointer move costs the same in a long note as in a short one.

/** A block's vertical edges, as page positions. */
export interface Edges {
  top: number;
  bottom: number;
}

/** The place to drop: before the candidate at `index` (the candidates' count for the end), and the line's height. */
export interface DropPlace {
  index: number;
  line: number;
}

/** The first candidate whose vertical middle is below `y`; the candidates stand in order down the page. */
export function dropPlace(candidates: readonly Edges[], containerTop: number, y: number): DropPlace {
  let low = 0;
  let high = candidates.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const edges = candidates[middle]!;
    if ((edges.top + edges.bottom) / 2 > y) high = middle;
    else low = middle + 1;
  }
  const target = candidates[low];
  const last = candidates[candidates.length - 1];
  return { index: low, line: target ? target.top : last ? last.bottom : containerTop };
}

/** A box as the pointer tests read it. */
export interface Box extends Edges {
  left: number;
  right: number;
}

/**
 * Of the boxes spanning `x` (edges included), the index of the one nearest `y` vertically (0 when `y` is
 * within its height); -1 when none spans `x`.
 */
export function nearestBox(boxes: readonly Box[], x: number, y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  boxes.forEach((box, index) => {
    if (x < box.left || x > box.right) return;
    const distance = y < box.top ? box.top - y : y > box.bottom ? y - box.bottom : 0;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
