/*
 * Renders the app's top bar from a small slice of the session and the environment's base URL. The
 * account name appears under the title while one is active. The right-hand side depends on two
 * session values: nothing before the terms are accepted, then either the settings button or a
 * compact sign-out button. Opening the sheet is left to the parent through the callback.
 */
import { useServices } from './servicesContext';
import { IonBadge, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { environmentBadge } from './kernel/environment';
import { hasZentrelEntitlement } from './kernel/entitlements';
import type { AppSessionState } from './kernel/appSession';
import { useSessionSlice } from './kernel/ShellState';
import { SignOutButton } from './SignOutButton';
import logo from './assets/logo-dark.svg';

interface ShellHeaderProps {
  onOpenSettings: () => void;
}

/**
 * Comparing with true makes an unanswered terms state count as not accepted, so neither button
 * shows until the answer is known. The entitlement is reduced to the flag the header needs.
 */
const headerSlice = (state: AppSessionState) => ({
  termsAccepted: state.isUserTermsConditionAccepted === true,
  entitled: hasZentrelEntitlement(state.entitlements),
  account: state.activeAccount,
});

/** Title with the environment badge; at the right the settings button, or sign-out for users without the product. */
export function ShellHeader({ onOpenSettings }: ShellHeaderProps) {
  const services = useServices();
  const { termsAccepted, entitled, account } = useSessionSlice(headerSlice);
  const badge = environmentBadge(services.environment.appBaseUrl);

  // The logo has an empty alt text because the title beside it already names the app.
  return (
    <IonHeader className="shell-header">
      <IonToolbar>
        <img slot="start" className="shell-header-logo" src={logo} alt="" />
        <IonTitle>
          <span className="shell-title">
            Zentrel Mobile
            {badge && (
              <IonBadge color="danger">
                <span>{badge}</span>
              </IonBadge>
            )}
          </span>
          {account && (
            <span className="shell-account" data-testid="header-account" aria-label={`Account ${account}`}>
              {account}
            </span>
          )}
        </IonTitle>
        {termsAccepted && (
          <IonButtons slot="end">
            {entitled ? (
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
