import { useServices } from './servicesContext';
import { lazy, Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { stripQuotes, usesDarkLook } from './kernel/preferences';
import { isLoggedOnOutcome } from './SettingsSheet.state';
import { whenIdle } from '../shared/idle';

export { titleCase } from './SettingsSheet.state';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function applyDarkLook(dark: boolean): void {
  document.body.classList.toggle('dark', dark);
  // Ionic's class-based dark palette is keyed on the root element.
  document.documentElement.classList.toggle('ion-palette-dark', dark);
}

function deviceMediaQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

function subscribeDeviceDark(onChange: () => void): () => void {
  const query = deviceMediaQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Keeps the page's look on the theme preference; "default" follows the device, and keeps following it. */
function useThemeFromPreferences(theme: string): boolean {
  const deviceDark = useSyncExternalStore(subscribeDeviceDark, () => deviceMediaQuery()?.matches ?? false);
  const dark = usesDarkLook(theme, deviceDark);
  // Before paint, so the first frame already has the right look.
  useLayoutEffect(() => applyDarkLook(dark), [dark]);
  return dark;
}

interface SettingsSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

const loadBody = () => import('./SettingsSheetBody');
const SettingsSheetBody = lazy(() => loadBody().then((m) => ({ default: m.SettingsSheetBody })));

/**
 * Mounted for the whole run, so the full name and the logon state that arrive after each connection are
 * in hand whenever the sheet opens, and the theme applies from the first frame. The sheet's own code loads
 * when the page is idle, or at the first opening if that comes sooner.
 */
export function SettingsSheet({ isOpen, onClose }: SettingsSheetProps) {
  const services = useServices();
  const theme = useSyncExternalStore(
    services.session.subscribe,
    () => services.session.getSnapshot().userPreferences.theme,
  );
  const [fullName, setFullName] = useState('');
  const [tourEnabled, setTourEnabled] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const dark = useThemeFromPreferences(theme);

  useBusTopic(socketKeys.GET_FULL_NAME_SUCCESS, (message) => {
    setFullName(stripQuotes(message?.payload));
  });
  // Once a logon has succeeded the tours stay on; a later outcome (a choice under way) does not take them away.
  useBusTopic(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, (message) => {
    if (isLoggedOnOutcome(message?.payload)) setTourEnabled(true);
  });
  // Fetched once the page is idle, so the first opening finds it; a failed fetch is left to that opening.
  useEffect(() => {
    let live = true;
    const cancel = whenIdle(() => {
      loadBody().then(
        () => live && setLoaded(true),
        () => {},
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);

  if (!loaded && !isOpen) return null;
  return (
    <Suspense fallback={null}>
      <SettingsSheetBody
        isOpen={isOpen}
        onClose={onClose}
        fullName={fullName}
        tourEnabled={tourEnabled}
        dark={dark}
      />
    </Suspense>
  );
}
