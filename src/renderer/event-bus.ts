import type { BusEventName, BusEvents } from './contracts/bus-events.js';

export type BusHandler<K extends BusEventName> = (payload: BusEvents[K]) => void;

/** The arguments after the event name: none for `void` events, an optional payload where it may be missing. */
type PayloadArgs<P> = [P] extends [void] ? [] : undefined extends P ? [payload?: P] : [payload: P];

type AnyHandler = (payload: unknown) => void;

/**
 * The page-wide publish and subscribe object: `emit` calls the handlers at once, in order of registration;
 * each runs on its own, so one that throws is logged and the ones after it still run.
 */
class EventBus {
  private readonly handlers = new Map<string, AnyHandler[]>();

  emit<K extends BusEventName>(type: K, ...args: PayloadArgs<BusEvents[K]>): void {
    const list = this.handlers.get(type);
    if (!list) return;
    // A handler that registers or removes handlers does so for the next emit, not this one.
    for (const handler of [...list]) {
      try {
        handler(args[0]);
      } catch (error) {
        console.error(`A handler of '${type}' failed:`, error);
      }
    }
  }

  /** Registers the handler; the returned function removes this registration, once, whenever it is called. */
  on<K extends BusEventName>(type: K, handler: BusHandler<K>): () => void {
    const list = this.handlers.get(type) ?? [];
    list.push(handler as AnyHandler);
    this.handlers.set(type, list);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.off(type, handler);
    };
  }

  /** Removes one registration of the handler. */
  off<K extends BusEventName>(type: K, handler: BusHandler<K>): void {
    const list = this.handlers.get(type);
    if (!list) return;
    const index = list.indexOf(handler as AnyHandler);
    if (index >= 0) list.splice(index, 1);
  }
}

export const eventBus = new EventBus();
