import type { NoteBlock } from '../../../../bridge/records.js';

// The engine's lists of a note's blocks never change once handed out, and each is mostly made from the one
// before by replacing the blocks at a few places. Recording those places lets a commit, undo or redo of a
// long note compare two lists by their changed places rather than by every block.

/** A list made from `from` by putting other blocks at `places`, and nothing else. */
interface Derivation {
  from: readonly NoteBlock[];
  places: readonly number[];
}

const derivations = new WeakMap<readonly NoteBlock[], Derivation>();

/** Records that `list` differs from `from`, of the same length, at most at `places` (a place may come twice). */
export function recordDerivation(list: readonly NoteBlock[], from: readonly NoteBlock[], places: readonly number[]): void {
  if (list !== from && list.length === from.length) derivations.set(list, { from, places: [...new Set(places)] });
}

/**
 * The first place from `from` on where the two lists hold different objects (a place only one of them has
 * counts), or -1.
 */
function nextDifference(a: readonly NoteBlock[], b: readonly NoteBlock[], from: number): number {
  const end = Math.min(a.length, b.length);
  for (let index = from; index < end; index += 1) if (a[index] !== b[index]) return index;
  return end < Math.max(a.length, b.length) && from <= end ? end : -1;
}

/**
 * The places where the two lists hold different objects, each once: read from what was recorded when one
 * was made from the other, else found in order by a walk over both.
 */
export function* differingPlaces(a: readonly NoteBlock[], b: readonly NoteBlock[]): Generator<number> {
  if (a === b) return;
  const known = derivations.get(b)?.from === a ? derivations.get(b) : derivations.get(a)?.from === b ? derivations.get(a) : undefined;
  if (known) {
    for (const place of known.places) if (a[place] !== b[place]) yield place;
    return;
  }
  for (let at = nextDifference(a, b, 0); at >= 0; at = nextDifference(a, b, at + 1)) yield at;
}
