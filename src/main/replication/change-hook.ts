/** The one function told, once per turn of the event loop, that local writes happened. */
let hook: (() => void) | null = null;
let waiting = false;

/** Installs the change hook (the sync engine's run scheduler); null removes it. */
export function setChangeHook(next: (() => void) | null): void {
  hook = next;
}

/**
 * Notes a local change. The hook runs in a later turn, after the writing transaction has committed;
 * every notice until then joins that one call, so a bulk write gives one call.
 */
export function notifyChange(): void {
  if (waiting || !hook) return;
  waiting = true;
  setImmediate(() => {
    waiting = false;
    hook?.();
  });
}
