import { ref } from 'vue';

/** The note the reference pane's note viewer shows, as its last `noteviewer.showing` said; null for none. */
export const viewedNoteId = ref<string | null>(null);
