/*
 * Checks the aggression ticket's state functions from a long press on a price cell to the finished
 * request payload. The fixtures build on each other: a pressed cell gives an opened ticket, a
 * pricing description and then the criteria complete it, and single tests override one field to
 * reach one outcome. The functions return new state, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { MarketDataRecord } from '../messaging/wireRecords';
import { PriceFormat } from './priceFormat';
import {
  aggressionFromLongPress,
  aggressionPayload,
  aggressionTitle,
  decideAggression,
  defaultAggressionTif,
  filterAggressionPrice,
  offeredTifs,
  openedAggressionTicket,
  receiveAggressionCriteria,
  receiveAggressionDescription,
  typeAggressionPrice,
  type AggressionTicketState,
} from './aggressionTicket';

/**
 * The text defaults to the number's own, so cell(71.25) carries '71.25'; an explicit '' makes an
 * empty cell.
 */
const cell = (r: number, f = String(r)) => ({ r, f });
const RECORD: MarketDataRecord = { id: '1', ii: 'ITEM-7', c: 'ABC Z4', bb: cell(71.25), bo: cell(71.5) };
/**
 * Ids 3 and 4 are swapped on purpose for the default test: the fourth entry has id '3', so picking
 * by position and picking by id give different results.
 */
const TIFS = [
  { id: '1', desc: 'Good for day' },
  { id: '2', desc: 'Good till cancelled' },
  { id: '4', desc: 'Good till date' },
  { id: '3', desc: 'Fill and kill' },
  { id: '5', desc: 'Fill or kill' },
];

describe('opening from a long press', () => {
  it.each([
    ['bid', 'offer', cell(71.25)],
    ['offer', 'bid', cell(71.5)],
  ] as const)('on the %s cell sells or buys: side %s at %j', (pressed, side, price) => {
    // The side is opposite to the pressed cell: pressing the bid means selling to it, at the bid's
    // price.
    expect(aggressionFromLongPress(pressed, RECORD, { agressiveOrderIndicator: false })).toEqual({
      side,
      price,
      quantity: '1',
      itemId: 'ITEM-7',
      displayName: 'ABC Z4',
    });
  });

  it('offers nothing to aggressive users or on an empty side', () => {
    expect(aggressionFromLongPress('bid', RECORD, { agressiveOrderIndicator: true })).toBeNull();
    // A cell with empty text counts as an empty side even though the cell object exists; the next
    // case has no cell at all.
    expect(aggressionFromLongPress('bid', { ...RECORD, bb: cell(0, '') }, null)).toBeNull();
    expect(aggressionFromLongPress('offer', { ...RECORD, bo: null }, null)).toBeNull();
  });
});

describe('times in force', () => {
  it('never offers the resting ones', () => {
    expect(offeredTifs(TIFS).map((t) => t.desc)).toEqual(['Good for day', 'Fill and kill', 'Fill or kill']);
  });

  // The full list has id '3' in fourth place. Three entries have no fourth, and the last list puts
  // the resting 'Good till cancelled' there, which gives null instead of falling back to another
  // entry.
  it.each([
    [TIFS, '3'],
    [TIFS.slice(0, 3), null],
    [[TIFS[0]!, TIFS[3]!, TIFS[4]!, TIFS[1]!], null],
  ])('the default is the fourth of %j: %s', (tifs, expected) => {
    expect(defaultAggressionTif(tifs)).toBe(expected);
  });

  // Zulu comes before Alpha, so sorting by id or by description would fail here.
  it('the criteria answer keeps the accounts in the service order', () => {
    const state = receiveAggressionCriteria(openedState(), {
      accounts: [
        { id: 'B', desc: 'Zulu' },
        { id: 'A', desc: 'Alpha' },
      ],
      tifs: TIFS,
    });
    expect(state.accounts?.map((a) => a.id)).toEqual(['B', 'A']);
    expect(state.tif).toBe('3');
  });
});

/**
 * The throw narrows the type and makes a broken fixture fail with a clear message.
 */
function openedState(): AggressionTicketState {
  const target = aggressionFromLongPress('bid', RECORD, null);
  if (!target) throw new Error('no target');
  return openedAggressionTicket(target);
}

/**
 * With a tick of 0.25, 71.25 is exactly 285 ticks, while 71.3 is 285.2 and so off the ladder.
 */
const DESCRIPTION = {
  FractionalPriceType: PriceFormat.NotFractional,
  TickStrategy: '0.25',
  TickGroup: '0-1000@0.25',
};

/**
 * Priced and with criteria, but no account chosen; tests that need one add accountId themselves.
 */
function pricedState(): AggressionTicketState {
  const { state } = receiveAggressionDescription(openedState(), DESCRIPTION);
  return { ...receiveAggressionCriteria(state, { accounts: [{ id: 'A', desc: 'Alpha' }], tifs: TIFS }) };
}

describe('the aggression request', () => {
  it('an offer aggression on a best bid of 71.25 sells there', () => {
    const state = { ...pricedState(), accountId: 'A' };
    expect(decideAggression(state)).toBe('send');
    // The quantity opens as the text '1' and leaves as the number 1; the offer side becomes 2.
    expect(aggressionPayload(state)).toEqual({
      orderPrice: 71.25,
      orderQuantity: 1,
      side: 2,
      tif: '3',
      itemId: 'ITEM-7',
      accountId: 'A',
      orderHandling: 1,
      executingPartyIdentifier: '',
    });
  });

  it('checks the starting price once the pricing is known, asking for its ladder', () => {
    const { state, ticks } = receiveAggressionDescription(openedState(), DESCRIPTION);
    expect(state.price).toMatchObject({ loading: false, error: false, displayText: '71.25' });
    expect(ticks).toEqual({ basePrice: 71.25, direction: ['up', 'down'] });
  });

  it('stops without an account or with the price in error', () => {
    // A single offered account is not selected automatically.
    expect(decideAggression(pricedState())).toBe('selectAccount');
    // 2 ** 53 is one above the largest safe integer.
    expect(decideAggression({ ...pricedState(), accountId: 'A', quantity: 2 ** 53 })).toBe('quantityError');
    const offTick = typeAggressionPrice({ ...pricedState(), accountId: 'A' }, '71.3').state;
    expect(decideAggression(offTick)).toBe('priceError');
  });

  it('holds a filtered key as unchecked text until the next check', () => {
    const state = filterAggressionPrice(pricedState(), "71'");
    // The text changes while the value stays at the last checked 71.25.
    expect(state.price).toMatchObject({ displayText: "71'", value: 71.25 });
    expect(state.priceUnchecked).toBe(true);
    expect(typeAggressionPrice(state, "71'").state.priceUnchecked).toBe(false);
  });

  // The options grid title leaves out the item name.
  it.each([
    ['bid', 'marketData', 'Buy ABC Z4'],
    ['offer', 'marketData', 'Sell ABC Z4'],
    ['offer', 'optionsGrid', 'Sell'],
  ] as const)('a %s from %s is titled %j', (side, host, title) => {
    expect(aggressionTitle(side, host, 'ABC Z4')).toBe(title);
  });
});
