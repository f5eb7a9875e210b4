/*
 * Offers Ionic's pull-to-refresh element as a Vue component, re-emitting its `ionRefresh` event to
 * Vue listeners.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { ionElement } from './ionElement';
import { definedAfterStart } from './startIonic';

export const IonRefresher = ionElement(
  'ion-refresher',
  definedAfterStart(defineCustomElement),
  { pullMin: Number, pullMax: Number },
  ['ionRefresh'],
);
