// Ionic's segment, wrapped here rather than imported from '@ionic/react' (see ionicForms.ts): it
// loads with the screens that use it, not with the first chunk.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';

export const IonSegment = ionicComponent<typeof IonicReact.IonSegment>(
  'ion-segment',
  SegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' },
);

export const IonSegmentButton = ionicComponent<typeof IonicReact.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);
