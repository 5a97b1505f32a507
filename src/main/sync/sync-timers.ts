/** The clock and timers a sync engine runs on; tests hand in their own. */
export interface SyncTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** How long each wait of the engine is. */
export interface SyncDelays {
  /** From the last local change to its run. */
  changeMs: number;
  periodMs: number;
  /** From a run that met "network" to the next. */
  retryMs: number;
}

export const SYNC_DELAYS: Readonly<SyncDelays> = Object.freeze({ changeMs: 4000, periodMs: 120_000, retryMs: 30_000 });

// The engine's timers never hold the process open: quitting releases the host without them.
export const systemTimers: SyncTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (run, ms) => setInterval(run, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};
