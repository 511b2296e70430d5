// Browser component tests: Ionic as the app sets it up, with its stylesheets, and a teardown that lets
// overlays finish leaving before the next test starts.
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast, ion-loading, ion-picker';

type Overlay = HTMLElement & { dismiss?: () => Promise<boolean> };

afterEach(async () => {
  // An inline overlay dismissed after its React host is gone moves its content back to a detached
  // placeholder and throws: close the overlays first, then unmount.
  const open = [...document.querySelectorAll<Overlay>(OVERLAYS)];
  await Promise.all(open.flatMap((overlay) => (overlay.dismiss ? [overlay.dismiss()] : [])));
  cleanup();
  await expect.poll(() => document.querySelectorAll(OVERLAYS).length, { timeout: 5000 }).toBe(0);
  document.body.innerHTML = '';
});
