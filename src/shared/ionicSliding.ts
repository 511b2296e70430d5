// Ionic's sliding item and its options, wrapped as in ionicForms.ts so they load with the list that uses
// them. The options are wrapped without Ionic's link following (routerLink): none here navigates.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
import {
  IonItemSliding as ItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonItemOptions as ItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemOption as ItemOptionElement,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';

export const IonItemSliding = ionicComponent<typeof IonicReact.IonItemSliding>(
  'ion-item-sliding',
  ItemSlidingElement,
  defineItemSliding,
  { onIonDrag: 'ionDrag' },
);

export const IonItemOptions = ionicComponent<typeof IonicReact.IonItemOptions>(
  'ion-item-options',
  ItemOptionsElement,
  defineItemOptions,
  { onIonSwipe: 'ionSwipe' },
);

export const IonItemOption = ionicComponent<typeof IonicReact.IonItemOption>(
  'ion-item-option',
  ItemOptionElement,
  defineItemOption,
);
