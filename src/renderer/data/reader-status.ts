// The web reader publisher's face to the screens. Nothing is published from this device yet, so
// every notebook reads as unpublished and there is nothing to push or pull.

/** A notebook's web reader status: the address of its reader page while it is published. */
export type ReaderStatus = { enabled: true; url: string } | { enabled: false };

export async function getReaderStatus(notebookId: string): Promise<ReaderStatus> {
  void notebookId;
  return { enabled: false };
}

/** Queues the notebook's published details for the next push; returns at once. */
export function markReaderMetaDirty(notebookId: string): void {
  void notebookId;
}

/** Pulls the sidenotes written on the web reader into a published notebook's notes. */
export async function pullReaderSidenotes(notebookId: string): Promise<void> {
  void notebookId;
}
