import type { SyncPdfStatus } from '../../bridge/sync-status.js';

/**
 * The PDF side of sync as a run sees it: what to do after a good pull, the `pdfs` member of the
 * status, the `sync` operations the engine does not answer itself, and one listener for its changes.
 */
export interface SyncPdfSeam {
  /** Reconciles the notebooks whose PDF records other devices changed, then fetches and uploads. */
  afterPull(changedNotebookIds: Iterable<string>): Promise<void>;
  status(): SyncPdfStatus;
  /** Runs a PDF operation of the `sync` channel; a name it lacks throws "unknown sync method: ". */
  call(op: string, args: unknown[]): Promise<unknown>;
  onStatus(listener: () => void): void;
}
