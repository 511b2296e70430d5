import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/current';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { EventBus } from './eventBus';

const drained = () => Promise.resolve();

describe('EventBus', () => {
  let fake: FakePlatform;
  let events: EventBus;
  let seen: string[];

  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    events = new EventBus();
    seen = [];
  });

  const record = (name: string) => (data: unknown, topic: string) =>
    seen.push(`${name}:${topic}=${String(data)}`);

  it('delivers what a handler publishes after it returns, in publishing order, to subscribers in subscription order', async () => {
    events.subscribe('t', record('first'));
    events.subscribe('t', record('second'));
    events.subscribe('go', () => {
      events.publish('t', 1);
      events.publish('t', 2);
      seen.push('handler done');
    });

    events.publishNow('go');
    expect(seen).toEqual(['handler done']);
    await drained();
    expect(seen).toEqual(['handler done', 'first:t=1', 'second:t=1', 'first:t=2', 'second:t=2']);
  });

  it('queues publications made during delivery behind the ones already waiting', async () => {
    events.subscribe('a', () => {
      seen.push('a');
      events.publish('c');
    });
    events.subscribe('b', () => seen.push('b'));
    events.subscribe('c', () => seen.push('c'));
    events.publish('a');
    events.publish('b');
    await drained();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('delivers publishNow before the call returns, even inside a deferred delivery', async () => {
    events.subscribe('now', record('h'));
    events.subscribe('later', () => {
      events.publishNow('now', 'inner');
      seen.push('after inner');
    });
    events.publishNow('now', 'outer');
    expect(seen).toEqual(['h:now=outer']);
    events.publish('later');
    await drained();
    expect(seen).toEqual(['h:now=outer', 'h:now=inner', 'after inner']);
  });

  it('logs a throwing handler and still delivers to the next subscriber', async () => {
    events.subscribe('t', () => {
      throw new Error('broken screen');
    });
    events.subscribe('t', record('next'));
    events.publish('t', 'x');
    await drained();
    expect(seen).toEqual(['next:t=x']);
    expect(fake.log.texts('error').join('\n')).toMatch(/t.*broken screen/);
  });

  it('does nothing for a topic without subscribers', async () => {
    events.publish('nobody');
    events.publishNow('nobody');
    await drained();
    expect(fake.log.lines).toEqual([]);
  });

  it('keeps one subscription for the same handler subscribed twice', () => {
    const handler = record('h');
    events.subscribe('t', handler);
    events.subscribe('t', handler);
    events.publishNow('t', 1);
    expect(seen).toEqual(['h:t=1']);
  });

  it('matches whole topic texts only', () => {
    events.subscribe('zentrel:order', record('prefix'));
    events.publishNow('zentrel:order.updates', 1);
    expect(seen).toEqual([]);
  });

  it('stops delivering once unsubscribed, including publications still queued', async () => {
    const unsubscribe = events.subscribe('t', record('h'));
    events.publish('t', 1);
    unsubscribe();
    events.publishNow('t', 2);
    await drained();
    expect(seen).toEqual([]);
  });

  it('skips a subscriber removed by an earlier one during the same delivery', () => {
    let removeSecond = () => {};
    events.subscribe('t', () => removeSecond());
    removeSecond = events.subscribe('t', record('second'));
    events.publishNow('t', 1);
    expect(seen).toEqual([]);
  });
});
