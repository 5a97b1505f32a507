// A refresh asked for more often than it can answer (the sync status changes several times a second
// during a transfer): one request runs, at most one more waits, and every further ask joins the waiting one.

export interface CoalescedRefresh {
  request(): void;
  /** Drops the answers still to come. */
  dispose(): void;
}

export function coalescedRefresh<T>(load: () => Promise<T>, apply: (value: T | null) => void): CoalescedRefresh {
  let running = false;
  let queued = false;
  let disposed = false;

  const run = (): void => {
    running = true;
    queued = false;
    load()
      .then(
        (value) => {
          if (!disposed) apply(value);
        },
        () => {
          if (!disposed) apply(null);
        },
      )
      .finally(() => {
        running = false;
        if (queued && !disposed) run();
      });
  };

  return {
    request() {
      if (disposed) return;
      if (running) queued = true;
      else run();
    },
    dispose() {
      disposed = true;
      queued = false;
    },
  };
}
