import type { Ref } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonSearchbar } from '../shared/ionicForms';
import { CLOSE_LABEL } from '../shared/texts';

interface SearchSheetHeaderProps {
  title: string;
  placeholder: string;
  search: string;
  onSearch(text: string): void;
  onClose(): void;
  /** For a sheet that moves the focus into its search field once it has opened. */
  searchbarRef?: Ref<HTMLIonSearchbarElement>;
}

/** The header of the options grid's search sheets: title and "Close", the search field under them. */
export function SearchSheetHeader({
  title,
  placeholder,
  search,
  onSearch,
  onClose,
  searchbarRef,
}: SearchSheetHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>
          <span>{title}</span>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton onClick={onClose}>
            <span>{CLOSE_LABEL}</span>
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <IonToolbar>
        <IonSearchbar
          ref={searchbarRef}
          placeholder={placeholder}
          value={search}
          onIonInput={(e) => onSearch(e.detail.value ?? '')}
        />
      </IonToolbar>
    </IonHeader>
  );
}
