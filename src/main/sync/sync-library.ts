import type { SyncPdfStatus } from '../../bridge/sync-status.js';

/**
 * What a run asks of the PDF library once one is attached: each step is optional, so a library that
 * offers only reconciliation leaves the others idle.
 */
export interface SyncPdfSeam {
  reconcileNotebook(notebookId: string): Promise<void>;
  /** Fetches the PDFs known here but missing; failures are the library's own to report. */
  fetchPdfs?(): Promise<void>;
  /** One upload pass to the cloud drive, when it is connected. */
  uploadToDrive?(): Promise<void>;
  /** Forgets which PDFs were found nowhere, so the next fetch asks again. */
  forgetNotFound?(): void;
  status?(): SyncPdfStatus;
}
