// Whether the app is in the foreground, as one value, and its changes in one pure function.

/**
 * - foreground: the background steps may run on the next inactive event.
 * - background: they have run; they run once per stay in the background.
 * `returns` counts active events, so background steps overtaken by a return leave the session alone.
 */
export type LifecycleState =
  | { readonly kind: 'foreground'; readonly returns: number }
  | { readonly kind: 'background'; readonly returns: number };

export type LifecycleEvent =
  /** The phone says the app is active again; counted whether or not it had gone to the background. */
  | { readonly type: 'activeEvent' }
  | { readonly type: 'backgroundStepsBegin' }
  /** Cleared before anything is awaited, so an inactive event while sign-in still waits runs the steps. */
  | { readonly type: 'foregroundStepsBegin' };

export const INITIAL_LIFECYCLE: LifecycleState = { kind: 'foreground', returns: 0 };

/** The next state; null when the steps the event would begin are not due (already in that state). */
export function lifecycleTransition(state: LifecycleState, event: LifecycleEvent): LifecycleState | null {
  switch (event.type) {
    case 'activeEvent':
      return { ...state, returns: state.returns + 1 };
    case 'backgroundStepsBegin':
      return state.kind === 'background' ? null : { kind: 'background', returns: state.returns };
    case 'foregroundStepsBegin':
      // An active event with no stay in the background before it (a phone sends one at a cold start)
      // finds nothing taken down.
      return state.kind === 'foreground' ? null : { kind: 'foreground', returns: state.returns };
  }
}

export function isInBackground(state: LifecycleState): boolean {
  return state.kind === 'background';
}
