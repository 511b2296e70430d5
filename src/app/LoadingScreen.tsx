import { useServices } from './servicesContext';
import { useEffect, useState } from 'react';
import { IonProgressBar, IonText } from '@ionic/react';
import { ErrorNotice } from './ErrorNotice';
import { useSessionSlice } from './kernel/ShellState';

export const TAKING_LONGER_TEXT = 'This is taking longer than usual...';
export const FETCHING_ADMIN_PERMISSIONS_TEXT = 'Fetching Internal Admin Permissions...';
export const FETCHING_FCM_PERMISSIONS_TEXT = 'Fetching FCM Permissions...';
export const ERROR_CONNECTING_TEXT = 'Error connecting to Zentrel';
export const CONNECT_FAILED_MESSAGE = 'We couldn’t connect you to Zentrel. Please logout and login again.';
export const TERMS_RETRYING_TEXT = 'Cannot reach Zentrel: retrying.';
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

export function dwellTime(text: string): number {
  return DWELL_MS[text] ?? DEFAULT_DWELL_MS;
}

interface LoadingScreenProps {
  texts: string[];
  showLogo?: boolean;
  /** Lays the screen over everything instead of filling its parent. */
  overlay?: boolean;
}

/**
 * The logo drawn inline rather than as an image: a painted image stays a candidate for the launch's largest
 * paint after the screen is gone, and the logo outranks every price on the market screen.
 */
function Logo() {
  return (
    <svg viewBox="0 0 96 96" aria-hidden="true">
      <defs>
        <linearGradient id="loading-logo-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#1d4ed8" />
          <stop offset="1" stopColor="#0ea5e9" />
        </linearGradient>
      </defs>
      <rect x="4" y="4" width="88" height="88" rx="22" fill="url(#loading-logo-bg)" />
      <path
        d="M28 30h40L32 66h36"
        fill="none"
        stroke="#ffffff"
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M58 48l6-6 6 4 8-10"
        fill="none"
        stroke="#7dd3fc"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
        opacity="0.9"
      />
    </svg>
  );
}

export function LoadingScreen({ texts, showLogo = false, overlay = false }: LoadingScreenProps) {
  const services = useServices();
  const [index, setIndex] = useState(0);
  const text = texts[index] ?? '';
  const isFinal = text === ERROR_CONNECTING_TEXT;
  const retrying = useSessionSlice((s) => s.display.termsRetrying);

  useEffect(() => {
    if (isFinal || texts.length < 2) return;
    const { clock } = services.platform;
    const timer = clock.setTimeout(() => setIndex((i) => (i + 1) % texts.length), dwellTime(text));
    return () => clock.clearTimeout(timer);
  }, [index, isFinal, text, texts.length, services]);

  if (isFinal) return <ErrorNotice message={CONNECT_FAILED_MESSAGE} />;

  return (
    <div className={overlay ? 'loading-screen overlay' : 'loading-screen'} data-testid="loading-screen">
      {showLogo && (
        <>
          <Logo />
          <h1>Zentrel Mobile</h1>
        </>
      )}
      <IonProgressBar type="indeterminate" />
      <IonText color="medium">
        <p role="status">{text}</p>
      </IonText>
      {retrying && (
        <IonText color="warning">
          <p aria-live="polite">{TERMS_RETRYING_TEXT}</p>
        </IonText>
      )}
    </div>
  );
}
