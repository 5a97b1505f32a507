/*
 * Mounts the Library for notebook nb and gives the test three readings through window.libraryPage:
 * the bus events heard, the names sent to the host with added files, and the notebook's stored
 * filing. The records, the bus listeners and the grouping setting are put in place before the
 * mount, so they are there from the component's first read or emit.
 */
import { createApp, h } from 'vue';
import type { NotebookRecord, TopicRecord } from '../../../src/bridge/records.js';
import type { BusEventName } from '../../../src/renderer/contracts/bus-events.js';
import Library from '../../../src/renderer/components/reference/Library.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge } from './fake-bridge.js';

// The Library in Chromium over the fake host, for what only a real browser does: native drags with
// their data types, and drops of files.

const pdfs = [
  { name: 'Filed.pdf', mtime: 1, size: 10, local: true, hash: 'h1' },
  { name: 'Loose.pdf', mtime: 2, size: 10, local: true, hash: 'h2' },
];
const bridge = installFakeBridge({
  answer: (action, args) => {
    // Fresh entry objects go out with each answer, so a change made to one does not reach this
    // array.
    if (action === 'pdf.list') return pdfs.map((entry) => ({ ...entry }));
    if (action === 'pdf.addFromData') {
      const name = String(args[1]);
      // The added file joins the array, so the next pdf.list answer holds it too; adding the same
      // name twice lists it twice.
      pdfs.push({ name, mtime: 3, size: 8, local: true, hash: `h-${name}` });
      return { name };
    }
    return undefined;
  },
});
/**
 * Filing starts as Filed.pdf under t1, while Loose.pdf has no entry.
 */
const notebook: NotebookRecord = { id: 'nb', title: 'Optics', created_at: 1, updated_at: 1, archived_at: null, pdfTopics: { 'Filed.pdf': 't1' } } as NotebookRecord;
const topic = (id: string, title: string): TopicRecord => ({ id, notebook_id: 'nb', title, position: null, created_at: 1, archived_at: null });
bridge.db.seed('notebooks', [notebook]);
bridge.db.seed('topics', [topic('t1', 'Lenses'), topic('t2', 'Mirrors')]);

const heard: { event: BusEventName; payload: unknown }[] = [];
for (const event of ['pdf.added', 'pdfviewer.open'] as const) eventBus.on(event, (payload) => void heard.push({ event, payload }));

localStorage.setItem('libraryGroup', 'topic');
const host = document.body.appendChild(document.createElement('div'));
host.style.width = '420px';
createApp({ render: () => h(Library, { notebookId: 'nb', pdf: null, resourceId: null }) })
  .use(i18n)
  .mount(host);

const libraryPage = {
  heard: () => heard,
  addedFiles: () => bridge.requests.filter((request) => request.action === 'pdf.addFromData').map((request) => request.args[1]),
  // Read from the database on each call, so it shows what was stored and not what the component
  // displays.
  filing: async () => ((await bridge.db.call('get', 'notebooks', 'nb')) as NotebookRecord).pdfTopics,
};

declare global {
  interface Window {
    libraryPage: typeof libraryPage;
  }
}

window.libraryPage = libraryPage;
