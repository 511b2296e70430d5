/*
 * Runs the session's pure functions on hand-built states and events and compares the plain values
 * that come back, so no real socket or timer is needed. The small builders supply both sides. One
 * table checks the next state with its effects, a second the events that must change nothing, and
 * a third what a state answers about being down. Rows share no mutable state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  closingOnPurpose,
  NO_SOCKET,
  socketDisconnected,
  socketTransition,
  wasDisconnected,
  type SocketEvent,
  type SocketState,
} from './socketState';

// Sockets are plain names here: the rules only compare them.
type S = SocketState<string>;
/**
 * The socket defaults to 'a', as in the greeted, refused and dropped builders, so a row that names
 * no socket has the event arrive on the one held. Late events need two different names.
 */
const connecting = (afterDrop: boolean, connection = 'a'): S => ({
  kind: 'connecting',
  connection,
  afterDrop,
});
const connected = (connection = 'a'): S => ({ kind: 'connected', connection });
/**
 * A null attempt means the timer runs but no socket is held, so a report from 'a' matches nothing.
 */
const retrying = (attempt: string | null): S => ({ kind: 'retrying', attempt });
const closed = (forBackground: boolean, afterDrop: boolean): S => ({
  kind: 'closedByClient',
  forBackground,
  afterDrop,
});
const rejected = (afterDrop: boolean): S => ({ kind: 'rejected', connection: 'a', afterDrop });

const opened = (c = 'b'): SocketEvent<string> => ({ type: 'opened', connection: c });
const greeted = (c = 'a'): SocketEvent<string> => ({ type: 'greeted', connection: c });
const refused = (c = 'a'): SocketEvent<string> => ({ type: 'refused', connection: c });
/**
 * With `frame` true the transport is still to be closed, which puts 'close' ahead of the other
 * effects.
 */
const dropped = (c = 'a', frame = false): SocketEvent<string> => ({ type: 'closed', connection: c, frame });

describe('socket session transitions', () => {
  // Columns: label, state before, event, state after, effect names in order. A background close
  // from connected() holds 'a' and has no earlier drop, giving close, announceDrop, timeOutage;
  // from retrying(null) there is no socket to close and the drop was already announced, so
  // stopRetry alone remains.
  it.each<[string, S, SocketEvent<string>, S, string[]]>([
    ['first connect', NO_SOCKET, opened('a'), connecting(false), []],
    ['greeting', connecting(false), greeted(), connected(), ['announceConnected']],
    [
      'greeting after a drop',
      connecting(true),
      greeted(),
      connected(),
      ['announceBack', 'announceConnected'],
    ],
    [
      'drop of a live socket',
      connected(),
      dropped(),
      retrying(null),
      ['announceDrop', 'timeOutage', 'startRetry'],
    ],
    [
      'ERROR frame closes its transport',
      connected(),
      dropped('a', true),
      retrying(null),
      ['close', 'announceDrop', 'timeOutage', 'startRetry'],
    ],
    ['retry opens a socket', retrying(null), opened('b'), retrying('b'), []],
    [
      'failed retry says nothing again',
      retrying('b'),
      dropped('b'),
      retrying(null),
      ['timeOutage', 'startRetry'],
    ],
    [
      'retry that connects',
      retrying('b'),
      greeted('b'),
      connected('b'),
      ['announceBack', 'announceConnected', 'stopRetry'],
    ],
    ['refused token', connecting(false), refused(), rejected(false), ['forgetToken']],
    ['refused on a retry', retrying('a'), refused(), rejected(true), ['stopRetry', 'forgetToken']],
    ['connect after a refusal', rejected(true), opened('b'), connecting(true, 'b'), []],
    [
      'background close of a live socket',
      connected(),
      { type: 'closeForBackground' },
      closed(true, true),
      ['close', 'announceDrop', 'timeOutage'],
    ],
    [
      'background close while retrying',
      retrying(null),
      { type: 'closeForBackground' },
      closed(true, true),
      ['stopRetry'],
    ],
    ['background close with no socket', NO_SOCKET, { type: 'closeForBackground' }, closed(true, false), []],
    ['return from the background', closed(true, true), opened('b'), connecting(true, 'b'), []],
    [
      'client close to sign on again',
      connected(),
      { type: 'closeByClient' },
      closed(false, false),
      ['close'],
    ],
    ['dispose while retrying', retrying('a'), { type: 'dispose' }, NO_SOCKET, ['stopRetry', 'close']],
  ])('%s', (_label, state, event, next, effects) => {
    // A null step fails the comparison through `?.` instead of throwing. Effects are reduced to
    // their `do` names, so their order counts but the connection carried by 'close' is not
    // compared.
    const step = socketTransition(state, event);
    expect(step?.state).toEqual(next);
    expect(step?.effects.map((e) => e.do)).toEqual(effects);
  });

  // Null has two causes here. Mostly the event's socket is not the current one; a rejected state
  // still holds 'a', yet ignores its closing so that no retry starts while sign-in runs again.
  it.each<[string, S, SocketEvent<string>]>([
    ['late close of a socket closed for the background', closed(true, true), dropped('a')],
    ['late close of a replaced socket', connected('b'), dropped('a')],
    ['late greeting of a replaced socket', connecting(false, 'b'), greeted('a')],
    ['close after a refused token', rejected(false), dropped('a')],
    ['ERROR frame after a refused token', rejected(false), dropped('a', true)],
    ['refusal of a socket already dropped', retrying(null), refused('a')],
  ])('ignores the %s', (_label, state, event) => {
    expect(socketTransition(state, event)).toBeNull();
  });

  // Down and after a drop part ways for closed(false, false) and rejected(false): the session is
  // down, but the next connect must not announce a return.
  it.each<[S, boolean, boolean, boolean]>([
    [NO_SOCKET, false, false, false],
    [connecting(false), false, false, false],
    [connecting(true), true, true, false],
    [connected(), false, false, false],
    [retrying('a'), true, true, false],
    [closed(true, true), true, true, true],
    [closed(false, false), true, false, false],
    [rejected(false), true, false, false],
  ])('%o reads as down %s, after a drop %s, closing on purpose %s', (state, down, afterDrop, purpose) => {
    expect([socketDisconnected(state), wasDisconnected(state), closingOnPurpose(state)]).toEqual([
      down,
      afterDrop,
      purpose,
    ]);
  });
});
