/*
 * Shows a list of waiting texts one after another, each for its own time, and swaps itself for an
 * error notice when it reaches the error text. Each step sets one timer whose firing moves the
 * index, and the resulting render sets the next.
 */
import { useServices } from './servicesContext';
import { useEffect, useState } from 'react';
import { ErrorNotice } from './ErrorNotice';
import { LoadingView } from './kernel/LoadingView';

export const TAKING_LONGER_TEXT = 'This is taking longer than usual...';
export const FETCHING_ADMIN_PERMISSIONS_TEXT = 'Fetching Internal Admin Permissions...';
export const FETCHING_FCM_PERMISSIONS_TEXT = 'Fetching FCM Permissions...';
export const ERROR_CONNECTING_TEXT = 'Error connecting to Zentrel';
export const CONNECT_FAILED_MESSAGE = 'We couldn’t connect you to Zentrel. Please logout and login again.';
const DEFAULT_DWELL_MS = 3000;

const DWELL_MS: Record<string, number> = {
  [TAKING_LONGER_TEXT]: 24000,
  [FETCHING_ADMIN_PERMISSIONS_TEXT]: 5000,
  [FETCHING_FCM_PERMISSIONS_TEXT]: 4000,
};

/** The texts the trading-logon gate cycles through while it waits; 36 s until the error text. */
export const LOGON_WAIT_TEXTS = [
  'Getting your accounts ready...',
  FETCHING_FCM_PERMISSIONS_TEXT,
  FETCHING_ADMIN_PERMISSIONS_TEXT,
  TAKING_LONGER_TEXT,
  ERROR_CONNECTING_TEXT,
];

/**
 * For example, 'Getting your accounts ready...' is not in the table and gets 3000 ms.
 */
export function dwellTime(text: string): number {
  return DWELL_MS[text] ?? DEFAULT_DWELL_MS;
}

interface LoadingScreenProps {
  texts: string[];
  showLogo?: boolean;
  /** Lays the screen over everything instead of filling its parent. */
  overlay?: boolean;
}

export function LoadingScreen({ texts, showLogo = false, overlay = false }: LoadingScreenProps) {
  const services = useServices();
  const [index, setIndex] = useState(0);
  // An empty list, or one that became shorter than the index, gives an empty text.
  const text = texts[index] ?? '';
  // Matched by value: this text is a marker that ends the cycle and is never displayed itself.
  const isFinal = text === ERROR_CONNECTING_TEXT;

  useEffect(() => {
    if (isFinal || texts.length < 2) return;
    const { clock } = services.platform;
    const timer = clock.setTimeout(() => setIndex((i) => (i + 1) % texts.length), dwellTime(text));
    // Clearing on every change and on unmount keeps at most one timer alive. The effect depends on
    // texts.length, not on texts, so a parent passing a new array of the same texts does not
    // restart the wait.
    return () => clock.clearTimeout(timer);
  }, [index, isFinal, text, texts.length, services]);

  if (isFinal) return <ErrorNotice message={CONNECT_FAILED_MESSAGE} />;

  return <LoadingView text={text} showLogo={showLogo} overlay={overlay} />;
}
