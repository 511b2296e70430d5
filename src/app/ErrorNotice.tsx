import { IonIcon, IonText } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { SignOutButton } from './SignOutButton';

export const DEFAULT_ERROR_MESSAGE = 'Oops! Something went wrong.';

/** A full page over a dimmed backdrop; signing out is the only way on. */
export function ErrorNotice({ message }: { message?: string }) {
  return (
    <div className="notice-backdrop" role="alertdialog" aria-label="Error">
      <div className="notice-box">
        <IonIcon icon={alertCircle} color="danger" className="notice-icon" aria-hidden="true" />
        <IonText color="danger">
          <p className="notice-message">{message || DEFAULT_ERROR_MESSAGE}</p>
        </IonText>
        <SignOutButton expand="block" />
      </div>
    </div>
  );
}
