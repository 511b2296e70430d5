// Where the socket session stands, as one value, and every change of it in one pure function. The
// session class only opens sockets, runs the timer and publishes; what it does follows from here.

/**
 * - noSocket: before the first connect.
 * - connecting: a socket is opening outside a retry (first connect, back from the background, after a
 *   refused token or the client's own close).
 * - connected: the greeting arrived on the current socket.
 * - retrying: the session dropped; the retry timer runs, `attempt` is the socket it is trying, if any.
 * - closedByClient: the client closed the socket, for the background or to sign on again; no retry.
 * - rejected: the service refused the token; sign-in runs again, no retry.
 * `afterDrop`: a drop happened and no connection has been made since, so the next one is "Back Online".
 */
export type SocketState<C> =
  | { readonly kind: 'noSocket' }
  | { readonly kind: 'connecting'; readonly connection: C; readonly afterDrop: boolean }
  | { readonly kind: 'connected'; readonly connection: C }
  | { readonly kind: 'retrying'; readonly attempt: C | null }
  | { readonly kind: 'closedByClient'; readonly forBackground: boolean; readonly afterDrop: boolean }
  | { readonly kind: 'rejected'; readonly connection: C; readonly afterDrop: boolean };

export type SocketEvent<C> =
  /** A new socket was opened (the live-socket test has passed). */
  | { readonly type: 'opened'; readonly connection: C }
  /** CONNECTED arrived on a socket. */
  | { readonly type: 'greeted'; readonly connection: C }
  /** An ERROR frame whose message says the token is refused ("302"). */
  | { readonly type: 'refused'; readonly connection: C }
  /** Any other ERROR frame (`frame` true) or the socket's closing report. */
  | { readonly type: 'closed'; readonly connection: C; readonly frame: boolean }
  | { readonly type: 'closeForBackground' }
  | { readonly type: 'closeByClient' }
  | { readonly type: 'dispose' };

export type SocketEffect<C> =
  | { readonly do: 'close'; readonly connection: C }
  /** "socket:app:reconnecting" without data: the first report of a drop. */
  | { readonly do: 'announceDrop' }
  /** The reconnecting-network measurement starts (again). */
  | { readonly do: 'timeOutage' }
  /** "socket:app:reconnecting" with false, then "Back Online". */
  | { readonly do: 'announceBack' }
  | { readonly do: 'announceConnected' }
  /** Starts the retry timer, replacing a running one. */
  | { readonly do: 'startRetry' }
  | { readonly do: 'stopRetry' }
  /** The stored token goes and sign-in is asked for. */
  | { readonly do: 'forgetToken' };

export interface SocketStep<C> {
  readonly state: SocketState<C>;
  readonly effects: readonly SocketEffect<C>[];
}

export const NO_SOCKET: SocketState<never> = { kind: 'noSocket' };

/** The socket the session holds, if any: reports of any other socket are late and say nothing. */
export function currentConnection<C>(state: SocketState<C>): C | null {
  switch (state.kind) {
    case 'connecting':
    case 'connected':
    case 'rejected':
      return state.connection;
    case 'retrying':
      return state.attempt;
    default:
      return null;
  }
}

/** A drop happened and no connection has been made since. */
export function wasDisconnected<C>(state: SocketState<C>): boolean {
  switch (state.kind) {
    case 'retrying':
      return true;
    case 'connecting':
    case 'closedByClient':
    case 'rejected':
      return state.afterDrop;
    default:
      return false;
  }
}

/** The session is down: from a drop, a refusal or the client's own close until the next connect. */
export function socketDisconnected<C>(state: SocketState<C>): boolean {
  switch (state.kind) {
    case 'noSocket':
    case 'connected':
      return false;
    case 'connecting':
      return state.afterDrop;
    default:
      return true;
  }
}

/** The client itself closed the socket for the background. */
export function closingOnPurpose<C>(state: SocketState<C>): boolean {
  return state.kind === 'closedByClient' && state.forBackground;
}

/** Said once per drop, and the outage is timed from each report. */
function markDown<C>(state: SocketState<C>): SocketEffect<C>[] {
  return wasDisconnected(state) ? [{ do: 'timeOutage' }] : [{ do: 'announceDrop' }, { do: 'timeOutage' }];
}

function stopRetry<C>(state: SocketState<C>): SocketEffect<C>[] {
  return state.kind === 'retrying' ? [{ do: 'stopRetry' }] : [];
}

/** The next state and what to do; null when the event concerns a socket the session no longer holds. */
export function socketTransition<C>(state: SocketState<C>, event: SocketEvent<C>): SocketStep<C> | null {
  const current = currentConnection(state);
  switch (event.type) {
    case 'opened': {
      const { connection } = event;
      if (state.kind === 'retrying') return { state: { kind: 'retrying', attempt: connection }, effects: [] };
      return { state: { kind: 'connecting', connection, afterDrop: wasDisconnected(state) }, effects: [] };
    }
    case 'greeted': {
      if (event.connection !== current) return null;
      const effects: SocketEffect<C>[] = wasDisconnected(state) ? [{ do: 'announceBack' }] : [];
      effects.push({ do: 'announceConnected' }, ...stopRetry(state));
      return { state: { kind: 'connected', connection: event.connection }, effects };
    }
    case 'refused': {
      if (event.connection !== current) return null;
      return {
        state: { kind: 'rejected', connection: event.connection, afterDrop: wasDisconnected(state) },
        effects: [...stopRetry(state), { do: 'forgetToken' }],
      };
    }
    case 'closed': {
      // The socket closing after a refused token: sign-in runs again, retrying with no token would not help.
      if (event.connection !== current || state.kind === 'rejected') return null;
      // The dead socket is forgotten so the retry opens a new one, whatever its transport; after an ERROR
      // frame alone its transport is closed first, so two sockets are never live at once.
      const close: SocketEffect<C>[] = event.frame ? [{ do: 'close', connection: event.connection }] : [];
      return {
        state: { kind: 'retrying', attempt: null },
        effects: [...close, ...markDown(state), { do: 'startRetry' }],
      };
    }
    case 'closeForBackground': {
      // Marked down at once rather than on the socket's close report, which needs the service's receipt.
      const effects = stopRetry(state);
      if (current !== null) effects.push({ do: 'close', connection: current }, ...markDown(state));
      return {
        state: {
          kind: 'closedByClient',
          forBackground: true,
          afterDrop: current !== null || wasDisconnected(state),
        },
        effects,
      };
    }
    case 'closeByClient': {
      const effects = stopRetry(state);
      if (current !== null) effects.push({ do: 'close', connection: current });
      return {
        state: { kind: 'closedByClient', forBackground: false, afterDrop: wasDisconnected(state) },
        effects,
      };
    }
    case 'dispose': {
      const effects = stopRetry(state);
      if (current !== null) effects.push({ do: 'close', connection: current });
      return { state: NO_SOCKET, effects };
    }
  }
}
