/*
 * Embeds the Lumetra page in a sandboxed iframe and reports its progress to the shared frame
 * state. Mounting marks the page built and the iframe's load event marks it loaded; an overlay
 * elsewhere follows both, so a `LumetraProvider` must sit above this tab.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { currentEnvironment } from '../app/shellContext';
import { LUMETRA_ADDRESS, LUMETRA_ANDROID_ADDRESS } from '../app/settings';
import { devicePlatformName } from '../platform/devicePlatform';
import { useLumetraFrame } from './LumetraContext';
import { lumetraAddress, lumetraAddresses } from './lumetraAddress';
import './lumetra.css';

export const LUMETRA_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

/** The "Lumetra" tab: the maker's analytics page, embedded; it runs its own sign-in and content. */
export function LumetraTab() {
  const frame = useLumetraFrame();
  // Computed once per mount: a changed `src` would make the iframe load again.
  const [src] = useState(() =>
    lumetraAddress(
      devicePlatformName(),
      lumetraAddresses(currentEnvironment(), { android: LUMETRA_ANDROID_ADDRESS, default: LUMETRA_ADDRESS }),
    ),
  );
  // Runs after the render because `markBuilt` notifies subscribers; a repeated call changes
  // nothing.
  useEffect(() => frame.markBuilt(), [frame]);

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
          onLoad={() => frame.markLoaded()}
        />
      </IonContent>
    </>
  );
}
