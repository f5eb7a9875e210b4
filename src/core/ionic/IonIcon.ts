import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionElement } from './ionElement';

/** An icon from `ionicons/icons`, drawn by its own element (no Ionic start-up needed). */
export const IonIcon = ionElement('ion-icon', defineCustomElement, { icon: String });
