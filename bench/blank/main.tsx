// A blank Ionic app with the client's versions, styles and build settings: the floor for initial JS. It has
// what any app of this kind starts with: five tabs, a header, and the alert, toast, loading and modal
// overlays (closed), so the comparison is with the shell, not with an empty page.
import {
  IonAlert,
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonLoading,
  IonModal,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToast,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { analyticsOutline, appsOutline, cubeOutline, gridOutline, listOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';

setupIonicReact({ mode: 'md' });

const TABS = [
  { tab: 'one', icon: appsOutline },
  { tab: 'two', icon: listOutline },
  { tab: 'three', icon: cubeOutline },
  { tab: 'four', icon: gridOutline },
  { tab: 'five', icon: analyticsOutline },
];

function Tab({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{name}</IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          {TABS.map(({ tab }) => (
            <Route key={tab} path={`/${tab}`} element={<Tab name={tab} />} />
          ))}
          <Route path="/" element={<Navigate to="/one" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {TABS.map(({ tab, icon }) => (
            <IonTabButton key={tab} tab={tab} href={`/${tab}`}>
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{tab}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
    <IonAlert isOpen={false} header="Alert" buttons={['OK']} />
    <IonToast isOpen={false} message="Toast" duration={2000} />
    <IonLoading isOpen={false} message="Loading" />
    <IonModal isOpen={false}>
      <IonContent>Modal</IonContent>
    </IonModal>
  </IonApp>,
);
