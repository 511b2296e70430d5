/*
 * Shows a loader while the sign-on handler chosen by kind finishes the sign-in; the page itself
 * renders no result.
 */
import { useServices } from './servicesContext';
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { handleAuthCallback, handleMobileAuthCallback } from './signIn';
import { LoadingScreen } from './LoadingScreen';

const CALLBACKS = {
  web: { text: 'Authenticating....', handle: handleAuthCallback },
  phone: { text: 'Authenticating.....', handle: handleMobileAuthCallback },
} as const;

/** The sign-on callback pages: "/auth" (browser and sign-on sheet) and "/mobileAuth" (phone app). */
export function AuthCallbackPage({ kind }: { kind: keyof typeof CALLBACKS }) {
  const services = useServices();
  const { text, handle } = CALLBACKS[kind];
  // Handlers come from a module constant, so re-renders do not run the exchange again. A rejection
  // is only logged, and the loader stays.
  useEffect(() => {
    handle(services).catch((error: unknown) => services.platform.log.error('Sign-on callback failed', error));
  }, [handle, services]);
  return (
    <IonPage>
      <LoadingScreen texts={[text]} />
    </IonPage>
  );
}
