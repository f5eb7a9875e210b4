// Whether the player is what the user faces: nothing but its own full-screen state lies above its
// page. Gestures on the video and the player's keys act only then, never under a panel, sheet or dialog.
import { computed, type ComputedRef } from 'vue';
import { navigation } from '../../../core/navigation/navigation';
import { useNavEntry } from '../../../core/navigation/navEntry';

/** Call it during the player page's setup. */
export function usePlayerInFront(): ComputedRef<boolean> {
  const own = useNavEntry().entry;
  return computed(() => {
    const stack = navigation.stack;
    const above = stack.slice(stack.indexOf(own) + 1);
    return stack.includes(own) && above.every((entry) => entry.kind === 'state');
  });
}
