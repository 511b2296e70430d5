import { useServices } from './servicesContext';
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import { type AppSessionState } from './appSession';
import type { UserZentrelEntitlements } from './entitlements';

/** What the shell hands to every trading screen. */
export interface ShellState {
  isZentrelLoggedIn: boolean;
  userZentrelEntitlements: UserZentrelEntitlements | null;
}

/** Equal when both are the same value, or records whose own fields are the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * The slice of AppSession a component reads: it re-renders only when the selected value changes, so a
 * toast or a block burst leaves the shell alone. A selector returning a new record each time is fine;
 * an equal record keeps the one held.
 */
export function useSessionSlice<T>(
  select: (state: AppSessionState) => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): T {
  const services = useServices();
  const held = useRef<{ state: AppSessionState; value: T } | null>(null);
  const getSlice = (): T => {
    const state = services.session.getSnapshot();
    const last = held.current;
    if (last && last.state === state) return last.value;
    const next = select(state);
    const value = last && isEqual(last.value, next) ? last.value : next;
    held.current = { state, value };
    return value;
  };
  return useSyncExternalStore(services.session.subscribe, getSlice);
}

/** The trading logon flag and the permissions of the latest user-details message. */
export function useShellState(): ShellState {
  const services = useServices();
  const isZentrelLoggedIn = useSyncExternalStore(
    services.session.subscribe,
    () => services.session.getSnapshot().isZentrelLoggedIn,
  );
  const userZentrelEntitlements = useSyncExternalStore(
    services.session.subscribe,
    () => services.session.getSnapshot().permissions,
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
