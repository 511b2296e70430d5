import {
  IonButton,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logInOutline } from 'ionicons/icons';
import { platform } from '../platform/current';
import { LOGGED_OUT } from './storageKeys';
import { MAKER_NOTICE } from './settings';

/** The maker's line under the signed-out page and the settings sheet, after the current year. */

export function copyrightLine(): string {
  return `© ${new Date(platform().clock.now()).getFullYear()} ${MAKER_NOTICE}`;
}

interface SignedOutScreenProps {
  onLogin: () => void | Promise<void>;
}

/** "/logout_success": stays after a reload, because start-up does not sign in while signed out. */
export function SignedOutScreen({ onLogin }: SignedOutScreenProps) {
  const login = () => {
    platform().sessionStorage.setItem(LOGGED_OUT, 'false');
    void onLogin();
  };
  return (
    <IonPage>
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
        <div className="shell-footer-note">{copyrightLine()}</div>
      </IonFooter>
    </IonPage>
  );
}
