import { IonBadge, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { environmentBadge } from './environment';
import { hasZentrelEntitlement } from './entitlements';
import { currentEnvironment } from './shellContext';
import { useAppSession } from './ShellState';
import { SignOutButton } from './SignOutButton';
import logo from './assets/logo-dark.svg';

interface ShellHeaderProps {
  onOpenSettings: () => void;
}

/** Title with the environment badge; at the right the settings button, or sign-out for users without the product. */
export function ShellHeader({ onOpenSettings }: ShellHeaderProps) {
  const session = useAppSession();
  const badge = environmentBadge(currentEnvironment().appBaseUrl);
  const termsAccepted = session.isUserTermsConditionAccepted === true;

  return (
    <IonHeader className="shell-header">
      <IonToolbar>
        <img slot="start" className="shell-header-logo" src={logo} alt="" />
        <IonTitle>
          <span className="shell-title">
            Zentrel Mobile
            {badge && <IonBadge color="danger">{badge}</IonBadge>}
          </span>
        </IonTitle>
        {termsAccepted && (
          <IonButtons slot="end">
            {hasZentrelEntitlement(session.entitlements) ? (
              <IonButton id="settingsHeader" aria-label="User Settings" onClick={onOpenSettings}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={personCircleOutline} />
              </IonButton>
            ) : (
              <SignOutButton compact />
            )}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
