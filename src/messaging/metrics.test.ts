/*
 * Drives the start, end and clear of measurements through a messaging session on a fake platform,
 * whose clock, page storage, log and STOMP connection the tests steer or read. A measurement
 * begins as a storage entry and ends as a sendMetric frame or a warning, so the tests look at
 * storage, sent frames and log. Time moves only by clock.advance, which makes the durations exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform, FakeStompConnection } from '../test/fakes';
import { METRIC_NAMES, ORDER_ENTRY_LATENCY, ORDER_HOLD_LATENCY, TIMER } from './metrics';
import { createFakePlatform } from '../test/fakes';
import { createMessagingSession, TEST_ROUTER_OPTIONS, type MessagingSession } from '../test/messagingSession';

describe('latency metrics', () => {
  let fake: FakePlatform;
  let socket: FakeStompConnection;
  let ms: MessagingSession;

  beforeEach(() => {
    fake = createFakePlatform();
    ms = createMessagingSession(fake, 'http://127.0.0.1:8443', TEST_ROUTER_OPTIONS);
    // Comes before stomp.last is read, since the tests watch the connection that this call opens.
    ms.socket.connect('tok');
    socket = fake.stomp.last;
    socket.acceptConnect({});
  });
  afterEach(() => ms.socket.dispose());

  // Flattens each frame to its destination plus the fields of its JSON body, so one object
  // compares both.
  const sent = () => socket.sent.map(({ destination, body }) => ({ destination, ...JSON.parse(body) }));

  it('keeps a running measurement in page storage and sends its duration to the core channel', () => {
    ms.metrics.start(ORDER_ENTRY_LATENCY, TIMER, { screen: 'ticket' });
    expect(
      JSON.parse(fake.sessionStorage.getItem('metric_zentrelmobile.order.entry.roundtriptime')!),
    ).toEqual({
      startTime: fake.clock.now(),
      type: 'timer',
      tags: { screen: 'ticket' },
    });
    fake.clock.advance(250);
    ms.metrics.end(ORDER_ENTRY_LATENCY);

    expect(sent()).toEqual([
      {
        destination: '/app/core',
        action: 'sendMetric',
        requestID: expect.any(String),
        type: 'notUsedButMustBePresentForLegacyValidation',
        payload: {
          type: 'timer',
          name: 'zentrelmobile.order.entry.roundtriptime',
          tags: { screen: 'ticket' },
          unit: 'milliseconds',
          duration: 250,
        },
      },
    ]);
    expect(fake.sessionStorage.values.size).toBe(0);
  });

  it('times from the latest start, and a second end only warns', () => {
    ms.metrics.start(ORDER_HOLD_LATENCY);
    fake.clock.advance(100);
    // Overwrites the entry under the same key, so the first 100 ms are dropped and 40 is sent. The
    // first end removes that entry, which leaves the second one only a warning.
    ms.metrics.start(ORDER_HOLD_LATENCY);
    fake.clock.advance(40);
    ms.metrics.end(ORDER_HOLD_LATENCY);
    ms.metrics.end(ORDER_HOLD_LATENCY);

    expect(sent().map((m) => m.payload.duration)).toEqual([40]);
    expect(fake.log.texts('warn')).toEqual(['Metric zentrelmobile.order.hold.roundtriptime not started.']);
  });

  it.each([
    ['counter', { type: 'counter', name: 'm', tags: {} }, undefined],
    ['histogram', { type: 'histogram', name: 'm', tags: {}, unit: 'milliseconds', duration: 5 }, undefined],
    ['gauge', undefined, /^Gauge metrics require a value to be passed to endMetric\..*m not sent\.$/],
    ['weird', undefined, /^Unsupported metric type: weird\..*m not sent\.$/],
  ])('a %s measurement', (kind, payload, warning) => {
    // A counter is sent without a duration although the clock moves by 5, and a gauge or an
    // unknown kind yields a warning in place of a frame. The entry goes away for all four kinds.
    ms.metrics.start('m', kind);
    fake.clock.advance(5);
    ms.metrics.end('m');

    expect(sent().map((m) => m.payload)).toEqual(payload ? [payload] : []);
    if (warning) expect(fake.log.texts('warn')).toEqual([expect.stringMatching(warning)]);
    expect(fake.sessionStorage.getItem('metric_m')).toBeNull();
  });

  it('removes the entry of a metric ended while the socket is down, sending nothing', () => {
    ms.metrics.start(ORDER_ENTRY_LATENCY);
    socket.dropSocket();
    // The entry is removed before the metric is handed to send, so it is gone even though no frame
    // leaves.
    ms.metrics.end(ORDER_ENTRY_LATENCY);
    expect(socket.sent).toEqual([]);
    expect(fake.sessionStorage.getItem(`metric_${ORDER_ENTRY_LATENCY}`)).toBeNull();
  });

  it('clears the entries of all ten metric names and nothing else', () => {
    for (const name of METRIC_NAMES) ms.metrics.start(name);
    fake.sessionStorage.setItem('loggedOut', 'false');
    // Walks METRIC_NAMES and not the storage, so a key outside that list, such as loggedOut,
    // survives.
    ms.metrics.clear();
    expect([...fake.sessionStorage.values.keys()]).toEqual(['loggedOut']);
    expect(METRIC_NAMES).toHaveLength(10);
  });
});
