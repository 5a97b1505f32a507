import AgendaPanel from '../components/panels/AgendaPanel.vue';
import BookmarkPanel from '../components/panels/BookmarkPanel.vue';
import FlashcardPanel from '../components/panels/FlashcardPanel.vue';
import MetaPanel from '../components/panels/MetaPanel.vue';
import NoteIndex from '../components/panels/NoteIndex.vue';
import SidenotePanel from '../components/panels/SidenotePanel.vue';
import { registerReferenceKind } from '../components/reference/reference-kinds.js';

// The study panels the rail and the note pane open beside the note.

/** Registers every study panel with the split view; before the app mounts. */
export function registerStudyPanels(): void {
  registerReferenceKind('AgendaPanel', AgendaPanel);
  registerReferenceKind('BookmarkPanel', BookmarkPanel);
  registerReferenceKind('FlashcardPanel', FlashcardPanel);
  registerReferenceKind('MetaPanel', MetaPanel);
  registerReferenceKind('Index', NoteIndex);
  registerReferenceKind('SidenotePanel', SidenotePanel);
}
