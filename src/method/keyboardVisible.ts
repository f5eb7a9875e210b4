import { onScopeDispose, ref, type Ref } from 'vue';
import { watchKeyboard } from '../platform/keyboard';

/** Whether the on-screen keyboard is up, for as long as the calling component lives. */
export function useKeyboardVisible(): Readonly<Ref<boolean>> {
  const visible = ref(false);
  onScopeDispose(watchKeyboard((up) => (visible.value = up)));
  return visible;
}
