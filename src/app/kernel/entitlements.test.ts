/*
 * Checks the two readers of what a user may do: the comma-separated answer, parsed into names and
 * then searched for the one that grants access, and the user-details message, whose short record
 * keys become named permissions. Both parts also pin the result when nothing usable has arrived:
 * false for access, null for permissions.
 */
import { describe, expect, it } from 'vitest';
import { hasZentrelEntitlement, parseEntitlements, userZentrelEntitlements } from './entitlements';

describe('entitlement answer', () => {
  it.each([
    ['ZENTREL', ['ZENTREL'], true],
    ['"OTHER, ZENTREL"', ['OTHER', 'ZENTREL'], true],
    [' "A" , "B",ZENTREL_VIEW ', ['A', 'B', 'ZENTREL_VIEW'], false],
    ['', [], false],
    ['zentrel', ['zentrel'], false],
  ])('%j reads as %j', (answer, list, granted) => {
    expect(parseEntitlements(answer)).toEqual(list);
    // The grant needs a whole, case-sensitive name: ZENTREL_VIEW and zentrel both parse, yet
    // neither grants.
    expect(hasZentrelEntitlement({ entitlements: parseEntitlements(answer) })).toBe(granted);
  });

  it('grants nothing before the answer has arrived', () => {
    expect(hasZentrelEntitlement(null)).toBe(false);
  });
});

describe('trading permissions', () => {
  // Mixes booleans with their texts and leaves out so, which must make showOnBehalfOf false rather
  // than undefined.
  const record = {
    cc: true,
    ch: false,
    cm: 'TRUE',
    cs: true,
    w: true,
    ww: 'false',
    c: 'Acme Futures',
    f: 'Tessa Trader',
    t: 2,
    s: 'TRADER1-MAIN',
    a: ['1', '4'],
    d: 1,
    sc: true,
    ua: true,
  };

  it('come from the first record of a user-details message', () => {
    const message = { type: 'TradingUserDetails', payload: { data: [record, { cc: false }] } };
    expect(userZentrelEntitlements(message)).toEqual({
      canKill: true,
      canHold: false,
      canAmend: true,
      canSubmit: true,
      warnWhenModifyingOrder: true,
      warnWhenSubmittingOrder: false,
      companyName: 'Acme Futures',
      fullName: 'Tessa Trader',
      type: 2,
      accountName: 'TRADER1-MAIN',
      availableGreeksSources: ['1', '4'],
      defaultOrderHandling: 1,
      showOrderHandling: true,
      showOnBehalfOf: false,
      agressiveOrderIndicator: true,
    });
  });

  it('need a record', () => {
    expect(userZentrelEntitlements({ payload: { data: [] } })).toBeNull();
    expect(userZentrelEntitlements({})).toBeNull();
  });
});
