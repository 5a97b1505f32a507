/*
 * Mounts two separate Vue apps in one document, the offline card and below it the split view of
 * note n1. They have no common parent component, so what the card asks for can reach the split
 * view only through what the page's modules share. The records are seeded before either app is
 * mounted.
 */
import { createApp, h } from 'vue';
import type { NoteRecord, NotebookRecord, TopicRecord } from '../../../src/bridge/records.js';
import OfflineNotice from '../../../src/renderer/components/reference/OfflineNotice.vue';
import Resource from '../../../src/renderer/components/reference/Resource.vue';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge } from './fake-bridge.js';

// The split view beside a pane's offline card, over the fake host: the card's way to the Library,
// which needs no connection.

const bridge = installFakeBridge({
  answer: (action) => (action === 'pdf.list' ? [{ name: 'Kept.pdf', mtime: 1, size: 10, local: true, hash: 'h1' }] : undefined),
});
bridge.db.seed('notebooks', [{ id: 'nb', title: 'Optics', created_at: 1, updated_at: 1, archived_at: null } as NotebookRecord]);
bridge.db.seed('topics', [{ id: 't1', notebook_id: 'nb', title: 'Lenses', position: null, created_at: 1, archived_at: null } as TopicRecord]);
// The ids form a chain, n1 in t1 and t1 in nb, and the split view is mounted with both ends of it.
bridge.db.seed('resources', [{ id: 'n1', topic_id: 't1', title: 'Focal length', notes: { blocks: [] }, created_at: 1, updated_at: 1, archived_at: null } as NoteRecord]);

const card = document.body.appendChild(document.createElement('div'));
// The relative position makes this box the frame for absolutely placed content of the card.
card.style.cssText = 'position:relative;height:200px';
createApp({ render: () => h(OfflineNotice, { message: 'offline.web' }) })
  .use(i18n)
  .mount(card);
const split = document.body.appendChild(document.createElement('div'));
split.style.cssText = 'width:1200px;height:600px';
createApp({ render: () => h(Resource, { entityId: 'n1', notebookId: 'nb', mode: 'note' }) })
  .use(i18n)
  .mount(split);
