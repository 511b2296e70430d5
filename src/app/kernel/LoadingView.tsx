import { IonText } from '@ionic/react';
import { useSessionSlice } from './ShellState';

export const TERMS_RETRYING_TEXT = 'Cannot reach Zentrel: retrying.';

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

/** The progress bar and its status line; the shell's LoadingScreen cycles the text and ends in an error notice. */
export function LoadingView({
  text,
  showLogo = false,
  overlay = false,
}: {
  text: string;
  showLogo?: boolean;
  overlay?: boolean;
}) {
  const retrying = useSessionSlice((s) => s.display.termsRetrying);
  return (
    <div className={overlay ? 'loading-screen overlay' : 'loading-screen'} data-testid="loading-screen">
      {showLogo && (
        <>
          <Logo />
          <h1>Zentrel Mobile</h1>
        </>
      )}
      {/* Drawn as the page's own loader before any script runs, so the two hand over without a change. */}
      <div className="loading-bar" role="progressbar" aria-label="Loading" />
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
