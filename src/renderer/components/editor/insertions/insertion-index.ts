/**
 * Where an inserted block goes: at the end without a current block, in place of an empty current block,
 * else right after it. `replaces` tells that the block at the index is to be replaced.
 */
export function insertionIndex(current: number, blockCount: number, currentIsEmpty: boolean): { index: number; replaces: boolean } {
  if (current < 0 || current >= blockCount) return { index: blockCount, replaces: false };
  return currentIsEmpty ? { index: current, replaces: true } : { index: current + 1, replaces: false };
}
