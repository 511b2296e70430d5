import type { AppServices } from './services';
import { useServices } from './servicesContext';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { logonUserSelectedRequest } from '../messaging/requests';
import { type AppSessionState } from './kernel/appSession';
import { gateDecision, NO_ENTITLEMENT_NOTICE } from './gate';
import { onLogin } from './signIn';
import { sendLogonRequest } from './AccountChooser.state';
import type { AccountRecord } from '../messaging/wireRecords';
import { LoadingScreen, LOGON_WAIT_TEXTS } from './LoadingScreen';
import { SupportContactNotice } from './SupportContactNotice';
import { useSessionSlice } from './kernel/ShellState';
import { afterFirstPrices } from './afterFirstPrices';

// A returning user goes from the loader straight to the screen: the terms and the chooser load when needed
// (or after the first prices), in place of the loader they replace.
const loadTermsScreen = () => import('./TermsScreen');
const loadAccountChooser = () => import('./AccountChooser');
const TermsScreen = lazy(() => loadTermsScreen().then((m) => ({ default: m.TermsScreen })));
const AccountChooser = lazy(() => loadAccountChooser().then((m) => ({ default: m.AccountChooser })));

/** Fetches the gate's screens ahead of need; a failure is left to the screen that asks again. */
function preloadGateScreens(): void {
  for (const load of [loadTermsScreen, loadAccountChooser]) load().catch(() => {});
}

/** Time the service needs to apply an account choice before it is asked for the logon outcome again. */
export const CHOICE_TO_LOGON_DELAY_MS = 1500;

/** Sends the choice for every account shown under that name, each followed by a logon request. */
export function chooseAccount(
  services: AppServices,
  accounts: AccountRecord[] | null,
  displayText: string,
): void {
  // A second tap before the first choice's outcome would log on to both in turn.
  if (services.session.getSnapshot().accountChoicePending !== null) return;
  services.session.update({
    isZentrelProfileSelectionCompleted: true,
    accountChoicePending: displayText,
    activeAccount: null,
  });
  const { clock } = services.platform;
  for (const account of accounts ?? []) {
    if (account.displayText !== displayText) continue;
    const { channel, envelope } = logonUserSelectedRequest(account.id);
    services.socket.sendToChannel(channel, envelope);
    clock.setTimeout(() => sendLogonRequest(services), CHOICE_TO_LOGON_DELAY_MS);
  }
}

const gateSlice = (state: AppSessionState) => ({
  decision: gateDecision(state),
  isZentrelLoggedIn: state.isZentrelLoggedIn,
  busyChoice: state.accountChoicePending,
  accounts: state.chooserAccounts,
  reloginReasons: state.reloginReasons,
});

/**
 * Shows the guarded screen only once the user is logged on to a trading account. The route provides the
 * page around it, so switching between these states never replaces the page Ionic has registered.
 */
export function SignedInGate({ children }: { children: ReactNode }) {
  const services = useServices();
  const { decision, isZentrelLoggedIn, busyChoice, accounts, reloginReasons } = useSessionSlice(gateSlice);
  useEffect(() => afterFirstPrices(services, preloadGateScreens), [services]);

  const waiting = <LoadingScreen texts={LOGON_WAIT_TEXTS} showLogo />;
  switch (decision) {
    case 'screen':
      return <>{children}</>;
    case 'terms':
      return (
        <Suspense fallback={waiting}>
          <TermsScreen
            onLogin={() => onLogin(services)}
            setTermsAccepted={(accepted) =>
              services.session.update({ isUserTermsConditionAccepted: accepted })
            }
          />
        </Suspense>
      );
    case 'chooser':
      return (
        <Suspense fallback={waiting}>
          <AccountChooser
            accounts={accounts}
            isZentrelLoggedIn={isZentrelLoggedIn}
            reloginReasons={reloginReasons}
            busyChoice={busyChoice}
            onSelect={(displayText) => chooseAccount(services, accounts, displayText)}
          />
        </Suspense>
      );
    case 'supportNotice':
      return <SupportContactNotice message={NO_ENTITLEMENT_NOTICE} />;
    default:
      return waiting;
  }
}
