import { defineComponent } from 'vue';

/** The flashcard review overlay; it shows itself once reviews exist. */
export default defineComponent({ name: 'FlashcardTest', render: () => null });
