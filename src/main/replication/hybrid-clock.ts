import type { HlcTimestamp } from '../../bridge/records.js';
import { formatStamp, MAX_COUNTER, parseStamp } from './hlc-stamp.js';

/** How far ahead of this machine's time a received wall may pull the clock. */
export const MAX_FORWARD_DRIFT_MS = 24 * 60 * 60 * 1000;

export interface HybridClock {
  readonly device: string;
  /** A new stamp for a local change. */
  tick(): HlcTimestamp;
  /** Takes note of a stamp from elsewhere and answers the new local stamp. */
  receive(stamp: HlcTimestamp): HlcTimestamp;
  /**
   * Runs the work with the stamps it issues saved once at its end rather than one by one; nested
   * calls save with the outermost. Run it inside the writing transaction, so the saved stamp commits
   * or rolls back with the stamps written.
   */
  batch<T>(work: () => T): T;
}

/**
 * The hybrid logical clock of one installation. Its state is saved after every issue (or once per
 * batch), so a restart never issues a stamp at or below one already handed out.
 */
export function createHybridClock(
  device: string,
  load: () => HlcTimestamp | null,
  save: (stamp: HlcTimestamp) => void,
  now: () => number = Date.now,
): HybridClock {
  const loaded = parseStamp(load());
  let wall = loaded.wall;
  let counter = loaded.counter;
  let batchDepth = 0;
  let unsaved: HlcTimestamp | null = null;

  const issue = (nextWall: number, nextCounter: number): HlcTimestamp => {
    // A fifth counter digit would sort the newer stamp first; move the wall on instead.
    if (nextCounter > MAX_COUNTER) {
      nextWall += 1;
      nextCounter = 0;
    }
    wall = nextWall;
    counter = nextCounter;
    const stamp = formatStamp(wall, counter, device);
    if (batchDepth > 0) unsaved = stamp;
    else save(stamp);
    return stamp;
  };

  return {
    device,
    tick() {
      const time = now();
      return time > wall ? issue(time, 0) : issue(wall, counter + 1);
    },
    receive(stamp) {
      const time = now();
      const received = parseStamp(stamp);
      // A wall far in the future (a device with a wrong clock) would pin every device's clock there.
      const remoteWall = received.wall > time + MAX_FORWARD_DRIFT_MS ? 0 : received.wall;
      const nextWall = Math.max(time, wall, remoteWall);
      if (nextWall === wall && nextWall === remoteWall) {
        return issue(nextWall, Math.max(counter, received.counter) + 1);
      }
      if (nextWall === wall) return issue(nextWall, counter + 1);
      if (nextWall === remoteWall) return issue(nextWall, received.counter + 1);
      return issue(nextWall, 0);
    },
    batch(work) {
      batchDepth += 1;
      try {
        return work();
      } finally {
        batchDepth -= 1;
        if (batchDepth === 0 && unsaved !== null) {
          const stamp = unsaved;
          unsaved = null;
          save(stamp);
        }
      }
    },
  };
}
