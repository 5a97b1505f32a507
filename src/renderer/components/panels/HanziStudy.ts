import { defineComponent } from 'vue';

/** The Hanzi study overlay; it shows itself on `hanzi.study` once Hanzi study exists. */
export default defineComponent({ name: 'HanziStudy', render: () => null });
