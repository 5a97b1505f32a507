// Explicit order by integer `position`; missing positions sort last, ties by title without case or accents.

const titleCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Compares titles in the page's default collation at base strength: Éte and ete tie. */
export function compareTitles(a: unknown, b: unknown): number {
  return titleCollator.compare(String(a ?? ''), String(b ?? ''));
}

function positionKey(position: unknown): number {
  return typeof position === 'number' && Number.isFinite(position) ? position : Infinity;
}

/** A sorted copy; stable, so records that compare equal keep their order. */
export function sortByPosition<R extends { position?: unknown; title?: unknown }>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => {
    const left = positionKey(a.position);
    const right = positionKey(b.position);
    if (left !== right) return left < right ? -1 : 1;
    return compareTitles(a.title, b.title);
  });
}
