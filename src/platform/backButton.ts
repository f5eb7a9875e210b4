import { App } from '@capacitor/app';

/** The phone's back button (Android). In a browser the history carries back presses instead. */
export function onSystemBack(handler: () => void): void {
  void App.addListener('backButton', handler);
}
