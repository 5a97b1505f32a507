/** Runs queued jobs one at a time, in order; a failed run is logged and the next one still starts. */
export function createSerialQueue(run: () => Promise<void>, failure: string): { queue(): Promise<void> } {
  let chain: Promise<void> = Promise.resolve();
  return {
    queue() {
      chain = chain.then(run).catch((error: unknown) => console.error(failure, error));
      return chain;
    },
  };
}
