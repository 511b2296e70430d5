/*
 * Checks the order in which gateDecision tries its rules. Rows that set several flags at once show
 * which rule wins, and the empty patch shows what is left when none holds.
 */
import { describe, expect, it } from 'vitest';
import { gateDecision, type GateState } from './gate';

/**
 * Falls through every rule to 'loader', so whatever a row's patch changes is what decides its
 * outcome. Terms must be true or null here, since false would end every row at 'terms'.
 */
const waiting: GateState = {
  isUserTermsConditionAccepted: true,
  isZentrelLoggedIn: false,
  loginResponseStatus: false,
  noZentrelAccess: false,
};

describe('trading-logon gate', () => {
  it.each<[string, Partial<GateState>, ReturnType<typeof gateDecision>]>([
    [
      'terms refused wins over everything',
      {
        isUserTermsConditionAccepted: false,
        isZentrelLoggedIn: true,
        loginResponseStatus: true,
        noZentrelAccess: true,
      },
      'terms',
    ],
    [
      'terms not yet checked count as accepted',
      { isUserTermsConditionAccepted: null, isZentrelLoggedIn: true },
      'screen',
    ],
    [
      'logged on wins over a pending choice and a refusal',
      { isZentrelLoggedIn: true, loginResponseStatus: true, noZentrelAccess: true },
      'screen',
    ],
    [
      'an outcome asks for a choice before a refusal shows',
      { loginResponseStatus: true, noZentrelAccess: true },
      'chooser',
    ],
    ['a refused user sees whom to contact', { noZentrelAccess: true }, 'supportNotice'],
    ['otherwise it waits', {}, 'loader'],
  ])('%s', (_label, patch, decision) => {
    expect(gateDecision({ ...waiting, ...patch })).toBe(decision);
  });
});
