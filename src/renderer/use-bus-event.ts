import { onBeforeUnmount, onMounted } from 'vue';
import type { BusEventName } from './contracts/bus-events.js';
import { eventBus, type BusHandler } from './event-bus.js';

/** Listens to a bus event while the calling component is mounted. */
export function useBusEvent<K extends BusEventName>(type: K, handler: BusHandler<K>): void {
  let remove: (() => void) | null = null;
  onMounted(() => (remove = eventBus.on(type, handler)));
  onBeforeUnmount(() => remove?.());
}
