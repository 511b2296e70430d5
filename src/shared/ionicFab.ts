// Ionic's floating action button group, wrapped as in ionicForms.ts so it loads with its screens.
import React from 'react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonFabList as FabListElement,
  defineCustomElement as defineFabList,
} from '@ionic/core/components/ion-fab-list.js';

export const IonFab = createComponent({
  tagName: 'ion-fab',
  elementClass: FabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
}) as unknown as typeof IonicReact.IonFab;

export const IonFabList = createComponent({
  tagName: 'ion-fab-list',
  elementClass: FabListElement,
  react: React,
  events: {},
  defineCustomElement: defineFabList,
}) as unknown as typeof IonicReact.IonFabList;
