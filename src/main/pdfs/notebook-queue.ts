/** Runs each notebook's steps one after another; different notebooks proceed side by side. */
export class NotebookQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(notebookId: string, step: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(notebookId) ?? Promise.resolve();
    // A failure of the previous step does not stop the next one.
    const next = previous.then(step, step);
    const tail = next.catch(() => undefined);
    this.tails.set(notebookId, tail);
    void tail.then(() => {
      if (this.tails.get(notebookId) === tail) this.tails.delete(notebookId);
    });
    return next;
  }
}
