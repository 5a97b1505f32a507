const HEAD = Symbol('front');
type Link = string | typeof HEAD;

/**
 * Merges two block orders: the result is the primary order, and each present id of the secondary
 * that the result lacks goes just after the nearest id before it in the secondary that the result
 * holds, or to the front when there is none. Linear in the lengths of both lists.
 */
export function mergeBlockOrder(
  primary: readonly string[],
  secondary: readonly string[],
  isPresent: (id: string) => boolean,
): string[] {
  const next = new Map<Link, string | undefined>([[HEAD, undefined]]);
  let last: Link = HEAD;
  for (const id of primary) {
    if (next.has(id)) continue;
    next.set(last, id);
    next.set(id, undefined);
    last = id;
  }
  let anchor: Link = HEAD;
  for (const id of secondary) {
    if (!next.has(id)) {
      if (!isPresent(id)) continue;
      next.set(id, next.get(anchor));
      next.set(anchor, id);
    }
    anchor = id;
  }
  const merged: string[] = [];
  for (let id = next.get(HEAD); id !== undefined; id = next.get(id)) merged.push(id);
  return merged;
}
