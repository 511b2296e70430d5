// Ionic's check box and radio buttons, wrapped as in ionicForms.ts so they load with the sheets that
// use them.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
import {
  IonCheckbox as CheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonRadio as RadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';

/**
 * The last argument maps each React prop to the DOM event it listens for, so a handler given as
 * onIonChange runs when the element dispatches ionChange.
 */
export const IonCheckbox = ionicComponent<typeof IonicReact.IonCheckbox>(
  'ion-checkbox',
  CheckboxElement,
  defineCheckbox,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/**
 * No change event is mapped here: a radio reports only focus and blur, and the choice among radios
 * is announced by the group around them.
 */
export const IonRadio = ionicComponent<typeof IonicReact.IonRadio>('ion-radio', RadioElement, defineRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

/**
 * Handle a new selection here, through onIonChange, not on the single radios.
 */
export const IonRadioGroup = ionicComponent<typeof IonicReact.IonRadioGroup>(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  { onIonChange: 'ionChange' },
);
