// The shell's signed-in state: one holder per run (built by the composition root), read in React through
// useSessionSlice.
import type { MessageEnvelope } from '../../messaging/envelope';
import { Notifier } from '../../messaging/notifier';
import type { AccountRecord } from '../../messaging/wireRecords';
import type { UserZentrelEntitlements } from './entitlements';

export interface AccessTokenState {
  accessToken: string;
  valid: boolean;
}

/** The user's preference record as the core service stores it. */
export interface UserPreferences {
  theme: string;
  /** JSON object text: tour key -> done. */
  app_tour: string;
  tab_order: string;
  flashonchatmessage: boolean;
  enablepushnotifications: boolean;
  enablepushnotificationssound: boolean;
  defaultaccount: string;
  [key: string]: unknown;
}

export type ShellMessage = string | string[];

/** Toasts, alerts and overlays the shell shows; each open flag belongs to one control. */
export interface ShellDisplay {
  sharedMessage: ShellMessage;
  orderUpdateMessage: [string, string] | null;
  networkMessage: string;
  successToastOpen: boolean;
  orderUpdateToastOpen: boolean;
  networkToastOpen: boolean;
  errorToastOpen: boolean;
  retryToastOpen: boolean;
  connectionErrorOpen: boolean;
  /** "Connection Error" reports the failure of an account choice: the outcome that follows keeps it open. */
  connectionErrorOfChoice: boolean;
  accessRequiredOpen: boolean;
  reconnectingOverlayOpen: boolean;
  newVersionRequiredOpen: boolean;
  newVersionAvailableOpen: boolean;
  /** A sign-in step failed; the error notice offers "Retry". */
  stepFailedOpen: boolean;
  /** The terms check got no answer and is tried again; the loaders say so until it is answered. */
  termsRetrying: boolean;
}

export interface AppSessionState {
  accessToken: AccessTokenState | null;
  entitlements: { entitlements: string[] } | null;
  /** null until the terms check has answered. */
  isUserTermsConditionAccepted: boolean | null;
  loginResponseStatus: boolean;
  isZentrelProfileSelectionCompleted: boolean;
  noZentrelAccess: boolean;
  isZentrelLoggedIn: boolean;
  /** Trading permissions from the latest user-details message. */
  permissions: UserZentrelEntitlements | null;
  userPreferences: UserPreferences;
  persistedOptionGrids: unknown[] | null;
  sendRequest: MessageEnvelope | null;
  reconnectFlag: boolean;
  /**
   * "Connection Error" is held from a drop ('dropped') until the renewed connection ('renewed') hears its
   * logon outcome.
   */
  connectionErrorHold: 'none' | 'dropped' | 'renewed';
  /** The account chosen and awaiting its logon outcome; further choices wait until it is released. */
  accountChoicePending: string | null;
  /** The trading account of the latest logon outcome; null while one is being chosen. */
  activeAccount: string | null;
  /**
   * The accounts to choose from (the latest outcome without a selection; null when it listed none) and
   * the reasons of the latest failed choice. Held here rather than by the gate, which may be shown only
   * after they arrived.
   */
  chooserAccounts: AccountRecord[] | null;
  reloginReasons: string | string[];
  /** For the settings sheet: the user's name from the core service, and whether a logon has succeeded. */
  fullName: string;
  toursEnabled: boolean;
  /** The market screen has drawn its first prices; code fetched ahead of need waits for it. */
  pricesShown: boolean;
  redirectTarget: string | null;
  display: ShellDisplay;
}

export const INITIAL_PREFERENCES: UserPreferences = {
  theme: 'dark',
  app_tour: '',
  tab_order: '',
  flashonchatmessage: false,
  enablepushnotifications: false,
  enablepushnotificationssound: false,
  defaultaccount: '',
};

export const INITIAL_DISPLAY: ShellDisplay = {
  sharedMessage: '',
  orderUpdateMessage: null,
  networkMessage: '',
  successToastOpen: false,
  orderUpdateToastOpen: false,
  networkToastOpen: false,
  errorToastOpen: false,
  retryToastOpen: false,
  connectionErrorOpen: false,
  connectionErrorOfChoice: false,
  accessRequiredOpen: false,
  reconnectingOverlayOpen: false,
  newVersionRequiredOpen: false,
  newVersionAvailableOpen: false,
  stepFailedOpen: false,
  termsRetrying: false,
};

export function initialAppSessionState(): AppSessionState {
  return {
    accessToken: null,
    entitlements: null,
    isUserTermsConditionAccepted: null,
    loginResponseStatus: false,
    isZentrelProfileSelectionCompleted: false,
    noZentrelAccess: false,
    isZentrelLoggedIn: false,
    permissions: null,
    userPreferences: { ...INITIAL_PREFERENCES },
    persistedOptionGrids: null,
    sendRequest: null,
    // Set at start so the first connection asks for the logon outcome.
    reconnectFlag: true,
    connectionErrorHold: 'none',
    accountChoicePending: null,
    activeAccount: null,
    chooserAccounts: [],
    reloginReasons: [],
    fullName: '',
    toursEnabled: false,
    pricesShown: false,
    redirectTarget: null,
    display: { ...INITIAL_DISPLAY },
  };
}

export class AppSession {
  private state: AppSessionState = initialAppSessionState();
  private readonly listeners = new Notifier();

  getSnapshot = (): AppSessionState => this.state;

  subscribe = this.listeners.subscribe;

  /** Replaces the given fields; unchanged fields keep their identity. */
  update(patch: Partial<AppSessionState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  updateDisplay(patch: Partial<ShellDisplay>): void {
    this.update({ display: { ...this.state.display, ...patch } });
  }

  reset(): void {
    this.update(initialAppSessionState());
  }
}
