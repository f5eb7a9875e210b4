import { hideKeyboard } from '../platform/keyboard';

/** Hides the on-screen keyboard and takes the focus from any text field inside `context`. */
export function getKeyboardLosesFocus(context?: HTMLElement | null): void {
  hideKeyboard();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && (!context || context.contains(focused))) focused.blur();
}

/** For a press inside `context`: anywhere but on a text field, it puts the keyboard away. */
export function keyboardAwayUnlessOnField(event: Event, context?: HTMLElement | null): void {
  if (!(event.target instanceof HTMLInputElement)) getKeyboardLosesFocus(context);
}
