// Ionic's floating action buttons, wrapped as in ionicForms.ts so they load with their screens.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as FabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import {
  IonFabList as FabListElement,
  defineCustomElement as defineFabList,
} from '@ionic/core/components/ion-fab-list.js';

export const IonFab = ionicComponent<typeof IonicReact.IonFab>('ion-fab', FabElement, defineFab);

export const IonFabList = ionicComponent<typeof IonicReact.IonFabList>(
  'ion-fab-list',
  FabListElement,
  defineFabList,
);

export const IonFabButton = ionicComponent<typeof IonicReact.IonFabButton>(
  'ion-fab-button',
  FabButtonElement,
  defineFabButton,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
