import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** "/noaccess": the way out is the "ACCESS REQUIRED" alert raised with it. */
export function NoAccessPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Access Required</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="no-access-body">Sorry, you don&apos;t have access to the app.</div>
      </IonContent>
    </IonPage>
  );
}
