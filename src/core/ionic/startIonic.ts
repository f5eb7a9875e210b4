import { initialize } from '@ionic/core/components';

let started = false;

/**
 * What IonicVue's install does, without its every component: the iOS look everywhere, and `ion-ce` for
 * stylesheets written for components that define themselves on first use. The app starts it once the
 * splash is drawn; an Ionic element starts it too, in case that code has not arrived.
 */
export function startIonic(): void {
  if (started) return;
  started = true;
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'ios', rippleEffect: false });
}

/** `define` for one of Ionic's own elements, which read the look `startIonic` sets. */
export const definedAfterStart = (define: () => void) => () => {
  startIonic();
  define();
};
