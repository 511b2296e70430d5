// Ionic's floating action button group, wrapped as in ionicForms.ts so it loads with its screens.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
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
