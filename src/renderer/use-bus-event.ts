import { onBeforeUnmount, onMounted } from 'vue';
import type { BusEventName } from './bus-events.js';
import { eventBus, type BusHandler } from './event-bus.js';

/** Listens to a bus event while the calling component is mounted. */
export function useBusEvent<K extends BusEventName>(type: K, handler: BusHandler<K>): void {
  onMounted(() => eventBus.on(type, handler));
  onBeforeUnmount(() => eventBus.off(type, handler));
}
