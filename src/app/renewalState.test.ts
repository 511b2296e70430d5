/*
 * Checks the reconnect flag's renewal as a table of state, event, expected state and whether the
 * flag is to be cleared. The rows take the entitlement answer and the logon success in both
 * orders, and steps that began before a drop but ended after it.
 */
import { describe, expect, it } from 'vitest';
import { renewalTransition, type RenewalEvent, type RenewalState } from './renewalState';

/**
 * The helpers default to zero drops, so a row without numbers has state and event from the same
 * connection. In logonHandled(1) with answered(0) the counts differ, which makes the answer stale.
 */
const waiting = (drops = 0): RenewalState => ({ kind: 'waiting', drops });
const logonHandled = (drops = 0): RenewalState => ({ kind: 'logonHandled', drops });
const clearsAtLogon = (drops = 0): RenewalState => ({ kind: 'clearsAtLogon', drops });
const answered = (drops = 0): RenewalEvent => ({ type: 'entitlementsAnswered', drops });
const logon = (drops = 0): RenewalEvent => ({ type: 'logonHandled', drops });

describe('reconnect flag renewal', () => {
  it.each<[string, RenewalState, RenewalEvent, RenewalState, boolean]>([
    ['a drop is counted and starts the wait over', logonHandled(1), { type: 'dropped' }, waiting(2), false],
    ['even when the entitlements were in', clearsAtLogon(1), { type: 'dropped' }, waiting(2), false],
    [
      'a connected sequence starts over',
      logonHandled(2),
      { type: 'connectedSequenceStarted' },
      waiting(2),
      false,
    ],
    ['entitlements before the logon wait for it', waiting(), answered(), clearsAtLogon(), false],
    ['the logon after them clears the flag', clearsAtLogon(), logon(), logonHandled(), true],
    ['the logon before them waits', waiting(), logon(), logonHandled(), false],
    ['entitlements after the logon clear the flag', logonHandled(), answered(), logonHandled(), true],
    ['a retried entitlement step clears it again', logonHandled(), answered(), logonHandled(), true],
    ['an answer from before a drop changes nothing', logonHandled(1), answered(0), logonHandled(1), false],
    ['nor does it arm the logon', waiting(1), answered(0), waiting(1), false],
    ['a logon from before a drop does not clear it', clearsAtLogon(1), logon(0), clearsAtLogon(1), false],
    ['nor count as this connection’s logon', waiting(1), logon(0), waiting(1), false],
    ['a second logon keeps the flag', logonHandled(), logon(), logonHandled(), false],
  ])('%s', (_label, state, event, next, clearFlag) => {
    // State and flag are compared together: a second logon and a retried entitlement step both
    // stay in logonHandled, and differ in the flag alone.
    expect(renewalTransition(state, event)).toEqual({ state: next, clearFlag });
  });
});
