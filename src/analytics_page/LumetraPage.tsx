import { useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useServices } from '../app/kernel/servicesContext';
import { LUMETRA_ADDRESS, LUMETRA_ANDROID_ADDRESS } from '../app/kernel/settings';
import { devicePlatformName } from '../platform/devicePlatform';
import { lumetraAddress, lumetraAddresses } from './lumetraAddress';
import { LumetraOverlay } from './LumetraOverlay';
import './lumetra.css';

export const LUMETRA_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

/**
 * The "Lumetra" tab: the maker's analytics page, embedded; it runs its own sign-in and content. The tab's
 * page is built on the first visit and kept by the tab stack, so the page loads once.
 */
export function LumetraPage() {
  // Once loaded, it stays loaded: coming back to the tab does not show the overlay again.
  const [loaded, setLoaded] = useState(false);
  const { environment } = useServices();
  const [src] = useState(() =>
    lumetraAddress(
      devicePlatformName(),
      lumetraAddresses(environment, { android: LUMETRA_ANDROID_ADDRESS, default: LUMETRA_ADDRESS }),
    ),
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="lumetra-content">
        <iframe
          id="frame"
          title="Lumetra Content"
          src={src}
          className="lumetra-frame"
          allowFullScreen
          loading="lazy"
          sandbox={LUMETRA_SANDBOX}
          onLoad={() => setLoaded(true)}
        />
      </IonContent>
      {!loaded && <LumetraOverlay />}
    </>
  );
}
