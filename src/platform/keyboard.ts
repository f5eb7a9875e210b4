import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './native';

/** Hides the phone's on-screen keyboard. In a browser the keyboard follows the focus instead. */
export function hideKeyboard(): void {
  if (isNative) void Keyboard.hide().catch(() => undefined);
}
