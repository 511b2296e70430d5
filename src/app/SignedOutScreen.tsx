import { useServices } from './servicesContext';
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../shared/ionicCard';
import { IonFooter } from '../shared/ionicLists';
import { logInOutline } from 'ionicons/icons';
import { LOGGED_OUT } from './kernel/storageKeys';
import { copyrightLine } from './kernel/settings';

interface SignedOutScreenProps {
  onLogin: () => void | Promise<void>;
}

/**
 * "/logout_success": stays after a reload, because start-up does not sign in while signed out. Its
 * content only: the route's page stays registered while this loads.
 */
export function SignedOutScreen({ onLogin }: SignedOutScreenProps) {
  const services = useServices();
  const login = () => {
    // Must come before onLogin: start-up does not sign in while the mark is set, so a login that
    // reloads the page would otherwise end up here again. Storage holds text, hence 'false' rather
    // than a boolean.
    services.platform.sessionStorage.setItem(LOGGED_OUT, 'false');
    // onLogin may return a promise; void states that the click handler does not wait for it.
    void onLogin();
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Zentrel Mobile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="signed-out-body">
          <IonCard>
            <IonCardHeader>
              <IonCardTitle>You have been logged out of this session.</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <IonButton expand="block" onClick={login}>
                <IonIcon aria-hidden="true" slot="start" icon={logInOutline} />
                Login
              </IonButton>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
      <IonFooter>
        <div className="shell-footer-note">{copyrightLine(services.platform.clock.now())}</div>
      </IonFooter>
    </>
  );
}
