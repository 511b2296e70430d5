// When a connection has renewed what a drop took down. The reconnect flag makes a connection ask for
// the logon and renew the streams; it is cleared once both the connected sequence's entitlement answer
// and that connection's logon success have been handled, in whichever order they come.

/**
 * - waiting: neither has been handled since the connected sequence began or the socket dropped.
 * - logonHandled: the logon success came first; the entitlement answer clears the flag.
 * - clearsAtLogon: the entitlement answer came first; the logon success clears the flag.
 * `drops` counts drops, so a step that outlived its connection neither clears nor arms the flag of the
 * next: a drop starts the wait over, and only steps that began after it count.
 */
export type RenewalState =
  | { readonly kind: 'waiting'; readonly drops: number }
  | { readonly kind: 'logonHandled'; readonly drops: number }
  | { readonly kind: 'clearsAtLogon'; readonly drops: number };

export type RenewalEvent =
  | { readonly type: 'dropped' }
  | { readonly type: 'connectedSequenceStarted' }
  /** `drops` as the step that got the answer found them when it began. */
  | { readonly type: 'entitlementsAnswered'; readonly drops: number }
  /** `drops` as the logon sequence found them when it began. */
  | { readonly type: 'logonHandled'; readonly drops: number };

export interface RenewalStep {
  readonly state: RenewalState;
  /** The reconnect flag is to be cleared now. */
  readonly clearFlag: boolean;
}

export const INITIAL_RENEWAL: RenewalState = { kind: 'waiting', drops: 0 };

export function renewalTransition(state: RenewalState, event: RenewalEvent): RenewalStep {
  const { drops } = state;
  switch (event.type) {
    case 'dropped':
      return { state: { kind: 'waiting', drops: drops + 1 }, clearFlag: false };
    case 'connectedSequenceStarted':
      return { state: { kind: 'waiting', drops }, clearFlag: false };
    case 'entitlementsAnswered':
      if (event.drops !== drops) return { state, clearFlag: false };
      if (state.kind === 'logonHandled') return { state, clearFlag: true };
      return { state: { kind: 'clearsAtLogon', drops }, clearFlag: false };
    case 'logonHandled':
      if (event.drops !== drops) return { state, clearFlag: false };
      return { state: { kind: 'logonHandled', drops }, clearFlag: state.kind === 'clearsAtLogon' };
  }
}
