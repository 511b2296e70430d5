import type { Ref } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonSearchbar } from '../shared/ionicForms';

interface SearchSheetHeaderProps {
  title: string;
  placeholder: string;
  search: string;
  onSearch(text: string): void;
  onClose(): void;
  searchbarRef?: Ref<HTMLIonSearchbarElement>;
}

/** The header of the options grid's search sheets: title, "Close" and the search field under them. */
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
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton onClick={onClose}>Close</IonButton>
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
