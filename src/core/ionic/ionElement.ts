import { defineComponent, h, onMounted, ref, type ComponentObjectPropsOptions } from 'vue';

/** Attributes the pages set on the elements themselves (`slot="fixed"`, `role="presentation"`). */
const ATTRIBUTES = { slot: String, role: String } as const;

/**
 * A Vue component for one of Ionic's custom elements, defined when first built. Each element has a
 * module of its own, so a page loads the elements it draws and no others. Set properties go to the
 * element, attributes and listeners through to it, and the element's own events (`ionRefresh`) reach
 * the `@ion-refresh` listeners, which Vue would otherwise add under a hyphenated name.
 */
export function ionElement<Props extends ComponentObjectPropsOptions>(
  tag: string,
  define: () => void,
  props: Props,
  events: string[] = [],
) {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { ...props, ...ATTRIBUTES },
    emits: events,
    setup(properties, { attrs, slots, emit }) {
      define();
      const element = ref<HTMLElement>();
      onMounted(() => {
        for (const name of events) element.value?.addEventListener(name, (event) => emit(name, event));
      });
      return () => {
        // An unset property keeps the element's own default.
        const set = Object.entries(properties).filter(
          ([name, value]) => value !== undefined && !(name in ATTRIBUTES),
        );
        const { slot, role } = properties as { slot?: string; role?: string };
        return h(tag, { ...attrs, slot, role, ...Object.fromEntries(set), ref: element }, slots.default?.());
      };
    },
  });
}
