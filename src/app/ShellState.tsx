import { createContext, useContext, useSyncExternalStore } from 'react';
import { appSession, type AppSessionState } from './appSession';
import type { UserZentrelEntitlements } from './entitlements';

/** What the shell hands to every trading screen. */
export interface ShellState {
  isZentrelLoggedIn: boolean;
  userZentrelEntitlements: UserZentrelEntitlements | null;
}

/** The whole AppSession, re-rendering on every change. */
export function useAppSession(): AppSessionState {
  return useSyncExternalStore(appSession.subscribe, appSession.getSnapshot);
}

/** The trading logon flag and the permissions of the latest user-details message. */
export function useShellState(): ShellState {
  const isZentrelLoggedIn = useSyncExternalStore(
    appSession.subscribe,
    () => appSession.getSnapshot().isZentrelLoggedIn,
  );
  const userZentrelEntitlements = useSyncExternalStore(
    appSession.subscribe,
    () => appSession.getSnapshot().permissions,
  );
  return { isZentrelLoggedIn, userZentrelEntitlements };
}

/** Props the shell gives every tab screen. */
export interface TabScreenProps {
  /** The settings sheet is open; the market tour waits for it to close. */
  settingsOpen?: boolean;
}

export const SettingsSheetOpenContext = createContext(false);

export function useSettingsSheetOpen(): boolean {
  return useContext(SettingsSheetOpenContext);
}
