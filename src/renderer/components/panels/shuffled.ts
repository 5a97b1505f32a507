/**
 * A copy of the list in random order (Fisher–Yates). `random` answers in [0, 1) as `Math.random`
 * does; tests hand in their own to fix the order.
 */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
