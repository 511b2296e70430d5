/*
 * Feeds hand-made envelopes, record lists and raw JSON texts through the wire reader and checks
 * two results together: what is kept, and what is named as dropped. The first group calls the
 * steps one by one, with a DroppedFields tally that the calls fill in; the second goes through
 * parseMessage, where the message itself picks the record shape. Identity checks count as much as
 * equality, since input that needs no change has to come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  noFieldsDropped,
  ORDER_RECORD,
  parseMessage,
  readBatchList,
  readEnvelope,
  readIds,
  recordShape,
  type ReceivedMessage,
} from './wire';
import type { GridGroup } from './wireRecords';

describe('reading wire records at the edge', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', null, null],
    ['a text', 'true', undefined],
    ['a number', 1, undefined],
  ])('isSnapshot %s', (_name, isSnapshot, kept) => {
    const { message, dropped } = readEnvelope({ payload: { isSnapshot, data: [] } });
    // toBe tells null from undefined, so a null flag that got lost would fail here; the text
    // 'true' and the number 1 are removed, not converted.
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
    // String() on an object whose toString is 1 throws a TypeError, so such a value shows that the
    // reader never converts what it drops.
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
    const [order] = readBatchList(
      [{ id: 7, a: { toString: 1 }, q: { r: 'x' }, s: 1 }],
      ORDER_RECORD,
      dropped,
    )!;
    expect(order).toEqual({ id: 7, s: 1 });
    // a is no text and q has a text where its r must be a number; both go, yet the record counts
    // once.
    expect(dropped).toEqual({ records: 1, firstId: '7', names: new Set(['a', 'q']) });
    expect(readIds([7, '8', { toString: 1 }, null, NaN])).toEqual(['7', '8']);
  });

  it('reads a batch list: the same list when all is fine, else new objects only where a field went', () => {
    const fine = { id: 1, s: 2 };
    const list = [fine, 'not a record', { id: { x: 1 }, a: 'A' }, { id: 3, p: 4 }];
    const dropped = noFieldsDropped();
    const read = readBatchList(list, ORDER_RECORD, dropped)!;
    // What is not a record is left out: a reader takes the list as holding records only.
    expect(read).toEqual([fine, { a: 'A' }, { id: 3 }]);
    expect(read[0]).toBe(fine);
    // The first record that lost a field had no usable id; the count and the names cover the rest.
    expect(dropped).toEqual({ records: 2, firstId: null, names: new Set(['id', 'p']) });

    const clean = noFieldsDropped();
    expect(readBatchList([fine, { id: 2 }], ORDER_RECORD, clean)).toBeNull();
    // The text 'x' forces a copy of the list but adds nothing to the tally, since no record lost a
    // field.
    expect(readBatchList([fine, 'x'], ORDER_RECORD, clean)).toEqual([fine]);
    expect(clean.records).toBe(0);
  });

  it('names every field of a record type with a kind its type allows', () => {
    // @ts-expect-error a field of the type without its kind
    recordShape<GridGroup>({ id: 'id' });
    // @ts-expect-error a kind that lets through what the type does not (a number for a name)
    recordShape<GridGroup>({ id: 'id', n: 'id' });
    // @ts-expect-error a field the type does not have
    recordShape<GridGroup>({ id: 'id', n: 'text', x: 'text' });
    // Field kinds are enforced by the type check alone: the calls above run without an error, so a
    // test run that only strips types would not notice if one became legal.
    expect(recordShape<GridGroup>({ id: 'id', n: 'text' }).checks.size).toBe(2);
  });
});

describe('reading a message at the edge', () => {
  const received = (text: string) => parseMessage(text) as ReceivedMessage;
  const dataOf = (m: ReceivedMessage) => (m.payload as { data: unknown[] }).data;

  it.each([
    [
      'orders',
      '{"type":"TradingOrders","payload":{"subscriptionKind":"TradingOrders","isSnapshot":true,"data":%}}',
    ],
    ['order details', '{"type":"x","payload":{"subscriptionKind":"TradingOrderDetails","data":%}}'],
    ['prices', '{"type":"TradingGridGroupItemMarketData","payload":{"identifier":1,"data":%}}'],
    ['grid groups', '{"type":"TradingGridGroups","payload":{"isSnapshot":true,"data":%}}'],
  ])('hands on the %s as records only, each read once', (_name, template) => {
    // Of the five entries two are records; k survives because a field the shape has no check for
    // is passed through.
    const m = received(template.replace('%', '[{"id":1},"x",null,[2],{"id":{"x":1},"k":1}]'));
    expect(dataOf(m)).toEqual([{ id: 1 }, { k: 1 }]);
    expect(m.droppedRecords).toEqual({ records: 1, firstId: null, names: new Set(['id']) });
  });

  it('keeps a clean list as it was parsed, and reads the block trades of an activities message only', () => {
    const orders = received(
      '{"type":"TradingOrders","payload":{"subscriptionKind":"TradingOrders","data":[{"id":1},{"id":2}]}}',
    );
    expect(orders.droppedRecords.records).toBe(0);
    const activities = received(
      '{"type":"TradingMarketActivities","payload":{"data":[{"id":"b","a":0,"c":{}},{"id":"r","a":2,"c":{}}]}}',
    );
    expect(dataOf(activities)).toEqual([
      { id: 'b', a: 0 },
      { id: 'r', a: 2, c: {} },
    ]);
    // Kind 0 is in BLOCK_KINDS, so b loses its c; kind 2 is not, so r keeps the same bad value and
    // is not counted.
    expect(activities.droppedRecords).toEqual({ records: 1, firstId: 'b', names: new Set(['c']) });
  });

  it('reads no records of a failed message but the block trades', () => {
    const failedOrders = received(
      '{"status":"ERROR","type":"TradingOrders","payload":{"subscriptionKind":"TradingOrders","data":[{"id":{}}]}}',
    );
    // A failed message of this type gets no record shape, so even an id that is an object stays.
    expect(dataOf(failedOrders)).toEqual([{ id: {} }]);
    expect(parseMessage('{"type"')).toBe('unreadable');
    expect(parseMessage('[1]')).toBe('not an object');
  });
});
