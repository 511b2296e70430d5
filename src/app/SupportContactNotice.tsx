/*
 * Lays a notice over the screen with the caller's message, the support phone numbers and mail
 * address from the settings, and a sign-out button. It keeps no state and takes no close callback,
 * so the component that renders it decides when it goes away.
 */
import { IonIcon, IonText } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { SUPPORT_CONTACTS } from './kernel/settings';
import { SignOutButton } from './SignOutButton';

/** Tells a refused user whom to contact; signing out is the only way on. */
export function SupportContactNotice({ message }: { message: string }) {
  // The icon is hidden from screen readers because the message below it already carries the
  // meaning.
  return (
    <div className="notice-backdrop" role="alertdialog" aria-label="Support contacts">
      <div className="notice-box">
        <IonIcon icon={alertCircle} color="danger" className="notice-icon" aria-hidden="true" />
        <IonText color="danger">
          <p className="notice-message">{message}</p>
        </IonText>
        <div className="notice-contacts">
          <br />
          <div>Phone:</div>
          <div>United States {SUPPORT_CONTACTS.unitedStates}</div>
          <div>Europe {SUPPORT_CONTACTS.europe}</div>
          <div>or Asia {SUPPORT_CONTACTS.asia}</div>
          <div>
            Email: <a href={`mailto:${SUPPORT_CONTACTS.email}`}>{SUPPORT_CONTACTS.email}</a>
          </div>
        </div>
        <SignOutButton expand="block" />
      </div>
    </div>
  );
}
