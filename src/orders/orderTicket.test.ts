/*
 * Checks the order ticket's state functions together with the payload, account, expiry date, label
 * and usage helpers around them. The ticket is a plain state value: each transition returns a new
 * state plus the ladder requests to send, and the tests feed both into the next step. A request's
 * id must be recorded as a route before its answer can reach a price field, which the helper
 * applied() does in place of the component. Most pricing tests start from one loaded bid ticket at
 * 71.25 with a tick of 0.25. Dates are fixed or passed in, so results do not depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import { USAGE_EVENTS } from '../app/kernel/usageEvents';
import { PriceFormat } from './priceFormat';
import {
  chooseOrderType,
  chooseTif,
  closedTicket,
  decideSubmit,
  openedTicket,
  receiveContractDescription,
  receiveCriteria,
  receiveTicks,
  stepPrice,
  stopFieldError,
  submitDisabled,
  typePrice,
  withRoute,
  type OrderTicketState,
  type TicketTransition,
} from './orderTicket';
import { confirmationHeader } from './ticketLabels';
import { defaultAccountOutcome, isDefaultAccount, sortAccounts } from './ticketAccounts';
import { expiryDateRange, isExpiryDateEnabled, localDateText } from './expiryDates';
import { newOrderPayload } from './newOrderPayload';
import { ticketUsageEvent } from './ticketUsage';
import type { CriteriaEntry } from '../messaging/wireRecords';

/**
 * A ladder cell with its numeric value and its text; the text defaults to the number, so
 * cell(71.5) gives r 71.5 and f '71.5'.
 */
const cell = (r: number, f = String(r)) => ({ r, f });
const TODAY = '2026-12-30';

/**
 * The accounts come with Beta before Alpha, so a test can tell sorted from unsorted. Order types
 * and TIFs matter by position too, because the first of each becomes the ticket's choice.
 */
const CRITERIA = {
  accounts: [
    { id: 'A2', desc: 'Beta' },
    { id: 'A1', desc: 'Alpha' },
  ],
  orderTypes: [
    { id: '1', desc: 'Limit' },
    { id: '2', desc: 'Market with Protection' },
    { id: '4', desc: 'Market-Limit' },
    { id: '8', desc: 'Stop' },
    { id: '16', desc: 'Stop-Limit' },
  ],
  tifs: [
    { id: '1', desc: 'Good for day' },
    { id: '4', desc: 'Good till date' },
  ],
};

/**
 * Decimal prices with a tick of 0.25 up to 1000: 71.25 is 285 ticks and passes, while 71.30 is
 * 285.2 ticks and is refused.
 */
const DESCRIPTION = {
  FractionalPriceType: PriceFormat.NotFractional,
  TickStrategy: '0.25',
  TickGroup: '0-1000@0.25',
};

/** Keeps the requests' routes as the component does, naming each request by its order. */
function applied(transition: TicketTransition, names: string[] = []): OrderTicketState {
  return transition.ticks.reduce((state, effect, index) => {
    const id = names[index] ?? `r${Object.keys(state.ticksRoutes).length}`;
    return withRoute(state, id, effect.fields);
  }, transition.state);
}

/** An opened bid ticket on 71.25 whose criteria and contract description have arrived. */
function loadedTicket(patch: Partial<OrderTicketState> = {}): OrderTicketState {
  let state = openedTicket(closedTicket(''), 'bid', '71.25', 71.25);
  state = applied(receiveCriteria(state, CRITERIA));
  state = applied(receiveContractDescription(state, DESCRIPTION), ['initial']);
  return { ...state, accountId: 'A1', ...patch };
}

describe('new-order payload', () => {
  // The ticket holds both 71.25 and 70.5 in every row, so each null shows a value left out because
  // of the order type. Only types 1 and 16 send the price, and only 8 and 16 the stop price.
  it.each([
    ['1', 71.25, null],
    ['2', null, null],
    ['4', null, null],
    ['8', null, 70.5],
    ['16', 71.25, 70.5],
  ])('order type %s sends price %s and stop price %s', (orderType, orderPrice, stopPrice) => {
    const state = loadedTicket({ orderType, stop: { ...loadedTicket().stop, value: 70.5 } });
    expect(newOrderPayload(state, 'ITEM-7', TODAY)).toEqual({
      orderPrice,
      orderQuantity: 1,
      side: 1,
      tif: '1',
      orderType,
      itemId: 'ITEM-7',
      accountId: 'A1',
      stopPrice,
      expiryDate: null,
      disclosedQuantity: null,
      orderHandling: 1,
      executingPartyIdentifier: '',
      ignoreWarnings: '',
    });
  });

  // The date counts only for TIF '4', which falls back to today when none was chosen.
  it.each([
    ['1', null, null],
    ['4', null, TODAY],
    ['4', '2027-01-15', '2027-01-15'],
  ])('time in force %s with chosen date %s sends expiry %s', (tif, expiryDate, expected) => {
    const state = { ...loadedTicket(), tif, expiryDate };
    expect(newOrderPayload(state, 'ITEM-7', TODAY).expiryDate).toBe(expected);
  });

  it('forgets the chosen date when the time in force changes', () => {
    // The ticket is already on '4' and '4' is chosen again: even that clears 2027-01-15, so the
    // payload falls back to today.
    const state = chooseTif({ ...loadedTicket(), tif: '4', expiryDate: '2027-01-15' }, '4');
    expect(newOrderPayload(state, 'ITEM-7', TODAY).expiryDate).toBe(TODAY);
  });

  // A quantity is disclosed only with the switch on and a value other than zero; a zero becomes
  // null rather than being sent as 0.
  it.each([
    [false, 5, null],
    [true, 0, null],
    [true, 5, 5],
  ])('display quantity switch %s at %s discloses %s', (displayQuantityOn, displayQuantity, expected) => {
    const state = loadedTicket({ displayQuantityOn, displayQuantity });
    expect(newOrderPayload(state, 'ITEM-7', TODAY).disclosedQuantity).toBe(expected);
  });

  it('sends side 2 for an offer and the identifiers as the service sent them', () => {
    // Numeric ids must work like their text forms. Order type 1 still counts as a limit order and
    // sends 71.25, yet each id leaves as the number it came as.
    const state = loadedTicket({ side: 'offer', accountId: 42, tif: 1, orderType: 1, quantity: 3 });
    expect(newOrderPayload(state, 9001, TODAY)).toMatchObject({
      side: 2,
      accountId: 42,
      tif: 1,
      orderType: 1,
      itemId: 9001,
      orderQuantity: 3,
      orderPrice: 71.25,
    });
  });

  // The two times lie two minutes apart on either side of local midnight. Dates taken in UTC would
  // put both on one day wherever local time differs from UTC by more than those minutes.
  it('writes dates in local time', () => {
    expect(localDateText(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
    expect(localDateText(new Date(2027, 0, 6, 0, 1))).toBe('2027-01-06');
  });
});

describe('default account', () => {
  const accounts: CriteriaEntry[] = [
    { id: 'A1', desc: 'Alpha' },
    { id: 7, desc: 'Seven' },
  ];

  // The preference may be plain or quoted text, and '7' finds the numeric id 7 and returns it as a
  // number. An id missing from a list that has arrived, even an empty one, clears the preference.
  // With no list yet, a saved id gives null: there is nothing to decide on.
  it.each([
    ['', accounts, { accountId: null, clearPreference: false }],
    ['A1', accounts, { accountId: 'A1', clearPreference: false }],
    ['"A1"', accounts, { accountId: 'A1', clearPreference: false }],
    ['7', accounts, { accountId: 7, clearPreference: false }],
    ['A9', accounts, { accountId: null, clearPreference: true }],
    ['A9', [], { accountId: null, clearPreference: true }],
    ['', null, { accountId: null, clearPreference: false }],
    ['A1', null, null],
  ])('saved %j among %j gives %j', (preference, list, expected) => {
    expect(defaultAccountOutcome(preference, list)).toEqual(expected);
  });

  it('the switch is on only for the chosen account that is saved', () => {
    expect(isDefaultAccount('A1', '"A1"')).toBe(true);
    expect(isDefaultAccount(7, '7')).toBe(true);
    expect(isDefaultAccount('A2', 'A1')).toBe(false);
    // No account and no preference are both empty, but they must not count as a match.
    expect(isDefaultAccount(null, '')).toBe(false);
  });

  // The quotes around the saved id are removed here as well, before any account list exists to
  // compare it with.
  it('a closed ticket keeps the saved account chosen for its next opening', () => {
    expect(closedTicket('"A1"').accountId).toBe('A1');
    expect(closedTicket('').accountId).toBeNull();
  });
});

describe('account sorting', () => {
  it('orders numbers by value, other texts by the locale, undescribed accounts last', () => {
    const sorted = sortAccounts([
      { id: 1, desc: 'beta' },
      { id: 2 },
      { id: 3, desc: '10' },
      { id: 4, desc: 'Alpha' },
      { id: 5, desc: '' },
      { id: 6, desc: '9' },
      { id: 7, desc: null },
      { id: 8, desc: 'alpha 2' },
    ]);
    // 9 comes before 10 by value, where text order would reverse them. Then follow Alpha, alpha 2
    // and beta regardless of case, and last the accounts with a missing, empty or null
    // description, in the order they came.
    expect(sorted.map((a) => a.id)).toEqual([6, 3, 4, 8, 1, 2, 5, 7]);
  });

  // The TIFs are reversed, so '4' comes first and becomes the chosen one. Had they been sorted
  // like the accounts, '1' would be chosen instead.
  it('the criteria answer sorts the accounts but keeps the order types and TIFs as sent', () => {
    const state = receiveCriteria(openedTicket(closedTicket(''), 'bid', '1', 1), {
      ...CRITERIA,
      tifs: [...CRITERIA.tifs].reverse(),
    }).state;
    expect(state.accounts?.map((a) => a.id)).toEqual(['A1', 'A2']);
    expect([state.orderType, state.tif]).toEqual(['1', '4']);
  });
});

describe('pricing and the ladder', () => {
  it('checks the starting price once, at the first description', () => {
    const opened = openedTicket(closedTicket(''), 'bid', '71.25', 71.25);
    const checked = receiveContractDescription(opened, DESCRIPTION);
    expect(checked.state.price).toMatchObject({ loading: false, error: false, value: 71.25 });
    // One request serves both fields and both directions, since price and stop price start from
    // the same 71.25.
    expect(checked.ticks).toEqual([
      { fields: ['price', 'stop'], request: { basePrice: 71.25, direction: ['up', 'down'] } },
    ]);

    const typed = typePrice(checked.state, 'price', '72');
    // A repeated description must neither undo the typed 72 nor ask for another ladder.
    expect(receiveContractDescription(typed.state, DESCRIPTION)).toEqual({ state: typed.state, ticks: [] });
  });

  // After 72 is typed, two requests are open: 'initial', which still feeds the stop price, and
  // 'price-request', which feeds the price alone.
  it('sends each answer to the field that asked and drops answers to requests of others', () => {
    let state = loadedTicket();
    state = applied(typePrice(state, 'price', '72'), ['price-request']);
    const ladder = { up: [cell(72.25)], down: [cell(71.75)] };

    expect(receiveTicks(state, 'initial', ladder).stop.ladder).toEqual(ladder);
    expect(receiveTicks(state, 'price-request', ladder).stop.ladder).toEqual({ up: [], down: [] });
    expect(receiveTicks(state, 'price-request', ladder).price.ladder).toEqual(ladder);
    // Compared by identity: an unknown id returns the very same state object, not an equal copy.
    expect(receiveTicks(state, 'someone-else', ladder)).toBe(state);
    // Without a request id, the field edited last.
    expect(receiveTicks(state, undefined, ladder).price.ladder).toEqual(ladder);
    expect(receiveTicks(state, undefined, ladder).stop.ladder).toEqual({ up: [], down: [] });
  });

  // Typing 70 takes the stop price off the route of 'initial'. Otherwise a ladder around 71.25
  // would land beside a stop price of 70.
  it('the initial answer no longer feeds a stop price the user has changed', () => {
    const state = applied(typePrice(loadedTicket({ orderType: '16' }), 'stop', '70'));
    const ladder = { up: [cell(71.5)], down: [cell(71)] };
    expect(receiveTicks(state, 'initial', ladder).stop.ladder).toEqual({ up: [], down: [] });
  });

  // The first step goes to 71.5 and needs nothing, as 71.75 is still ahead. The second reaches
  // 71.75, the last cell upwards, so more is asked for from there, in that direction only.
  it('steps through the answered ladder and asks for more at its last cell', () => {
    let state = receiveTicks(loadedTicket(), 'initial', { up: [cell(71.5), cell(71.75)], down: [cell(71)] });
    const first = stepPrice(state, 'price', 'up');
    expect(first.state.price).toMatchObject({ displayText: '71.5', value: 71.5 });
    expect(first.ticks).toEqual([]);
    state = first.state;
    const last = stepPrice(state, 'price', 'up');
    expect(last.ticks).toEqual([{ fields: ['price'], request: { basePrice: 71.75, direction: ['up'] } }]);
  });
});

describe('stop order types', () => {
  // The stop price takes the text '71.00' as typed, not just the number 71, and no request of its
  // own is needed. lastEdited moves to 'stop', so an answer without an id would now go there.
  it('take the price over into the stop price, sharing its ladder while the price is at its check', () => {
    const state = receiveTicks(loadedTicket(), 'initial', { up: [cell(71.5)], down: [cell(71)] });
    const { state: stopped, ticks } = chooseOrderType(typePriceState(state, '71.00'), '16');
    expect(stopped.stop).toMatchObject({ displayText: '71.00', value: 71, defaultValue: 71, error: false });
    expect(ticks).toEqual([]);
    expect(stopped.lastEdited).toBe('stop');
  });

  // After the step the price is 71.5 but its ladder was built around 71.25. The stop price
  // therefore starts with an empty ladder and asks for both directions from 71.5.
  it('a stepped price gives the stop price a fresh ladder, not the stale one', () => {
    const state = receiveTicks(loadedTicket(), 'initial', { up: [cell(71.5)], down: [cell(71)] });
    const stepped = stepPrice(state, 'price', 'up').state;
    const { state: stopped, ticks } = chooseOrderType(stepped, '8');
    expect(stopped.stop).toMatchObject({ displayText: '71.5', value: 71.5, ladder: { up: [], down: [] } });
    expect(ticks).toEqual([{ fields: ['stop'], request: { basePrice: 71.5, direction: ['up', 'down'] } }]);
  });

  // Switching to type 16 while 'price-request' is unanswered adds the stop price to that route, so
  // the one answer fills both ladders.
  it('answers on their way to the price also reach a stop price that took it over', () => {
    const typed = applied(typePrice(loadedTicket(), 'price', '72'), ['price-request']);
    const stopped = chooseOrderType(typed, '16').state;
    const ladder = { up: [cell(72.25)], down: [cell(71.75)] };
    expect(receiveTicks(stopped, 'price-request', ladder).stop.ladder).toEqual(ladder);
    expect(receiveTicks(stopped, 'price-request', ladder).price.ladder).toEqual(ladder);
  });

  // Limit and stop are compared only for type 16: a bid may not be below its stop, nor an offer
  // above it. Equal prices on type 8 pass, and type 1 ignores a stop of 80. A bid of 71.00 with
  // stop 71.30 breaks two rules, and the tick error is the one reported.
  it.each([
    ['16', 'bid', '71.00', '71.25', 'bidBelowStop', 'Bid price cannot be lower than stop price'],
    ['16', 'offer', '71.25', '71.00', 'offerAboveStop', 'Offer price cannot be higher than stop price'],
    ['8', 'bid', '71.00', '71.25', null, ''],
    ['16', 'bid', '71.25', '71.00', null, ''],
    ['16', 'bid', '71.00', '71.30', 'offTick', 'Error : Price has to be valid. Tick size is 0.25'],
    ['1', 'bid', '71.00', '80', null, ''],
  ] as const)('type %s %s at limit %s with stop %s: %s', (orderType, side, limit, stop, code, message) => {
    let state = typePriceState(loadedTicket({ side }), limit);
    // The type is chosen before the stop is typed, because choosing a stop type copies the price
    // into the stop field and would overwrite it.
    state = chooseOrderType(state, orderType).state;
    state = typePrice(state, 'stop', stop).state;
    expect(stopFieldError(state)).toEqual({
      error: code !== null,
      code,
      field: 'ORDER_TICKET_STOP_PRICE',
      message,
    });
  });
});

/**
 * Drops the ladder requests, so no route is recorded; for tests that need only the price itself.
 */
function typePriceState(state: OrderTicketState, text: string): OrderTicketState {
  return typePrice(state, 'price', text).state;
}

describe('submitting', () => {
  it('waits for the price check, the accounts, the TIFs and a chosen order type and TIF', () => {
    const loaded = loadedTicket();
    // The loaded ticket can be submitted, so each altered copy below is held back by the one thing
    // changed in it. The freshly opened ticket has had neither criteria nor description.
    expect(submitDisabled(loaded)).toBe(false);
    expect(submitDisabled(openedTicket(closedTicket(''), 'bid', '1', 1))).toBe(true);
    expect(submitDisabled({ ...loaded, tifs: null })).toBe(true);
    expect(submitDisabled({ ...loaded, price: { ...loaded.price, loading: true } })).toBe(true);
    expect(submitDisabled({ ...loaded, orderType: null })).toBe(true);
  });

  it('stops at the first of: no account, a price error, a stop error; then confirms or sends', () => {
    const loaded = loadedTicket();
    // Account and price are both wrong here, and the missing account is reported first. The second
    // argument asks for confirmation, but errors come before it.
    expect(decideSubmit({ ...loaded, accountId: null, price: { ...loaded.price, error: true } }, true)).toBe(
      'selectAccount',
    );
    expect(decideSubmit(typePriceState(loaded, '71.30'), true)).toBe('priceError');
    const stopLimit = typePrice(
      chooseOrderType(typePriceState(loaded, '71.00'), '16').state,
      'stop',
      '71.25',
    );
    expect(decideSubmit(stopLimit.state, false)).toBe('stopError');
    // The same ticket as a limit order goes through: its bid of 71.00 below the stop of 71.25 no
    // longer matters once the type has no stop price.
    expect(decideSubmit(chooseOrderType(stopLimit.state, '1').state, false)).toBe('send');
    expect(decideSubmit(loaded, true)).toBe('confirm');
  });

  it('does not send a quantity beyond what a number holds exactly', () => {
    const loaded = loadedTicket();
    // This is 2 to the power 53, the first whole number past the range in which JavaScript keeps
    // neighbouring integers apart.
    const unsafe = Number.MAX_SAFE_INTEGER + 1;
    expect(decideSubmit({ ...loaded, quantity: unsafe }, false)).toBe('quantityError');
    expect(decideSubmit({ ...loaded, displayQuantityOn: true, displayQuantity: unsafe }, false)).toBe(
      'quantityError',
    );
    // With the switch off the display quantity is not sent, so its size does not hold the order
    // back.
    expect(decideSubmit({ ...loaded, displayQuantityOn: false, displayQuantity: unsafe }, false)).toBe(
      'send',
    );
  });

  // The ticket still holds 71.25 after the switch to type 2; the payload leaves it out by order
  // type, not because the field is empty.
  it('a market order sends no price even when the price field still holds one', () => {
    const state = chooseOrderType(loadedTicket(), '2').state;
    expect(decideSubmit(state, false)).toBe('send');
    expect(newOrderPayload(state, 'X', TODAY).orderPrice).toBeNull();
  });

  // The price is passed in as text and shown unchanged, so a fractional "3'16" keeps its form.
  it('the confirmation names side, item, quantity, price and order type', () => {
    expect(confirmationHeader('bid', 'ABC Z4', 5, '71.25', 'Limit')).toBe('Buy ABC Z4, 5 @ 71.25, Limit');
    expect(confirmationHeader('offer', 'OPT Mar25 105', 2, "3'16", 'Limit')).toBe(
      "Sell OPT Mar25 105, 2 @ 3'16, Limit",
    );
  });

  // Goes through all twelve combinations of host, action and side. The event must be listed under
  // the feature it is logged with, not merely somewhere in the catalogue.
  it('logs events that are in the catalogue', () => {
    const catalogue: readonly string[] = Object.values(USAGE_EVENTS).flat();
    for (const host of ['marketData', 'optionsGrid'] as const)
      for (const action of ['NEW', 'SWITCH_TO', 'ORDER_AGGRESSION'] as const)
        for (const side of ['bid', 'offer'] as const) {
          const { feature, event } = ticketUsageEvent(host, action, side);
          expect(USAGE_EVENTS[feature] as readonly string[]).toContain(event);
          expect(catalogue).toContain(event);
        }
  });
});

describe('expiry dates', () => {
  // Month 11 is December, so this is 30 December 2026, 15:30 local time.
  const now = new Date(2026, 11, 30, 15, 30).getTime();

  it('run from today to thirty days on, the last day only before this time of day', () => {
    expect(expiryDateRange(now)).toEqual({ min: '2026-12-30', max: '2027-01-29' });
    expect(isExpiryDateEnabled('2026-12-29', now)).toBe(false);
    expect(isExpiryDateEnabled('2026-12-30', now)).toBe(true);
    expect(isExpiryDateEnabled('2027-01-29', now)).toBe(true);
    expect(isExpiryDateEnabled('2027-01-30', now)).toBe(false);
    // Thirty days after midnight on 30 December is exactly the start of 29 January, which no
    // longer leaves that day open. From 15:30 the limit falls inside the day, so it is allowed.
    expect(isExpiryDateEnabled('2027-01-29', new Date(2026, 11, 30, 0, 0).getTime())).toBe(false);
  });
});
