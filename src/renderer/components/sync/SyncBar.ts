import { defineComponent } from 'vue';

/** The sync status line; it stays invisible while all is well, and nothing reports sync state to the page yet. */
export default defineComponent({ name: 'SyncBar', render: () => null });
