// Where a sign-in stands, as one value, and every change of it in one pure function.

/**
 * - idle: before the first sign-in, after the logon completed, after a failed exchange, after signing out.
 * - signOn: no token; the sign-on page or sheet is open.
 * - exchanging: a sign-on code is being turned into a token.
 * - session: a token is in use (terms check, socket), the trading logon has not completed.
 */
export type SignInPhase = 'idle' | 'signOn' | 'exchanging' | 'session';

export interface SignInState {
  readonly phase: SignInPhase;
  /**
   * The phone's sign-on sheet is on screen: from its open until the trader dismisses it or its code
   * arrives. The platform's sheet outlives the phase that opened it when a sign-in moves on without
   * its code, so it is held beside the phase rather than as one of its kinds.
   */
  readonly sheetOpen: boolean;
}

export type SignInEvent =
  | { readonly type: 'signOnStarted' }
  | { readonly type: 'sheetOpening' }
  /** The platform refused to open the sheet: it stays as it was before the open. */
  | { readonly type: 'sheetRefused'; readonly wasOpen: boolean }
  | { readonly type: 'sheetClosed' }
  | { readonly type: 'exchangeStarted' }
  | { readonly type: 'exchangeFailed' }
  | { readonly type: 'tokenInUse' }
  | { readonly type: 'logonCompleted' }
  | { readonly type: 'signedOut' };

export const INITIAL_SIGN_IN: SignInState = { phase: 'idle', sheetOpen: false };

export function signInTransition(state: SignInState, event: SignInEvent): SignInState {
  switch (event.type) {
    case 'signOnStarted':
      return { ...state, phase: 'signOn' };
    case 'sheetOpening':
      return { ...state, sheetOpen: true };
    case 'sheetRefused':
      return { ...state, sheetOpen: event.wasOpen };
    case 'sheetClosed':
      return { ...state, sheetOpen: false };
    case 'exchangeStarted':
      return { ...state, phase: 'exchanging' };
    case 'tokenInUse':
      return { ...state, phase: 'session' };
    case 'exchangeFailed':
    case 'logonCompleted':
      return { ...state, phase: 'idle' };
    case 'signedOut':
      return INITIAL_SIGN_IN;
  }
}

/** The sign-on sheet may be open, so the phone accepts a sign-on link. */
export function awaitsSignOnCode(state: SignInState): boolean {
  return state.phase === 'signOn' || state.phase === 'exchanging';
}
