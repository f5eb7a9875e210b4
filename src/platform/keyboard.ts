import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './native';

/** Hides the phone's on-screen keyboard. In a browser the keyboard follows the focus instead. */
export function hideKeyboard(): void {
  if (isNative) void Keyboard.hide().catch(() => undefined);
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focusing `target` brings a phone browser's keyboard up: a field that takes typing. */
export function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLTextAreaElement || (target instanceof HTMLElement && target.isContentEditable);
}

/**
 * Tells `listener` each time the on-screen keyboard comes up or goes down; returns the way to stop.
 * In a browser, a focused text field stands for the keyboard being up.
 */
export function watchKeyboard(listener: (visible: boolean) => void): () => void {
  if (isNative) {
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => listener(true)),
      Keyboard.addListener('keyboardWillHide', () => listener(false)),
    ];
    return () => {
      for (const handle of handles) void handle.then((held) => held.remove()).catch(() => undefined);
    };
  }
  const onFocusIn = (event: FocusEvent) => listener(takesText(event.target));
  const onFocusOut = (event: FocusEvent) => listener(takesText(event.relatedTarget));
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  listener(takesText(document.activeElement));
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', onFocusOut);
  };
}
