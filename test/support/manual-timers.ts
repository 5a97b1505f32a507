import type { SyncTimers } from '../../src/main/sync/sync-timers.js';

interface Pending {
  at: number;
  run: () => void;
  every: number | null;
}

/** Timers that fire only when the test moves the clock; `now` starts at the given time. */
export class ManualTimers implements SyncTimers {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    return this.add(run, ms, null);
  }

  setInterval(run: () => void, ms: number): unknown {
    return this.add(run, ms, ms);
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The delays of the timers waiting now, from the present. */
  waiting(): number[] {
    return [...this.pending.values()].map((timer) => timer.at - this.time).sort((a, b) => a - b);
  }

  /** Moves the clock, firing each timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every === null) this.pending.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    this.time = end;
  }

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.pending.set(id, { at: this.time + ms, run, every });
    return id;
  }
}
