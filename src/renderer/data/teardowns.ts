// Ending what the page holds: listeners, timers, observers and subscriptions, each released by its owner.

/** Ends one thing the page holds; calling it again must be harmless. */
export type Teardown = () => void;

/** Runs every teardown in order; when any failed, throws the first failure after all were attempted. */
export function releaseAll(teardowns: readonly Teardown[]): void {
  const failures: unknown[] = [];
  for (const teardown of teardowns) {
    try {
      teardown();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

/**
 * What one owner holds, released together. Listeners added as a group take `signal`; everything else is
 * handed in with `add`. After `release` the store is empty and takes new teardowns for the next lifetime.
 */
export class Teardowns {
  private held: Teardown[] = [];
  private controller = new AbortController();

  /** Aborted on `release`: the listeners added with it are removed at once. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  add(...teardowns: Teardown[]): void {
    this.held.push(...teardowns);
  }

  /** Adds the listener until the store is released. */
  listen<E extends Event>(target: EventTarget, type: string, handler: (event: E) => void, options: AddEventListenerOptions = {}): void {
    target.addEventListener(type, handler as EventListener, { ...options, signal: this.signal });
  }

  /** Releases the listeners and then every teardown in the order added, each attempted whatever the others did. */
  release(): void {
    const controller = this.controller;
    this.controller = new AbortController();
    releaseAll([() => controller.abort(), ...this.held.splice(0)]);
  }
}
