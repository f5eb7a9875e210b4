import { reactive } from 'vue';

/**
 * `isFirst` is true once the user has acknowledged the introduction's notice. It keeps its loaded value
 * for the whole run: the introduction stores the new value, which counts from the next start.
 */
export const loacalData = reactive({
  isFirst: false,
  /** Fixed; the person page picks its tile colours from it. */
  isDark: true as const,
});
