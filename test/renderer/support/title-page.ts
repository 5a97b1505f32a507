import { createApp, h, reactive } from 'vue';
import type { NoteRecord, TopicRecord } from '../../../src/bridge/records.js';
import NoteTitleBar from '../../../src/renderer/components/editor/chrome/NoteTitleBar.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge } from './fake-bridge.js';

// The note pane's title bar in Chromium over the fake host, for what only a real browser does: it
// blurs a focused input as the input is removed.

const bridge = installFakeBridge();
const topic: TopicRecord = { id: 't1', notebook_id: 'nb', title: 'Places', position: null, created_at: 1, archived_at: null };
const noteOf = (id: string, title: string): NoteRecord => ({ id, topic_id: 't1', title, notes: { blocks: [] }, created_at: 1, updated_at: 1, archived_at: null });
const notes = [noteOf('n1', 'City'), noteOf('n2', 'Sea')];
bridge.db.seed('resources', notes);
bridge.db.seed('topics', [topic]);

const props = reactive({ note: notes[0]!, topic, readOnly: false });
const renamed: unknown[] = [];
eventBus.on('resource.renamed', (payload) => renamed.push(payload));
const host = document.body.appendChild(document.createElement('div'));
createApp({ render: () => h(NoteTitleBar, props) })
  .use(i18n)
  .mount(host);

const titlePage = {
  /** The titles written to the store so far. */
  writes: () => bridge.db.requests.filter((request) => request.operation === 'update').map((request) => request.args[2]),
  renamed: () => renamed,
  blurs: 0,
  showNote: (index: number) => (props.note = notes[index]!),
  noteTitle: (index: number) => notes[index]!.title,
  watchBlurs: () => {
    const input = document.querySelector('.note-title-input');
    input?.addEventListener('blur', () => (titlePage.blurs += 1));
  },
};

declare global {
  interface Window {
    titlePage: typeof titlePage;
  }
}

window.titlePage = titlePage;
