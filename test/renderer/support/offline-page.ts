/*
 * Mounts the offline card with its retry option and lets the test read the offline flag and the
 * count of library.open events. The listener is registered before the mount, so the count starts
 * at zero and covers the card's whole life.
 */
import { createApp, h } from 'vue';
import OfflineNotice from '../../../src/renderer/components/reference/OfflineNotice.vue';
import { offlineFlag } from '../../../src/renderer/components/reference/offline-flag.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';

// The offline card in Chromium, whose network state the test switches off and on.

const opened: number[] = [];
eventBus.on('library.open', () => opened.push(Date.now()));
const host = document.body.appendChild(document.createElement('div'));
createApp({ render: () => h(OfflineNotice, { message: 'offline.web', retry: true }) })
  .use(i18n)
  .mount(host);

/**
 * Functions, so each call gives the value of that moment.
 */
const offlinePage = { offline: () => offlineFlag.value, libraryOpens: () => opened.length };
declare global {
  interface Window {
    offlinePage: typeof offlinePage;
  }
}

window.offlinePage = offlinePage;
