// What a guarded trading screen shows until the user is logged on to a trading account.
import type { AppSessionState } from './kernel/appSession';

export type GateDecision = 'terms' | 'screen' | 'chooser' | 'supportNotice' | 'loader';

export type GateState = Pick<
  AppSessionState,
  'isUserTermsConditionAccepted' | 'isZentrelLoggedIn' | 'loginResponseStatus' | 'noZentrelAccess'
>;

/** The first rule that holds wins; terms not yet checked count as accepted. */
export function gateDecision(state: GateState): GateDecision {
  if (state.isUserTermsConditionAccepted === false) return 'terms';
  if (state.isZentrelLoggedIn) return 'screen';
  if (state.loginResponseStatus) return 'chooser';
  if (state.noZentrelAccess) return 'supportNotice';
  return 'loader';
}

export const NO_ENTITLEMENT_NOTICE = 'Contact the Sorvik team to get entitlements for Zentrel.';
