/**
 * Notebook files handed over by the system. A file that no live page can receive waits as the
 * pending file, which the page takes once when it starts.
 */
export class NotebookFileHandover {
  private pending: string | null;

  constructor(
    initial: string | null,
    private readonly open: (file: string) => Promise<unknown>,
    private readonly deliver: (result: unknown) => boolean,
    private readonly hasLivePage: () => boolean,
  ) {
    this.pending = initial;
  }

  /** The `notebook-file.take-pending` answer: none, or the opened pending file (forgotten at once). */
  async takePending(): Promise<unknown> {
    const file = this.pending;
    if (file === null) return undefined;
    this.pending = null;
    return this.open(file);
  }

  async handOver(file: string): Promise<void> {
    if (!this.hasLivePage()) {
      this.pending = file;
      return;
    }
    const result = await this.open(file);
    if (!this.deliver(result)) this.pending = file;
  }
}
