/**
 * Runs backups one at a time, in the order asked. A request for a notebook whose run is still
 * waiting joins that run; one that arrives while the notebook's run is writing gets a run of its own
 * after it, since the content may have changed since that run read it.
 */
export class BackupQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<string, Promise<void>>();

  request(notebookId: string, run: () => Promise<unknown>): Promise<void> {
    const queued = this.waiting.get(notebookId);
    if (queued) return queued;
    const started = this.tail.then(() => {
      this.waiting.delete(notebookId);
      return run();
    });
    const done = started.then(() => undefined);
    this.waiting.set(notebookId, done);
    this.tail = done.catch(() => undefined);
    return done;
  }

  /** Resolves once every run asked for so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
