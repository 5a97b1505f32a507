import { createApp, h, type App } from 'vue';
import type { NotebookRecord } from '../../../src/bridge/records.js';
import Youtube from '../../../src/renderer/components/reference/Youtube.vue';
import type { BusEventName } from '../../../src/renderer/contracts/bus-events.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge } from './fake-bridge.js';

// The video pane alone over the fake host, for what the app cannot yet ask of it (a video handed
// over by a web page, which autoplays), with the bus it talks on recorded.

export interface VideoPaneOptions {
  url: string;
  returnTo: 'note' | 'library' | 'page';
  autoplay: boolean;
}

const bridge = installFakeBridge();
bridge.db.seed('notebooks', [{ id: 'nb', title: 'Optics', created_at: 1, updated_at: 1, archived_at: null } as NotebookRecord]);
const heard: { name: string; payload: unknown }[] = [];
const recorded: BusEventName[] = ['webcontent.meta', 'youtube.audio.docked', 'inbox.updated'];
for (const name of recorded) eventBus.on(name, (payload: unknown) => heard.push({ name, payload }));

const holder = document.body.appendChild(document.createElement('div'));
holder.style.cssText = 'position:relative;width:640px;height:720px';
let app: App | null = null;

const videoPane = {
  open(options: VideoPaneOptions): void {
    app?.unmount();
    app = createApp({ render: () => h(Youtube, { notebookId: 'nb', canGoBack: true, ...options }) }).use(i18n);
    app.mount(holder);
  },
  close(): void {
    app?.unmount();
    app = null;
  },
  heard: () => heard,
  inbox: () => bridge.db.tables.get('inbox') ?? [],
};
export type VideoPane = typeof videoPane;
declare global {
  interface Window {
    videoPane: VideoPane;
  }
}

window.videoPane = videoPane;
