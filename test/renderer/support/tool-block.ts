import type { BlockData } from '../../../src/bridge/records.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import type { WidgetHost, WidgetKind, WidgetInstance, WidgetLinks } from '../../../src/renderer/components/core/index.js';
import { eventBus } from '../../../src/renderer/event-bus.js';

// One block of an app widget kind rendered as the engine renders it, with a host that counts changes,
// and a recorder of what goes over the page's bus.

export interface ToolBlock {
  content: HTMLElement;
  instance: WidgetInstance | null;
  changes: () => number;
  save(): unknown;
  destroy(): void;
}

export function renderToolBlock(
  kind: WidgetKind,
  data: BlockData,
  { readOnly = false, into = document.body, fetchImage, links }: { readOnly?: boolean; into?: Element; fetchImage?: WidgetHost['fetchImage']; links?: WidgetLinks } = {},
): ToolBlock {
  let changes = 0;
  const host: WidgetHost = { readOnly, changed: () => (changes += 1), indexOf: () => 0, insert: () => undefined, ...(fetchImage ? { fetchImage } : {}), ...(links ? { links } : {}) };
  const live = kind.live === true && !readOnly;
  const { element, instance = null } = kind.render(data, 'b1', { live, host, labels: {} });
  const content = document.createElement('div');
  content.append(element);
  into.append(content);
  return {
    content,
    instance,
    changes: () => changes,
    save: () => (live && kind.save ? kind.save(content, instance, data) : data),
    destroy() {
      instance?.destroy?.();
      content.remove();
    },
  };
}

/** Records every payload of the named bus events until `stop`. */
export function recordBus<K extends BusEventName>(...names: K[]): { events: [K, BusEvents[K]][]; stop(): void } {
  const events: [K, BusEvents[K]][] = [];
  const releases = names.map((name) => eventBus.on(name, (payload) => events.push([name, payload])));
  return { events, stop: () => releases.forEach((release) => release()) };
}
