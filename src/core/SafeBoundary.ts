import { defineComponent, h, onErrorCaptured, ref } from 'vue';

/** Draws its content; if any of it fails to build, draws nothing in its place and keeps the rest usable. */
export default defineComponent({
  name: 'SafeBoundary',
  setup(_, { slots }) {
    const failed = ref(false);
    onErrorCaptured((error, _instance, info) => {
      console.error(`render: a part failed (${info}) and is left empty`, error);
      failed.value = true;
      return false;
    });
    return () =>
      failed.value ? h('div', { class: 'render-fault', 'aria-hidden': 'true' }) : slots.default?.();
  },
});
