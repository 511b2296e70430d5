// Ionic's form components, wrapped here rather than imported from '@ionic/react': that package is
// one module of the first chunk, so any of its components a later screen uses would load before
// the first screen is drawn. Imported from here, they load with the screens that use them.
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionicComponent';
import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonDatetimeButton as DatetimeButtonElement,
  defineCustomElement as defineDatetimeButton,
} from '@ionic/core/components/ion-datetime-button.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSearchbar as SearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonSelect as SelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';

// The same wrapping, events and element registration as '@ionic/react' does for each of them.
export const IonDatetime = ionicComponent<typeof IonicReact.IonDatetime>(
  'ion-datetime',
  DatetimeElement,
  defineDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

export const IonDatetimeButton = ionicComponent<typeof IonicReact.IonDatetimeButton>(
  'ion-datetime-button',
  DatetimeButtonElement,
  defineDatetimeButton,
);

export const IonInput = ionicComponent<typeof IonicReact.IonInput>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

export const IonSearchbar = ionicComponent<typeof IonicReact.IonSearchbar>(
  'ion-searchbar',
  SearchbarElement,
  defineSearchbar,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);

export const IonSelect = ionicComponent<typeof IonicReact.IonSelect>(
  'ion-select',
  SelectElement,
  defineSelect,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);

export const IonSelectOption = ionicComponent<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
);

export const IonToggle = ionicComponent<typeof IonicReact.IonToggle>(
  'ion-toggle',
  ToggleElement,
  defineToggle,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
