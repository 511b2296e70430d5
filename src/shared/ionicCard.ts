// Ionic's card and its parts, wrapped as in ionicForms.ts so they load with the screens that use them.
// The card is wrapped without Ionic's link following (routerLink): no card here navigates.
import React from 'react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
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

export const IonCardContent = createComponent({
  tagName: 'ion-card-content',
  elementClass: CardContentElement,
  react: React,
  events: {},
  defineCustomElement: defineCardContent,
}) as unknown as typeof IonicReact.IonCardContent;

export const IonCardHeader = createComponent({
  tagName: 'ion-card-header',
  elementClass: CardHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineCardHeader,
}) as unknown as typeof IonicReact.IonCardHeader;

export const IonCardSubtitle = createComponent({
  tagName: 'ion-card-subtitle',
  elementClass: CardSubtitleElement,
  react: React,
  events: {},
  defineCustomElement: defineCardSubtitle,
}) as unknown as typeof IonicReact.IonCardSubtitle;

export const IonCardTitle = createComponent({
  tagName: 'ion-card-title',
  elementClass: CardTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineCardTitle,
}) as unknown as typeof IonicReact.IonCardTitle;

export const IonCard = createComponent({
  tagName: 'ion-card',
  elementClass: CardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
}) as unknown as typeof IonicReact.IonCard;
