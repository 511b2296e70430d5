import { useSyncExternalStore } from 'react';
import { IonAlert, IonLoading, IonToast } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  informationCircleOutline,
  wifiOutline,
} from 'ionicons/icons';
import { platform } from '../platform/current';
import { appSession } from './appSession';
import {
  closeDisplay,
  firstMessage,
  joinToastMessage,
  logout,
  NETWORK_TOAST_MS,
  orderUpdateIcon,
  reLogin,
  retryLastRequest,
  toastDuration,
} from './alerts';
import { postponeUpdate, updateAvailableVersion, updateRequiredVersion } from './versionCheck';

export const RECONNECTING_MESSAGE = 'Reconnecting to Zentrel...';
export const UPDATE_REQUIRED_MESSAGE = 'Please update the application to continue using Zentrel Mobile.';
export const UPDATE_AVAILABLE_MESSAGE =
  'A new version of Zentrel Mobile is available with new features and improvements! We recommend updating for the best experience.';

const ORDER_UPDATE_ICONS = {
  checkmark: checkmarkCircleOutline,
  alert: alertCircleOutline,
  information: informationCircleOutline,
} as const;

function run(operation: () => Promise<void>): void {
  operation().catch((error: unknown) => platform().log.error('Alert action failed', error));
}

const dismissButton = { text: 'Dismiss', role: 'cancel' } as const;

/** The shell's toasts, session alerts, update alerts and reconnecting overlay; screens only publish. */
export function GlobalAlerts() {
  const display = useSyncExternalStore(appSession.subscribe, () => appSession.getSnapshot().display);
  const shared = display.sharedMessage;
  const [orderText, orderColour] = display.orderUpdateMessage ?? ['', 'medium'];

  return (
    <>
      {/* Messages go to the top: at the bottom they would cover a ticket's Submit button. */}
      <IonToast
        isOpen={display.successToastOpen}
        position="top"
        color="success"
        icon={checkmarkCircleOutline}
        message={joinToastMessage(shared)}
        duration={toastDuration(shared)}
        buttons={[dismissButton]}
        onDidDismiss={() => closeDisplay('successToastOpen')}
      />
      <IonToast
        isOpen={display.networkToastOpen}
        color="success"
        icon={wifiOutline}
        message={display.networkMessage}
        duration={NETWORK_TOAST_MS}
        onDidDismiss={() => closeDisplay('networkToastOpen')}
      />
      <IonToast
        isOpen={display.orderUpdateToastOpen}
        position="top"
        color={orderColour || undefined}
        icon={ORDER_UPDATE_ICONS[orderUpdateIcon(orderColour)]}
        message={orderText}
        duration={toastDuration(orderText)}
        buttons={[dismissButton]}
        onDidDismiss={() => closeDisplay('orderUpdateToastOpen')}
      />
      <IonToast
        isOpen={display.errorToastOpen}
        position="top"
        color="danger"
        icon={alertCircleOutline}
        message={joinToastMessage(shared)}
        duration={toastDuration(shared)}
        buttons={[dismissButton]}
        onDidDismiss={() => closeDisplay('errorToastOpen')}
      />
      <IonToast
        isOpen={display.retryToastOpen}
        position="top"
        color="danger"
        icon={alertCircleOutline}
        message={firstMessage(shared)}
        duration={toastDuration(shared)}
        buttons={[{ text: 'Retry', handler: retryLastRequest }, dismissButton]}
        onDidDismiss={() => closeDisplay('retryToastOpen')}
      />
      <IonAlert
        isOpen={display.accessRequiredOpen}
        onDidDismiss={() => closeDisplay('accessRequiredOpen')}
        header="ACCESS REQUIRED"
        subHeader={firstMessage(shared)}
        backdropDismiss={false}
        buttons={[{ text: 'Logout', handler: () => run(logout) }]}
      />
      <IonAlert
        isOpen={display.connectionErrorOpen}
        onDidDismiss={() => closeDisplay('connectionErrorOpen')}
        header="Connection Error"
        subHeader={firstMessage(shared)}
        backdropDismiss={false}
        buttons={[{ text: 'Re-Login', handler: () => run(reLogin) }]}
      />
      <IonAlert
        isOpen={display.newVersionRequiredOpen}
        onDidDismiss={() => closeDisplay('newVersionRequiredOpen')}
        header="New Version Required"
        subHeader={UPDATE_REQUIRED_MESSAGE}
        backdropDismiss={false}
        buttons={[{ text: 'Update', handler: () => run(updateRequiredVersion) }]}
      />
      <IonAlert
        isOpen={display.newVersionAvailableOpen}
        onDidDismiss={() => closeDisplay('newVersionAvailableOpen')}
        header="New Version Available"
        subHeader={UPDATE_AVAILABLE_MESSAGE}
        backdropDismiss={false}
        buttons={[
          { text: 'Update', handler: () => run(updateAvailableVersion) },
          { text: 'Later', role: 'cancel', handler: () => run(postponeUpdate) },
        ]}
      />
      <IonLoading isOpen={display.reconnectingOverlayOpen} spinner="circles" message={RECONNECTING_MESSAGE} />
    </>
  );
}
