/*
 * Offers Ionic's scrolling content element as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ionElement } from './ionElement';
import { definedAfterStart } from './startIonic';

/**
 * Vue casts an absent Boolean prop to false, which ionElement would set on the element; the
 * undefined default prevents that.
 */
export const IonContent = ionElement('ion-content', definedAfterStart(defineCustomElement), {
  // Left unset, the element scrolls.
  scrollY: { type: Boolean, default: undefined },
});
