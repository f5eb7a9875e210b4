import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './native';

/** Hides the on-screen keyboard and takes the focus from whatever text field holds it. */
export function hideKeyboard(): void {
  if (isNative) void Keyboard.hide().catch(() => undefined);
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
