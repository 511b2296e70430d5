// Ionic's item, list parts, footer, spinner, skeleton and chip, wrapped as in ionicForms.ts so they load
// with the screens and sheets that use them rather than with the first chunk. The item is wrapped without
// Ionic's link following (routerLink): no item here navigates.
import React from 'react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonListHeader as ListHeaderElement,
  defineCustomElement as defineListHeader,
} from '@ionic/core/components/ion-list-header.js';
import {
  IonNote as NoteElement,
  defineCustomElement as defineNote,
} from '@ionic/core/components/ion-note.js';
import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonSkeletonText as SkeletonTextElement,
  defineCustomElement as defineSkeletonText,
} from '@ionic/core/components/ion-skeleton-text.js';
import {
  IonChip as ChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';

export const IonList = createComponent({
  tagName: 'ion-list',
  elementClass: ListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
}) as unknown as typeof IonicReact.IonList;

export const IonListHeader = createComponent({
  tagName: 'ion-list-header',
  elementClass: ListHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineListHeader,
}) as unknown as typeof IonicReact.IonListHeader;

export const IonNote = createComponent({
  tagName: 'ion-note',
  elementClass: NoteElement,
  react: React,
  events: {},
  defineCustomElement: defineNote,
}) as unknown as typeof IonicReact.IonNote;

export const IonFooter = createComponent({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
}) as unknown as typeof IonicReact.IonFooter;

export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
}) as unknown as typeof IonicReact.IonSpinner;

export const IonSkeletonText = createComponent({
  tagName: 'ion-skeleton-text',
  elementClass: SkeletonTextElement,
  react: React,
  events: {},
  defineCustomElement: defineSkeletonText,
}) as unknown as typeof IonicReact.IonSkeletonText;

export const IonChip = createComponent({
  tagName: 'ion-chip',
  elementClass: ChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
}) as unknown as typeof IonicReact.IonChip;

export const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
}) as unknown as typeof IonicReact.IonItem;
