import { defineComponent } from 'vue';

/** The key navigation hints; they show themselves once hint navigation exists. */
export default defineComponent({ name: 'KeyNavOverlay', render: () => null });
