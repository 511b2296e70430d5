import { IonButton, IonIcon, IonText } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { SignOutButton } from './SignOutButton';

export const DEFAULT_ERROR_MESSAGE = 'Oops! Something went wrong.';

/** A full page over a dimmed backdrop; signing out is the way on, or "Retry" where the step can run again. */
export function ErrorNotice({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  return (
    <div className="notice-backdrop" role="alertdialog" aria-label="Error">
      <div className="notice-box">
        <IonIcon icon={alertCircle} color="danger" className="notice-icon" aria-hidden="true" />
        <IonText color="danger">
          <p className="notice-message">{message || DEFAULT_ERROR_MESSAGE}</p>
        </IonText>
        {onRetry && (
          <IonButton expand="block" onClick={onRetry}>
            Retry
          </IonButton>
        )}
        <SignOutButton expand="block" />
      </div>
    </div>
  );
}
