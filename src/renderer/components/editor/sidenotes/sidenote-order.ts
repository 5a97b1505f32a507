/*
 * Ranks sidenotes by their block's index in the given ids and sorts shallow copies, so the input
 * array keeps its order.
 */
import type { ListedSidenote } from '../../../contracts/listed-sidenote.js';
import type { Sidenote } from '../../../data/sidenote.js';

/** Anchored sidenotes in the order of their blocks, then the orphans; ties oldest first. */
export function orderedSidenotes(sidenotes: readonly Sidenote[], blockIds: readonly string[]): ListedSidenote[] {
  const position = new Map<string, number>();
  blockIds.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  const rank = (note: Sidenote): number => (note.block_id !== null ? (position.get(note.block_id) ?? Infinity) : Infinity);
  // Equal ranks are tested before subtracting because two orphans would give Infinity - Infinity,
  // which is NaN, and lose their order by age.
  return sidenotes
    .map((note) => ({ ...note, orphan: rank(note) === Infinity }))
    .sort((a, b) => (rank(a) === rank(b) ? a.created_at - b.created_at : rank(a) - rank(b)));
}
