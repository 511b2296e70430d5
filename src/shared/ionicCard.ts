// Ionic's card and its parts, wrapped as in ionicForms.ts so they load with the screens that use them.
// The card is wrapped without Ionic's link following (routerLink): no card here navigates.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
import {
  IonCardContent as CardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import {
  IonCardHeader as CardHeaderElement,
  defineCustomElement as defineCardHeader,
} from '@ionic/core/components/ion-card-header.js';
import {
  IonCardSubtitle as CardSubtitleElement,
  defineCustomElement as defineCardSubtitle,
} from '@ionic/core/components/ion-card-subtitle.js';
import {
  IonCardTitle as CardTitleElement,
  defineCustomElement as defineCardTitle,
} from '@ionic/core/components/ion-card-title.js';
import {
  IonCard as CardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';

export const IonCardContent = ionicComponent<typeof IonicReact.IonCardContent>(
  'ion-card-content',
  CardContentElement,
  defineCardContent,
);

export const IonCardHeader = ionicComponent<typeof IonicReact.IonCardHeader>(
  'ion-card-header',
  CardHeaderElement,
  defineCardHeader,
);

export const IonCardSubtitle = ionicComponent<typeof IonicReact.IonCardSubtitle>(
  'ion-card-subtitle',
  CardSubtitleElement,
  defineCardSubtitle,
);

export const IonCardTitle = ionicComponent<typeof IonicReact.IonCardTitle>(
  'ion-card-title',
  CardTitleElement,
  defineCardTitle,
);

export const IonCard = ionicComponent<typeof IonicReact.IonCard>('ion-card', CardElement, defineCard);
