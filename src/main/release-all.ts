// Ending several things in a row: one that fails to let go keeps none of the others held.

/** Runs every release in order; when any failed, rejects with the first failure after all were attempted. */
export async function releaseAll(releases: readonly (() => unknown)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const release of releases) {
    try {
      await release();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}
