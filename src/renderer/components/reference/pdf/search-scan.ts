// The search's walk over a document: page by page from the first, the current hit being the first one
// at or after the page being read, with the hits found so far shown at most every 150 ms.

export interface ScanSteps<H extends { page: number }> {
  pageCount: number;
  /** The page being read when the scan started. */
  startPage: number;
  findPage(page: number): Promise<H[]>;
  /** False once a newer scan or load has started: the scan then stops without a word. */
  stillWanted(): boolean;
  /** Shows the hits so far with the current one; `reveal` brings the current hit into view. */
  show(hits: readonly H[], current: number, reveal: boolean): void;
  now?(): number;
}

/** How often, at most, highlights are redrawn while a scan runs. */
export const scanRedrawInterval = 150;

/** Runs the scan; answers the hits and the current index, or null when it was overtaken. */
export async function scanPages<H extends { page: number }>(steps: ScanSteps<H>): Promise<{ hits: H[]; current: number } | null> {
  const now = steps.now ?? (() => performance.now());
  const hits: H[] = [];
  let current = -1;
  let drawnAt = now();
  for (let page = 1; page <= steps.pageCount; page += 1) {
    let found: H[];
    try {
      found = await steps.findPage(page);
    } catch (error) {
      console.error('Reading the text of a PDF page failed:', error);
      found = [];
    }
    if (!steps.stillWanted()) return null;
    let chosen = false;
    if (current < 0 && page >= steps.startPage && found.length > 0) {
      current = hits.length;
      chosen = true;
    }
    hits.push(...found);
    if (chosen || now() - drawnAt > scanRedrawInterval) {
      steps.show(hits, current, chosen);
      drawnAt = now();
    }
  }
  const revealFirst = current < 0 && hits.length > 0;
  if (revealFirst) current = 0;
  steps.show(hits, current, revealFirst);
  return { hits, current };
}

/** The hit after a step of +1 or −1 from the current one, going round; −1 without hits. */
export function stepHit(current: number, step: number, count: number): number {
  if (count === 0) return -1;
  return (((current + step) % count) + count) % count;
}
