// When the player's controls show: they fade three seconds after the last touch while the video plays,
// and a tap brings them back. A control reached with the keyboard keeps them up while it has the focus.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

const CONTROLS_MS = 3000;

export function useControlsShown(playing: Readonly<Ref<boolean>>, dragging: () => boolean) {
  const controlsShown = ref(true);
  const keyFocus = ref(false);
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  function keepControls() {
    controlsShown.value = true;
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      if (playing.value && !dragging() && !keyFocus.value) controlsShown.value = false;
    }, CONTROLS_MS);
  }
  function tapVideo() {
    if (controlsShown.value) {
      controlsShown.value = false;
      clearTimeout(hideTimer);
    } else keepControls();
  }
  function focusIn(event: FocusEvent) {
    keyFocus.value = event.target instanceof Element && event.target.matches(':focus-visible');
    if (keyFocus.value) keepControls();
  }
  function focusOut(event: FocusEvent) {
    const overlay = event.currentTarget as HTMLElement;
    if (event.relatedTarget instanceof Node && overlay.contains(event.relatedTarget)) return;
    if (!keyFocus.value) return;
    keyFocus.value = false;
    keepControls();
  }
  watch(playing, keepControls);
  onBeforeUnmount(() => clearTimeout(hideTimer));
  return { controlsShown, keepControls, tapVideo, focusIn, focusOut };
}
