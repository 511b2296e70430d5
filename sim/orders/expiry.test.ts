/*
 * Checks which orders `OrderDesk.expire` ends for a user and which it leaves alone, against an
 * in-memory store and a fixed clock. Each table row pairs an order built by `order` with the
 * status it should have afterwards, and the test reads that status back from the store.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { ORDER_STATUS as S } from '../wire';
import { TIF } from './catalogue';
import { OrderDesk } from './desk';
import type { MarketAccess } from './marketAccess';
import { ORDER_MIGRATIONS, OrderStore, type NewOrder } from './store';

/**
 * Months count from 0, so this is 4 March 2026, 10:00 local time: '2026-03-03' has passed and
 * '2026-03-04' is still good.
 */
const NOW = new Date(2026, 2, 4, 10, 0);
const YESTERDAY = new Date(2026, 2, 3, 15, 0).toISOString();
const TODAY = new Date(2026, 2, 4, 9, 0).toISOString();

const order = (tif: string, status: number, createdAt: string, expiry: string | null = null): NewOrder => ({
  user: 'trader1',
  accountId: 'A1',
  itemId: '100001',
  side: 1,
  orderType: '2',
  tif,
  price: '70',
  stopPrice: null,
  quantity: 4,
  filled: status === S.PARTIALLY_FILLED ? 2 : 0,
  disclosed: null,
  status,
  expiry,
  notes: '',
  onBehalfOf: null,
  automationStatus: null,
  automationDetails: null,
  triggered: false,
  createdAt,
});

describe('expiry on subscribe', () => {
  it.each([
    ['a working day order of yesterday', order(TIF.DAY, S.WORKING, YESTERDAY), S.CANCELLED],
    [
      'a partly filled day order of yesterday',
      order(TIF.DAY, S.PARTIALLY_FILLED, YESTERDAY),
      S.PARTIALLY_FILLED_CANCELLED,
    ],
    ['a held day order of yesterday', order(TIF.DAY, S.HELD, YESTERDAY), S.CANCELLED],
    ['a working day order of today', order(TIF.DAY, S.WORKING, TODAY), S.WORKING],
    [
      'a good-till-date order dated yesterday',
      order(TIF.GTD, S.WORKING, YESTERDAY, '2026-03-03'),
      S.CANCELLED,
    ],
    ['a good-till-date order dated today', order(TIF.GTD, S.WORKING, YESTERDAY, '2026-03-04'), S.WORKING],
    ['a good-till-cancelled order of yesterday', order(TIF.GTC, S.WORKING, YESTERDAY), S.WORKING],
    ['a filled day order of yesterday', order(TIF.DAY, S.FILLED, YESTERDAY), S.FILLED],
  ])('%s ends up in status %i', (_what, placed, status) => {
    const store = new OrderStore(openDb(':memory:', ORDER_MIGRATIONS));
    // The same order under another user shows that expiring trader1 does not touch anyone else's
    // orders.
    const other = store.insert({ ...placed, user: 'trader2' });
    const { id } = store.insert(placed);
    // The market is an empty object, so this holds only while `expire` decides from the stored
    // order and the clock alone.
    new OrderDesk(store, {} as MarketAccess, () => NOW).expire('trader1');
    expect(store.get(id)?.status).toBe(status);
    expect(store.get(other.id)?.status).toBe(placed.status);
  });
});
