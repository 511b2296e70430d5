// Ionic's sliding item, wrapped as in ionicForms.ts so it loads with the list that uses it. Its option
// buttons follow links, so they stay with '@ionic/react'.
import React from 'react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonItemSliding as ItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonItemOptions as ItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';

export const IonItemSliding = createComponent({
  tagName: 'ion-item-sliding',
  elementClass: ItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement: defineItemSliding,
}) as unknown as typeof IonicReact.IonItemSliding;

export const IonItemOptions = createComponent({
  tagName: 'ion-item-options',
  elementClass: ItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineItemOptions,
}) as unknown as typeof IonicReact.IonItemOptions;
