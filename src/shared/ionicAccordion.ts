// Ionic's accordion, wrapped as in ionicForms.ts so it loads with the screens and sheets that use it.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
import {
  IonAccordion as AccordionElement,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';

export const IonAccordion = ionicComponent<typeof IonicReact.IonAccordion>(
  'ion-accordion',
  AccordionElement,
  defineAccordion,
);

export const IonAccordionGroup = ionicComponent<typeof IonicReact.IonAccordionGroup>(
  'ion-accordion-group',
  AccordionGroupElement,
  defineAccordionGroup,
  { onIonChange: 'ionChange' },
);
