/*
 * Turns the display part of the session into the app's global toasts, alerts and overlays. Each
 * one is bound to its own open flag: code elsewhere sets the flag and the text, this component
 * re-renders from the session snapshot, and when Ionic reports a dismissal closeDisplay is called
 * with that flag's name. Button handlers pass the services on to the sign-out, re-login, retry and
 * version-check operations.
 */
import { useServices } from './servicesContext';
import type { AppServices } from './services';
import { useSyncExternalStore } from 'react';
import { OnceOpened } from '../shared/OnceOpened';
import { IonAlert, IonLoading, IonToast } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  informationCircleOutline,
  wifiOutline,
} from 'ionicons/icons';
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
import { toastPlacement } from './kernel/toastPlacement';
import { ErrorNotice } from './ErrorNotice';
import { retryFailedStep } from './signIn';
import { postponeUpdate, updateAvailableVersion, updateRequiredVersion } from './versionCheck';

/**
 * The overlay with this text has neither a button nor a dismissal callback here, so it stays until
 * reconnectingOverlayOpen is cleared elsewhere.
 */
export const RECONNECTING_MESSAGE = 'Reconnecting to Zentrel...';
/**
 * Goes with an alert whose only button is "Update"; the alert for an optional update adds "Later".
 */
export const UPDATE_REQUIRED_MESSAGE = 'Please update the application to continue using Zentrel Mobile.';
export const UPDATE_AVAILABLE_MESSAGE =
  'A new version of Zentrel Mobile is available with new features and improvements! We recommend updating for the best experience.';

/**
 * The keys have to cover what orderUpdateIcon returns, since its result indexes this table
 * directly.
 */
const ORDER_UPDATE_ICONS = {
  checkmark: checkmarkCircleOutline,
  alert: alertCircleOutline,
  information: informationCircleOutline,
} as const;

/**
 * Starts an operation from an alert button and returns nothing, so the alert closes at once
 * instead of waiting for the promise; Ionic keeps an alert open only when its handler returns
 * false. As nobody awaits the operation, a rejection is caught and logged here.
 */
function run(services: AppServices, operation: (services: AppServices) => Promise<void>): void {
  operation(services).catch((error: unknown) => services.platform.log.error('Alert action failed', error));
}

/**
 * Has no handler of its own: pressing it closes the toast, and the toast's onDidDismiss then does
 * the same work as after a timeout.
 */
const dismissButton = { text: 'Dismiss', role: 'cancel' } as const;

/** The shell's toasts, session alerts, update alerts and reconnecting overlay; screens only publish. */
export function GlobalAlerts() {
  const services = useServices();
  // Returns the display object itself rather than a new one built from it. React compares
  // snapshots by identity, so a fresh object on each call would re-render without end, and session
  // changes that keep the same display object cause no render here.
  const display = useSyncExternalStore(
    services.session.subscribe,
    () => services.session.getSnapshot().display,
  );
  // One message serves five places: the success, error and retry toasts and the access and
  // connection alerts. The first two show it joined, the others only its first part. A new message
  // therefore changes the text of whichever of them is still open.
  const shared = display.sharedMessage;
  // With no order update the pair falls back to an empty text and 'medium', so the toast's props
  // can be computed while it is closed. An empty colour is passed to the toast as undefined.
  const [orderText, orderColour] = display.orderUpdateMessage ?? ['', 'medium'];
  // Read on each change of what is shown, so a toast opening now is placed against the sheet open now.
  const top = toastPlacement(document, 'top');
  // Used by the network toast alone; the other four toasts share the top placement.
  const bottom = toastPlacement(document, 'bottom');

  // The dismissal callbacks keep the session in step when Ionic closes something by itself, on a
  // timeout or a button. If a flag stayed true after that, setting it to true again would be no
  // change and the toast or alert would not reopen. The alerts turn off backdropDismiss, so a tap
  // beside them does not close them and the user has to choose a button. ErrorNotice is a plain
  // element rather than an Ionic overlay: it is mounted only while stepFailedOpen is true and has
  // no dismissal callback.
  return (
    <>
      {/* Messages go to the top, or just above an open sheet's footer: never over its title, Close, market
          line or Submit, nor over the book's filters. */}
      <OnceOpened open={display.successToastOpen}>
        <IonToast
          isOpen={display.successToastOpen}
          {...top}
          color="success"
          icon={checkmarkCircleOutline}
          message={joinToastMessage(shared)}
          duration={toastDuration(shared)}
          buttons={[dismissButton]}
          onDidDismiss={() => closeDisplay(services, 'successToastOpen')}
        />
      </OnceOpened>
      <OnceOpened open={display.networkToastOpen}>
        <IonToast
          isOpen={display.networkToastOpen}
          {...bottom}
          color="success"
          icon={wifiOutline}
          message={display.networkMessage}
          duration={NETWORK_TOAST_MS}
          onDidDismiss={() => closeDisplay(services, 'networkToastOpen')}
        />
      </OnceOpened>
      <OnceOpened open={display.orderUpdateToastOpen}>
        <IonToast
          isOpen={display.orderUpdateToastOpen}
          {...top}
          color={orderColour || undefined}
          icon={ORDER_UPDATE_ICONS[orderUpdateIcon(orderColour)]}
          message={orderText}
          duration={toastDuration(orderText)}
          buttons={[dismissButton]}
          onDidDismiss={() => closeDisplay(services, 'orderUpdateToastOpen')}
        />
      </OnceOpened>
      <OnceOpened open={display.errorToastOpen}>
        <IonToast
          isOpen={display.errorToastOpen}
          {...top}
          color="danger"
          icon={alertCircleOutline}
          message={joinToastMessage(shared)}
          duration={toastDuration(shared)}
          buttons={[dismissButton]}
          onDidDismiss={() => closeDisplay(services, 'errorToastOpen')}
        />
      </OnceOpened>
      <OnceOpened open={display.retryToastOpen}>
        <IonToast
          isOpen={display.retryToastOpen}
          {...top}
          color="danger"
          icon={alertCircleOutline}
          message={firstMessage(shared)}
          duration={toastDuration(shared)}
          buttons={[{ text: 'Retry', handler: () => retryLastRequest(services) }, dismissButton]}
          onDidDismiss={() => closeDisplay(services, 'retryToastOpen')}
        />
      </OnceOpened>
      <OnceOpened open={display.accessRequiredOpen}>
        <IonAlert
          isOpen={display.accessRequiredOpen}
          onDidDismiss={() => closeDisplay(services, 'accessRequiredOpen')}
          header="ACCESS REQUIRED"
          subHeader={firstMessage(shared)}
          backdropDismiss={false}
          cssClass="shell-alert"
          buttons={[{ text: 'Logout', handler: () => run(services, logout) }]}
        />
      </OnceOpened>
      <OnceOpened open={display.connectionErrorOpen}>
        <IonAlert
          isOpen={display.connectionErrorOpen}
          onDidDismiss={() => closeDisplay(services, 'connectionErrorOpen')}
          header="Connection Error"
          subHeader={firstMessage(shared)}
          backdropDismiss={false}
          cssClass="shell-alert"
          buttons={[{ text: 'Re-Login', handler: () => run(services, reLogin) }]}
        />
      </OnceOpened>
      <OnceOpened open={display.newVersionRequiredOpen}>
        <IonAlert
          isOpen={display.newVersionRequiredOpen}
          onDidDismiss={() => closeDisplay(services, 'newVersionRequiredOpen')}
          header="New Version Required"
          subHeader={UPDATE_REQUIRED_MESSAGE}
          backdropDismiss={false}
          cssClass="shell-alert"
          buttons={[{ text: 'Update', handler: () => run(services, updateRequiredVersion) }]}
        />
      </OnceOpened>
      <OnceOpened open={display.newVersionAvailableOpen}>
        <IonAlert
          isOpen={display.newVersionAvailableOpen}
          onDidDismiss={() => closeDisplay(services, 'newVersionAvailableOpen')}
          header="New Version Available"
          subHeader={UPDATE_AVAILABLE_MESSAGE}
          backdropDismiss={false}
          cssClass="shell-alert"
          buttons={[
            { text: 'Update', handler: () => run(services, updateAvailableVersion) },
            { text: 'Later', role: 'cancel', handler: () => run(services, postponeUpdate) },
          ]}
        />
      </OnceOpened>
      <OnceOpened open={display.reconnectingOverlayOpen}>
        <IonLoading
          isOpen={display.reconnectingOverlayOpen}
          spinner="circles"
          message={RECONNECTING_MESSAGE}
        />
      </OnceOpened>
      {display.stepFailedOpen && <ErrorNotice onRetry={() => retryFailedStep(services)} />}
    </>
  );
}
