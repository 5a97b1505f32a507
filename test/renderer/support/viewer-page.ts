import { createApp, h, reactive, type App, type Component } from 'vue';
import type { NoteRecord, TopicRecord } from '../../../src/bridge/records.js';
import type { BusEventName } from '../../../src/renderer/contracts/bus-events.js';
import { DomEditor } from '../../../src/renderer/components/core/index.js';
import { registerWidgetKinds } from '../../../src/renderer/components/editor/widgets.js';
import Image from '../../../src/renderer/components/reference/Image.vue';
import NoteViewer from '../../../src/renderer/components/reference/NoteViewer.vue';
import { resourceStore } from '../../../src/renderer/data/resource-store.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge } from './fake-bridge.js';

// The reading views in Chromium over the fake host, for what needs layout: scrolling to targets under
// pictures that load late, text highlights, selections and the picture viewer's frame.

registerWidgetKinds();
const bridge = installFakeBridge();
const events: { name: string; payload: unknown }[] = [];
const watched: BusEventName[] = ['editor.add.text-reference', 'editor.note.open', 'imageviewer.edit'];
for (const name of watched) eventBus.on(name, (payload) => events.push({ name, payload }));

let props: Record<string, unknown> = {};
let shown: { app: App; host: HTMLElement } | null = null;

/** Mounts the component in place of the one shown before. */
function show(component: Component, initial: Record<string, unknown>): void {
  hide();
  props = reactive({ ...initial });
  const host = document.body.appendChild(document.createElement('div'));
  host.className = 'viewer-host';
  const app = createApp({ render: () => h(component, props) }).use(i18n);
  app.mount(host);
  shown = { app, host };
}

function hide(): void {
  shown?.app.unmount();
  shown?.host.remove();
  shown = null;
}

const viewerPage = {
  seed(topics: readonly TopicRecord[], notes: readonly NoteRecord[]) {
    bridge.db.seed('topics', [...topics]);
    bridge.db.seed('resources', [...notes]);
  },
  showNote(initial: Record<string, unknown>) {
    show(NoteViewer, initial);
  },
  showImage(image: unknown) {
    show(Image, { image });
  },
  setProp(name: string, value: unknown) {
    props[name] = value;
  },
  hide,
  events: () => events,
};

// The bare engine and the stored note, for measures against the viewer.
const viewerEngine = { DomEditor, note: (id: string) => resourceStore.get(id) };

declare global {
  interface Window {
    viewerPage: typeof viewerPage;
    viewerEngine: typeof viewerEngine;
  }
}

window.viewerPage = viewerPage;
window.viewerEngine = viewerEngine;
