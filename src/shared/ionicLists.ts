// Ionic's item, list parts, footer, spinner, skeleton and chip, wrapped as in ionicForms.ts so they load
// with the screens and sheets that use them rather than with the first chunk. The item is wrapped without
// Ionic's link following (routerLink): no item here navigates.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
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

export const IonList = ionicComponent<typeof IonicReact.IonList>('ion-list', ListElement, defineList);

export const IonListHeader = ionicComponent<typeof IonicReact.IonListHeader>(
  'ion-list-header',
  ListHeaderElement,
  defineListHeader,
);

export const IonNote = ionicComponent<typeof IonicReact.IonNote>('ion-note', NoteElement, defineNote);

export const IonFooter = ionicComponent<typeof IonicReact.IonFooter>(
  'ion-footer',
  FooterElement,
  defineFooter,
);

export const IonSpinner = ionicComponent<typeof IonicReact.IonSpinner>(
  'ion-spinner',
  SpinnerElement,
  defineSpinner,
);

export const IonSkeletonText = ionicComponent<typeof IonicReact.IonSkeletonText>(
  'ion-skeleton-text',
  SkeletonTextElement,
  defineSkeletonText,
);

export const IonChip = ionicComponent<typeof IonicReact.IonChip>('ion-chip', ChipElement, defineChip);

export const IonItem = ionicComponent<typeof IonicReact.IonItem>('ion-item', ItemElement, defineItem);
