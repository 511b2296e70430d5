import { describe, expect, it } from 'vitest';
import { noFieldsDropped, ORDER_RECORD, readBatchList, readEnvelope, readIds, readRecord } from './wire';

describe('reading wire records at the edge', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', null, null],
    ['a text', 'true', undefined],
    ['a number', 1, undefined],
  ])('isSnapshot %s', (_name, isSnapshot, kept) => {
    const { message, dropped } = readEnvelope({ payload: { isSnapshot, data: [] } });
    expect((message.payload as { isSnapshot?: unknown }).isSnapshot).toBe(kept);
    expect(dropped).toEqual(kept === undefined ? ['payload.isSnapshot'] : []);
  });

  it('keeps a missing isSnapshot missing, and an envelope that is fine is the same object', () => {
    const raw = { type: 'TradingOrders', payload: { data: [] } };
    const { message } = readEnvelope(raw);
    expect(message).toBe(raw);
    expect(Object.hasOwn(message.payload as object, 'isSnapshot')).toBe(false);
  });

  it('leaves out a field of a disallowed type and names it', () => {
    const { message, dropped } = readEnvelope({
      type: { toString: 1 },
      action: 'x',
      errors: ['e', { toString: 1 }],
    });
    expect(message).toEqual({ action: 'x', errors: ['e'] });
    expect(dropped).toEqual(['type', 'errors[]']);
  });

  it('reads order records and identifiers as text', () => {
    const dropped = noFieldsDropped();
    const order = readRecord({ id: 7, a: { toString: 1 }, q: { r: 'x' }, s: 1 }, ORDER_RECORD, dropped);
    expect(order).toEqual({ id: 7, s: 1 });
    expect(dropped).toEqual({ records: 1, firstId: '7', names: new Set(['a', 'q']) });
    expect(readIds([7, '8', { toString: 1 }, null, NaN])).toEqual(['7', '8']);
  });

  it('reads a batch list: the same list when all is fine, else new objects only where a field went', () => {
    const fine = { id: 1, s: 2 };
    const list = [fine, 'not a record', { id: { x: 1 }, a: 'A' }, { id: 3, p: 4 }];
    const dropped = noFieldsDropped();
    const read = readBatchList(list, ORDER_RECORD, dropped)!;
    expect(read).toEqual([fine, 'not a record', { a: 'A' }, { id: 3 }]);
    expect(read[0]).toBe(fine);
    // The first record that lost a field had no usable id; the count and the names cover the rest.
    expect(dropped).toEqual({ records: 2, firstId: null, names: new Set(['id', 'p']) });

    const clean = noFieldsDropped();
    expect(readBatchList([fine, 'x'], ORDER_RECORD, clean)).toBeNull();
    expect(clean.records).toBe(0);
  });
});
