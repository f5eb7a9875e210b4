import { defineComponent } from 'vue';

/** The player's full-screen view as a stack state: it draws nothing, and back closes it first. */
export const fullScreenState = defineComponent({ name: 'FullScreenState', render: () => null });
