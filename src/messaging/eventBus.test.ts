/*
 * Checks when and in what order EventBus hands publications to subscribers, and what happens when
 * handlers publish, throw or unsubscribe meanwhile. Every test gets a fresh bus, a recording
 * logger and an empty list, seen, to which the handlers append. Queued publications go out in a
 * microtask, which a test lets run by awaiting drained(); publishNow delivers before it returns,
 * so its effect shows straight away.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../test/fakes';
import { EventBus } from './eventBus';
import { socketKeys, stompSubscriptionKeys, successKeys } from './topics';

/**
 * Has to be awaited after the publishing: the test then continues in a microtask behind the drain
 * that publish scheduled, and that drain also delivers what handlers add to the queue.
 */
const drained = () => Promise.resolve();

// Topics with payloads simple enough to print.
const TOAST = successKeys.NETWORK_UP_TOAST;
const SUCCESS = successKeys.TRADING_SERVICE_SUCCESS_TOAST;
const GO = socketKeys.CONNECTED_WEBSOCKET;
const TICK = stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE;
const tick = (identifier: string) => ({ payload: { identifier } });

describe('EventBus', () => {
  let log: RecordingLogger;
  let events: EventBus;
  let seen: string[];

  beforeEach(() => {
    log = new RecordingLogger();
    events = new EventBus(log);
    seen = [];
  });

  const record = (name: string) => (data: string, topic: string) => seen.push(`${name}:${topic}=${data}`);
  const recordTick = (data: { payload?: { identifier?: unknown } }) =>
    seen.push(`tick ${String(data.payload?.identifier)}`);

  it('delivers what a handler publishes after it returns, in publishing order, to subscribers in subscription order', async () => {
    events.subscribe(TOAST, record('first'));
    events.subscribe(TOAST, record('second'));
    events.subscribe(GO, () => {
      events.publish(TOAST, '1');
      events.publish(TOAST, '2');
      seen.push('handler done');
    });

    events.publish(GO);
    await drained();
    expect(seen).toEqual([
      'handler done',
      `first:${TOAST}=1`,
      `second:${TOAST}=1`,
      `first:${TOAST}=2`,
      `second:${TOAST}=2`,
    ]);
  });

  it('queues publications made during delivery behind the ones already waiting', async () => {
    events.subscribe(GO, () => {
      seen.push('a');
      events.publish(SUCCESS, 'c');
    });
    events.subscribe(TOAST, () => seen.push('b'));
    events.subscribe(SUCCESS, () => seen.push('c'));
    events.publish(GO);
    // Queued before the handler of GO runs, so it is ahead of the SUCCESS which that handler
    // publishes; one drain delivers all three.
    events.publish(TOAST, 'b');
    await drained();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('delivers a price at once, but never before what was queued ahead of it', async () => {
    events.subscribe(TICK, recordTick);
    events.subscribe(TOAST, record('toast'));
    events.subscribe(GO, () => {
      // A drain is already running here, so publishNow does not start another one and delivers
      // inner before the handler goes on.
      events.publishNow(TICK, tick('inner'));
      seen.push('after inner');
    });
    events.publish(TOAST, 'queued');
    // No drain is running yet, so publishNow empties the queue first: the toast goes out, then
    // outer, both before this call returns.
    events.publishNow(TICK, tick('outer'));
    expect(seen).toEqual([`toast:${TOAST}=queued`, 'tick outer']);
    events.publish(GO);
    await drained();
    expect(seen).toEqual([`toast:${TOAST}=queued`, 'tick outer', 'tick inner', 'after inner']);
  });

  it('accepts only catalogued topics, their payloads, and immediate delivery only for prices', () => {
    // @ts-expect-error a topic outside the catalogue
    events.publish('zentrel:unknown', 1);
    // @ts-expect-error a toast carries a text
    events.publish(TOAST, 42);
    // @ts-expect-error only the price stream is delivered at once
    events.publishNow(TOAST, 'now');
    expect(true).toBe(true);
  });

  it('logs a throwing handler and still delivers to the next subscriber', async () => {
    events.subscribe(TOAST, () => {
      throw new Error('broken screen');
    });
    events.subscribe(TOAST, record('next'));
    events.publish(TOAST, 'x');
    await drained();
    expect(seen).toEqual([`next:${TOAST}=x`]);
    expect(log.texts('error').join('\n')).toMatch(/internet.*broken screen/);
  });

  it('keeps one subscription for the same handler subscribed twice', () => {
    events.subscribe(TICK, recordTick);
    // Handlers are held in a Set per topic, so subscribing the same function again adds nothing.
    events.subscribe(TICK, recordTick);
    events.publishNow(TICK, tick('1'));
    expect(seen).toEqual(['tick 1']);
  });

  it('stops delivering once unsubscribed, including publications still queued', async () => {
    const unsubscribe = events.subscribe(TOAST, record('h'));
    const unsubscribeTick = events.subscribe(TICK, recordTick);
    events.publish(TOAST, '1');
    // The toast is already queued, but subscribers are looked up at delivery and not at
    // publishing, so it reaches nobody.
    unsubscribe();
    unsubscribeTick();
    events.publishNow(TICK, tick('2'));
    await drained();
    expect(seen).toEqual([]);
  });

  it('skips a subscriber removed by an earlier one during the same delivery', () => {
    let removeSecond = () => {};
    // Calls through the variable, which gets the real unsubscribe on the next line. Delivery walks
    // a copy of the set but asks the set again before each call, so the second handler is skipped.
    events.subscribe(TICK, () => removeSecond());
    removeSecond = events.subscribe(TICK, recordTick);
    events.publishNow(TICK, tick('1'));
    expect(seen).toEqual([]);
  });
});
