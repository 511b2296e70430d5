import { useServices } from './servicesContext';
import { lazy, Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { usesDarkLook } from './kernel/preferences';
import { useSessionSlice } from './kernel/ShellState';
import type { AppSessionState } from './kernel/appSession';
import { afterFirstPrices } from './afterFirstPrices';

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

const settingsSlice = (state: AppSessionState) => ({
  fullName: state.fullName,
  toursEnabled: state.toursEnabled,
});

const loadBody = () => import('./SettingsSheetBody');
const SettingsSheetBody = lazy(() => loadBody().then((m) => ({ default: m.SettingsSheetBody })));

/**
 * Mounted for the whole run, so the theme applies from the first frame; the full name and the logon state
 * are the shell's, heard from the start of the run. The sheet's own code loads
 * after the first prices, or at the first opening if that comes sooner.
 */
export function SettingsSheet({ isOpen, onClose }: SettingsSheetProps) {
  const services = useServices();
  const theme = useSyncExternalStore(
    services.session.subscribe,
    () => services.session.getSnapshot().userPreferences.theme,
  );
  const { fullName, toursEnabled: tourEnabled } = useSessionSlice(settingsSlice);
  const [loaded, setLoaded] = useState(false);
  const dark = useThemeFromPreferences(theme);

  // Fetched once the first prices are shown, so the first opening finds it; a failed fetch is left to that opening.
  useEffect(() => {
    let live = true;
    const cancel = afterFirstPrices(services, () => {
      loadBody().then(
        () => live && setLoaded(true),
        () => {},
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [services]);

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
