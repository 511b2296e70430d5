/*
 * Exercises the pure rules of the order-details sheet: stream messages folded into held state, an
 * order record turned into an edit state, prices checked against ticks, and the amend payload
 * built from the result. Most cases spread ORDER with the few fields under test, pass it through
 * editFromRecord and sometimes priceOnPricing, then look at amendBlocked or buildAmendPayload. The
 * time is handed in as NOW, so expiry defaults and picker bounds do not depend on the day of the
 * run. Stream cases use toBe where the reducer must return the very same object, its sign that
 * nothing changed.
 */
import { describe, expect, it } from 'vitest';
import type { SubscriptionPayload } from '../messaging/envelope';
import type { OrderRecord } from '../messaging/wireRecords';
import { itemPricingOf } from './priceCheck';
import { PriceFormat } from './priceFormat';
import {
  AMENDMENT_FIELDS,
  amendBlocked,
  applyDetailsStream,
  buildAmendPayload,
  editFromRecord,
  expiryDisplayText,
  fillTimeText,
  expiryPickerBounds,
  isExpiryDateEnabled,
  isFinishedOrder,
  isHeldOrder,
  localDateTimeText,
  mergeStreamUpdate,
  modifyAlertTexts,
  modifyButtonText,
  OPENING_STREAMS,
  orderActionAlertTexts,
  priceOnPricing,
  stopFieldError,
  type AmendEdit,
  type DetailsStreams,
} from './orderDetails';

const cell = (r: number) => ({ r, f: String(r) });
/**
 * Built from local date parts (month 0 is January), so the local date reads 2027-01-04 in whatever
 * time zone the tests run.
 */
const NOW = new Date(2027, 0, 4, 10, 30).getTime();
const MESSAGES = AMENDMENT_FIELDS;
/**
 * With a tick of 0.25 the whole-number prices below are valid, while 100.10 is not: 100.1 / 0.25 =
 * 400.4.
 */
const PRICING = itemPricingOf({
  FractionalPriceType: PriceFormat.NotFractional,
  TickStrategy: '0.25',
  TickGroup: '0-1000@0.25',
});

/**
 * A total of 10 with 4 filled leaves a working quantity of 6. The record has no stop price,
 * display quantity, expiry or notes, so a case that needs one must add it.
 */
const ORDER: OrderRecord = {
  id: '4711',
  p: 'Brent',
  d: 'Dec26',
  s: 1,
  b: 'Buy',
  p2: { r: 100, f: '100.00' },
  q: cell(10),
  fq: cell(4),
  t: 'Limit',
  ti: '1 - Good for day',
  ii: 55,
};

describe('details streams', () => {
  // Updates are written with isSnapshot null, because the reducer takes only a strict true as a
  // snapshot.
  const msg = (
    kind: string,
    isSnapshot: boolean | null,
    data: object[],
    identifier = '4711',
  ): SubscriptionPayload => ({
    subscriptionKind: kind,
    isSnapshot,
    identifier,
    data,
  });
  // Folds the messages in the order given. The order id is the number 4711 while messages carry
  // the text '4711'; the reducer compares both as text.
  const apply = (streams: DetailsStreams, ...messages: SubscriptionPayload[]) =>
    messages.reduce<DetailsStreams>((s, m) => applyDetailsStream(s, m, 4711), streams);
  // Renders each entry as "id:quantity", so one comparison shows both the list order and which
  // version of an entry was kept.
  const ids = (list: readonly { id?: unknown; q?: { r: number } }[]) =>
    list.map((e) => `${e.id}:${e.q?.r ?? ''}`);

  it('takes only messages of its own order', () => {
    // A valid snapshot in every other respect, so the identifier '99' is the only reason to ignore
    // it.
    const other = msg('TradingOrderDetails', true, [ORDER], '99');
    expect(apply(OPENING_STREAMS, other)).toBe(OPENING_STREAMS);
  });

  it('a details snapshot replaces the order and ends its loading; an update only for the same order id', () => {
    const opened = apply(OPENING_STREAMS, msg('TradingOrderDetails', true, [ORDER]));
    expect([opened.details[0], opened.loading]).toEqual([
      ORDER,
      { order: false, marketData: true, fills: true },
    ]);
    const moved = { ...ORDER, s: 2 };
    // The new record is taken whole rather than merged into the old one, hence toBe.
    expect(apply(opened, msg('TradingOrderDetails', null, [moved])).details[0]).toBe(moved);
    // The message identifier still matches here; it is the id of the record inside that differs
    // from the held one.
    expect(apply(opened, msg('TradingOrderDetails', null, [{ ...ORDER, id: '1' }]))).toBe(opened);
    // With no order held there is no id to compare, so the update is dropped and loading stays on.
    expect(apply(OPENING_STREAMS, msg('TradingOrderDetails', null, [ORDER]))).toBe(OPENING_STREAMS);
  });

  // The list and its loading flag need separate columns because bid and offer snapshots end the
  // marketData loading.
  it.each([
    ['TradingOrderFills', 'fills', 'fills'],
    ['TradingOrderBidOffers', 'bidOffers', 'marketData'],
  ] as const)('%s: snapshot, then updates merged in place or on top', (kind, list, flag) => {
    const held = apply(
      OPENING_STREAMS,
      msg(kind, true, [
        { id: 'a', q: cell(1) },
        { id: 'b', q: cell(2) },
      ]),
    );
    expect(held.loading[flag]).toBe(false);
    expect(ids(held[list])).toEqual(['a:1', 'b:2']);

    // The update names b before a, yet the held order a, b must survive: known entries are
    // replaced where they stand.
    const known = apply(
      held,
      msg(kind, null, [
        { id: 'b', q: cell(20) },
        { id: 'a', q: cell(10) },
      ]),
    );
    expect(ids(known[list])).toEqual(['a:10', 'b:20']);

    // Neither id is held, so both go above the old entries and keep the order in which they came.
    const fresh = apply(
      held,
      msg(kind, null, [
        { id: 'c', q: cell(3) },
        { id: 'd', q: cell(4) },
      ]),
    );
    expect(ids(fresh[list])).toEqual(['c:3', 'd:4', 'a:1', 'b:2']);
  });

  it('an update before the snapshot, or an empty one, changes nothing', () => {
    const update = msg('TradingOrderFills', null, [{ id: 'a', q: cell(1) }]);
    // The stored fills identifier is null until a snapshot sets it, so '4711' does not match and
    // the update is refused.
    expect(apply(OPENING_STREAMS, update)).toBe(OPENING_STREAMS);
    const held = apply(OPENING_STREAMS, msg('TradingOrderFills', true, [{ id: 'a', q: cell(1) }]));
    // An empty update makes the merge return the held list itself, which lets the reducer return
    // the same streams object.
    expect(apply(held, msg('TradingOrderFills', null, []))).toBe(held);
  });

  it('a mixed update loses no entry and lists none twice', () => {
    const held = [
      { id: 'a', q: cell(1) },
      { id: 'b', q: cell(2) },
    ];
    expect(
      ids(
        mergeStreamUpdate(held, [
          { id: 'a', q: cell(9) },
          { id: 'n', q: cell(5) },
        ]),
      ),
    ).toEqual(['n:5', 'a:9', 'b:2']);
    // The known entry comes last this time, showing that its place in the update does not matter.
    expect(
      ids(
        mergeStreamUpdate(held, [
          { id: 'n', q: cell(5) },
          { id: 'b', q: cell(8) },
        ]),
      ),
    ).toEqual(['n:5', 'a:1', 'b:8']);
  });
});

describe('edit state from the order', () => {
  it('takes prices, quantities, time in force, side and notes from the record', () => {
    // Lower-case 'sell' must still give the offer side, and 10 ordered less 4 filled gives the
    // working 6.
    const edit = editFromRecord(
      { ...ORDER, b: 'sell', dq: cell(2), on: 'desk note', ti: '4 - Good till date' },
      NOW,
    );
    expect(edit).toMatchObject({
      tif: '4',
      workingQuantity: 6,
      displayQuantity: 2,
      side: 'offer',
      notes: 'desk note',
      price: { displayText: '100.00', value: 100, defaultText: '100.00', defaultValue: 100 },
    });
  });

  // Expiry texts are compared as strings, and only one greater than the "no expiry" text counts.
  // An equal or missing one falls back to the current time.
  it.each([
    ['2027-01-20T00:00:00', '2027-01-20T00:00:00', '2027-01-20'],
    ['0001-01-01T00:00:00', localDateTimeText(NOW), '2027-01-04'],
    [undefined, localDateTimeText(NOW), '2027-01-04'],
  ])('expiry %s opens the picker at %s', (e, value, text) => {
    expect(editFromRecord({ ...ORDER, e }, NOW)).toMatchObject({ expiryValue: value, expiryText: text });
  });

  it('knows no time in force outside its list', () => {
    // The lookup goes by name, not by the leading number, and a null here is later sent as a null
    // tif.
    expect(editFromRecord({ ...ORDER, ti: '3 - Immediate or cancel' }, NOW).tif).toBeNull();
  });

  // Status 7 is neither held nor finished, and a missing status counts as held.
  it.each([
    [3, true, false],
    [5, false, true],
    [4, false, true],
    [7, false, false],
    [undefined, true, false],
  ])('status %s is held %s, finished %s', (s, held, finished) => {
    expect([isHeldOrder({ s }), isFinishedOrder({ s })]).toEqual([held, finished]);
  });
});

describe('pricing known', () => {
  it('asks for both ladders around the order prices and checks the starting prices', () => {
    const order = { ...ORDER, t: 'Stop-Limit', sp: { r: 99, f: '99.00' } };
    const { edit, requests } = priceOnPricing(editFromRecord(order, NOW), order, PRICING, MESSAGES);
    // Exactly two requests: one that a price check returns is added only if the same target, base
    // price and directions are not listed yet.
    expect(requests).toEqual([
      { target: 'price', request: { basePrice: 100, direction: ['up', 'down'] } },
      { target: 'stop', request: { basePrice: 99, direction: ['up', 'down'] } },
    ]);
    expect([edit.price.loading, edit.stopPrice.loading, edit.price.error]).toEqual([false, false, false]);
  });

  it('leaves the price of a stop with protection unchecked', () => {
    // The empty limit price would go through checkPriceField for other types; skipping that check
    // keeps it from blocking the amendment.
    const order = { ...ORDER, t: 'Stop with Protection', p2: { r: 0, f: '' }, sp: { r: 99, f: '99.00' } };
    const { edit } = priceOnPricing(editFromRecord(order, NOW), order, PRICING, MESSAGES);
    expect([edit.price.error, edit.stopPrice.error, amendBlocked(edit, order)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('shows the off-tick message on the price', () => {
    // 100.10 lies between the valid prices 100.00 and 100.25, and the error on the price alone is
    // enough to block.
    const order = { ...ORDER, p2: { r: 100.1, f: '100.10' } };
    const { edit } = priceOnPricing(editFromRecord(order, NOW), order, PRICING, MESSAGES);
    expect(edit.price.message).toBe('Error : Price has to be valid. Tick size is 0.25');
    expect(amendBlocked(edit, order)).toBe(true);
  });

  it('blocks a working quantity beyond what a number holds exactly', () => {
    const edit = editFromRecord(ORDER, NOW);
    // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, where neighbouring whole numbers start to
    // share a value.
    expect(amendBlocked({ ...edit, workingQuantity: 2 ** 53 }, ORDER)).toBe(true);
  });
});

describe('modify rules', () => {
  // Both prices are run through the tick check first, so with valid ticks only their relation to
  // each other can raise an error.
  const stopLimit = (b: string, stop: number, limit: number) => {
    const order = {
      ...ORDER,
      b,
      t: 'Stop-Limit',
      p2: { r: limit, f: String(limit) },
      sp: { r: stop, f: String(stop) },
    };
    return { order, edit: priceOnPricing(editFromRecord(order, NOW), order, PRICING, MESSAGES).edit };
  };

  // A bid's limit may not be below its stop and an offer's may not be above it; a bid with stop 99
  // and limit 100 passes.
  it.each([
    ['Buy', 101, 100, 'Bid price cannot be lower than stop price'],
    ['Sell', 100, 101, 'Offer price cannot be higher than stop price'],
    ['Buy', 99, 100, ''],
  ])('a stop-limit %s with stop %s and limit %s shows %j', (b, stop, limit, message) => {
    const { order, edit } = stopLimit(b, stop, limit);
    expect(stopFieldError(edit, order).message).toBe(message);
    expect(amendBlocked(edit, order)).toBe(message !== '');
  });

  it('notes of 51 characters block the amendment', () => {
    const edit = editFromRecord(ORDER, NOW);
    expect(amendBlocked({ ...edit, notes: 'n'.repeat(50) }, ORDER)).toBe(false);
    expect(amendBlocked({ ...edit, notes: 'n'.repeat(51) }, ORDER)).toBe(true);
  });

  it('names the side in the button and the alert', () => {
    expect([modifyButtonText('bid'), modifyButtonText('offer')]).toEqual(['Modify Bid', 'Modify Offer']);
    expect(modifyAlertTexts('offer')).toEqual({
      header: 'Modify offer',
      message: 'Are you sure you want to modify offer?',
    });
    expect(orderActionAlertTexts('kill', ORDER)).toEqual({
      header: 'Kill Order',
      message: 'Are you sure you want to kill Brent Dec26?',
    });
  });
});

describe('amend payload', () => {
  // A case that changes the record must pass the same one here and to buildAmendPayload, or the
  // edit would hold another order's prices.
  const edit = (changes: Partial<AmendEdit> = {}, order: OrderRecord = ORDER): AmendEdit => ({
    ...editFromRecord(order, NOW),
    ...changes,
  });

  it('sends whole-number identifiers, the new total quantity and empty notes; no display quantity when the order has none', () => {
    // Working 8 plus filled 4 gives 12. The stop price is 0 because a Limit order has no stop.
    expect(buildAmendPayload(ORDER, edit({ workingQuantity: 8 }))).toEqual({
      orderId: 4711,
      orderPrice: 100,
      orderQuantity: 12,
      tif: 1,
      stopPrice: 0,
      expiryDate: null,
      notes: '',
    });
  });

  // The order type decides, not the presence of a stop price: the Limit row carries 98.5 too and
  // still sends 0.
  it.each([
    ['Stop-Limit', 98.5],
    ['Stop with Protection', 98.5],
    ['Limit', 0],
  ])('a %s order sends the stop price %s', (t, expected) => {
    const order = { ...ORDER, t, sp: { r: 98.5, f: '98.50' } };
    expect(buildAmendPayload(order, edit({}, order)).stopPrice).toBe(expected);
  });

  // A date is sent only for identifier '4' with a picker value; under '2' the chosen date stays in
  // the edit but is left out.
  it.each([
    ['4', '2027-01-20T00:00:00', '2027-01-20'],
    ['4', '', null],
    ['2', '2027-01-20T00:00:00', null],
  ])('time in force %s with picker value %j sends the expiry %j', (tif, expiryValue, expected) => {
    const payload = buildAmendPayload(
      ORDER,
      edit({ tif, expiryValue, expiryText: expiryValue.slice(0, 10) }),
    );
    expect(payload.expiryDate).toBe(expected);
  });

  it('sends the display quantity only for orders showing part of their quantity', () => {
    const shown = { ...ORDER, dq: cell(3) };
    expect(buildAmendPayload(shown, edit({ displayQuantity: 5 }, shown)).disclosedQuantity).toBe(5);
    const hidden = { ...ORDER, dq: cell(0) };
    // Checks for the key itself, since toEqual would treat a key holding undefined as absent.
    expect('disclosedQuantity' in buildAmendPayload(hidden, edit({}, hidden))).toBe(false);
  });
});

describe('expiry date', () => {
  it('offers today up to 30 days ahead', () => {
    // From 4 January, 27 days reach the 31st and 3 more give 3 February. Both ends can be chosen.
    expect(expiryPickerBounds(NOW)).toEqual({ min: '2027-01-04', max: '2027-02-03' });
    expect(['2027-01-04', '2027-02-03', '2027-02-04'].map((d) => isExpiryDateEnabled(d, NOW))).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Fractions of a second are cut, not rounded into the text, and a text that is no date comes
  // back unchanged.
  it.each([
    ['a finished expiry', expiryDisplayText, '2027-01-05T00:00:00', '5 Jan 2027'],
    ['a fill time', fillTimeText, '2026-12-30T06:38:29', '30 Dec 2026 06:38:29'],
    ['a fill time', fillTimeText, '2026-12-30T18:05:09.250', '30 Dec 2026 18:05:09'],
    ['a fill time', fillTimeText, 'not a date', 'not a date'],
  ])('shows %s of %s in English whatever the device language', (_what, show, value, shown) => {
    expect(show(value)).toBe(shown);
  });
});
