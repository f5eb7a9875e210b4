import { initialize } from '@ionic/core/components';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

/**
 * What IonicVue's install does, without pulling every Ionic Vue component into the first screen: the
 * iOS look everywhere, and `ion-ce` for stylesheets written for components that define themselves on
 * first use. Call it before the first Ionic component is drawn.
 */
export function startIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'ios', rippleEffect: false });
}
