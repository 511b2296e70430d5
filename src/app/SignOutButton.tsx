/*
 * Renders a sign-out button that starts the shared logout and logs an error if it fails. Callers
 * choose just its appearance.
 */
import { useServices } from './servicesContext';
import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { logout } from './alerts';

interface SignOutButtonProps {
  expand?: 'block' | 'full';
  fill?: 'clear' | 'outline' | 'solid';
  /** Icon only, for the header. */
  compact?: boolean;
}

/** The one sign-out control of the app: header, notices, terms screen and settings sheet. */
export function SignOutButton({ expand, fill = 'outline', compact = false }: SignOutButtonProps) {
  const services = useServices();
  const signOut = () => {
    logout(services).catch((error: unknown) => services.platform.log.error('Sign-out failed', error));
  };
  // Compact takes precedence over fill: it forces the clear style and drops the text. The
  // aria-label keeps the button's name for screen readers when just the icon remains.
  return (
    <IonButton
      className="sign-out-button"
      color="danger"
      expand={expand}
      fill={compact ? 'clear' : fill}
      aria-label="Sign Out"
      onClick={signOut}
    >
      <IonIcon aria-hidden="true" slot={compact ? 'icon-only' : 'start'} icon={logOutOutline} />
      {!compact && 'Sign Out'}
    </IonButton>
  );
}
