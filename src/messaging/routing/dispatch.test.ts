import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../test/fakes';
import type { ResponseEnvelope } from '../envelope';
import { EventBus } from '../eventBus';
import { dispatchRouted, parseAndRoute, routeMessage, routeServiceEvent } from './dispatch';
import type { RouteEffect } from './effects';
import {
  createMessagingSession,
  TEST_ROUTER_OPTIONS,
  type MessagingSession,
} from '../../test/messagingSession';
import {
  ok,
  failed,
  core,
  outline,
  OPTIONS,
  route,
  logs,
  TOAST_MESSAGE,
  SOCKET_ERROR,
} from '../../test/routing';

let ms: MessagingSession;

describe('every trading router together', () => {
  it.each<[string, ResponseEnvelope, string[]]>([
    ['no status counts as success', { type: 'contracts' }, ['zentrel:contracts.all.success']],
    ['unknown type', ok({ type: 'mystery' }), []],
    ['unknown action', failed({ action: 'zentrel/mystery' }, 'x'), [SOCKET_ERROR, SOCKET_ERROR]],
    [
      'FAILURE status',
      { status: 'FAILURE', action: 'zentrel/mystery', warnings: [] },
      [SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'failure with warnings',
      failed({ action: 'zentrel/instruments', warnings: ['w'] }, 'x'),
      ['zentrel:contracts.products.failure'],
    ],
    [
      'errors not a list',
      { status: 'ERROR', action: 'zentrel/selectedorder/hold', errors: 'oops' as unknown as string[] },
      // The list of a wrong type is left out of what is passed on.
      [SOCKET_ERROR, 'end order.hold.roundtriptime', TOAST_MESSAGE, SOCKET_ERROR].map((topic) =>
        topic.startsWith('end ')
          ? topic
          : `${topic} {"status":"ERROR","action":"zentrel/selectedorder/hold"}`,
      ),
    ],
  ])('%s', (_name, message, expected) => {
    expect(route(message)).toEqual(expected);
  });

  it('logs the check mark with the type, and a message no router takes once with the red dot', () => {
    const lines = logs(ok({ type: 'TradingOrders', action: 'x', payload: { subscriptionKind: 'Mystery' } }));
    expect(lines[0]).toMatch(/^✓ TradingOrders/);
    expect(lines.filter((line) => line.startsWith('🔴'))).toEqual([
      '🔴 No matching action found for Mystery',
    ]);
  });

  it.each<[string, ResponseEnvelope]>([
    ['a price tick', ok({ type: 'TradingGridGroupItemMarketData', payload: { data: [] } })],
    [
      'an order update',
      ok({ type: 'TradingOrders', payload: { subscriptionKind: 'TradingOrders', data: [] } }),
    ],
    ['a block burst', ok({ type: 'TradingMarketActivities', payload: { data: [{ a: 0 }] } })],
    ['a failed order action', failed({ action: 'zentrel/selectedorder/hold' }, 'no')],
  ])('reports %s taken by one router as unmatched by none', (_name, message) => {
    expect(logs(message).filter((line) => line.startsWith('🔴'))).toEqual([]);
  });
});

describe('robustness', () => {
  it.each<[string, ResponseEnvelope]>([
    ['empty message', {}],
    ['null payload', ok({ type: 'TradingOrders', payload: null })],
    ['text payload', ok({ type: 'TradingOrders', payload: 'text' })],
    ['failure without errors', { status: 'ERROR' }],
  ])('routes a %s without throwing or publishing data topics', (_name, message) => {
    const topics = route(message);
    expect(topics.every((t) => t === SOCKET_ERROR)).toBe(true);
  });

  it('lets the routers after a failing one run', () => {
    const payload = { subscriptionKind: 'TradingOrders', isSnapshot: true };
    Object.defineProperty(payload, 'data', {
      get() {
        throw new Error('bad data');
      },
    });
    const message = ok({ type: 'TradingMarketActivities', payload });
    const effects = routeMessage(message, 'trading', OPTIONS);
    expect(outline(message, effects)).toEqual(['zentrel:order.updates']);
    expect(effects).toContainEqual({
      kind: 'log',
      level: 'error',
      text: expect.stringContaining('bad data'),
    });
  });

  it('drops an unparsable text with a log line and routes a parsable one', () => {
    expect(parseAndRoute('{"type": "contr', 'trading', OPTIONS)).toEqual([
      { kind: 'log', level: 'warn', text: expect.stringContaining('trading') },
    ]);
    expect(parseAndRoute('42', 'trading', OPTIONS).every((e) => e.kind === 'log')).toBe(true);
    const effects = parseAndRoute('{"type":"contracts","status":"SUCCESS"}', 'trading', OPTIONS);
    expect(effects.filter((e) => e.kind === 'publish').map((e) => e.kind === 'publish' && e.topic)).toEqual([
      'zentrel:contracts.all.success',
    ]);
  });

  it('never writes payloads, such as a push token, to the log', () => {
    const lines = routeMessage(
      core(ok({ type: 'saveFirebaseToken', payload: { token: 'push-secret' } })),
      'responses',
      OPTIONS,
    ).flatMap((e) => (e.kind === 'log' ? [e.text] : []));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('push-secret');
  });
});

describe('batch records with a field of a wrong type', () => {
  const trading = (type: string, payload: object) => ok({ type, payload });
  const marketData = (data: unknown[]) =>
    trading('TradingGridGroupItemMarketData', { identifier: 'g1', isSnapshot: true, data });
  const orders = (data: unknown[]) =>
    trading('TradingOrders', { subscriptionKind: 'TradingOrders', isSnapshot: null, data });
  const activities = (data: unknown[]) => trading('TradingMarketActivities', { data });
  const wrong = { r: 'x' };
  const many = Array.from({ length: 10_000 }, (_, i) => ({ id: `c${i}`, c: 'CL', bb: wrong }));

  const warnings = (effects: RouteEffect[]) =>
    effects.flatMap((e) => (e.kind === 'log' && e.level === 'warn' ? [e.text] : []));
  const published = (effects: RouteEffect[], topic: string) =>
    effects.flatMap((e) => (e.kind === 'publish' && e.topic === topic ? [e.data] : []));
  const dataOf = (published: unknown) =>
    Array.isArray(published) ? published : (published as { payload: { data: unknown[] } }).payload.data;

  it.each<[string, ResponseEnvelope, string, string | null, unknown[]]>([
    [
      'a price batch',
      marketData([
        { id: 'c1', c: 'CL Jan26', bb: { r: 1, f: '1' } },
        { id: 'c2', c: { x: 1 }, wo: '3' },
      ]),
      'zentrel:trading.grid.group.item.update',
      'Ignored fields of a wrong type in 1 record of TradingGridGroupItemMarketData on trading, first id c2: c, wo',
      [{ id: 'c1', c: 'CL Jan26', bb: { r: 1, f: '1' } }, { id: 'c2' }],
    ],
    [
      'grid groups',
      trading('TradingGridGroups', { isSnapshot: true, data: [{ id: 7, n: ['Energy'] }] }),
      'zentrel:trading.grid.groups.update',
      'Ignored fields of a wrong type in 1 record of TradingGridGroups on trading, first id 7: n',
      [{ id: 7 }],
    ],
    [
      'an order update, two records each with a field of its own',
      orders([
        { id: 5, p: 'Brent', a: { toString: 1 } },
        { id: 6, p: 'Brent', q: { r: 1, f: 2 } },
      ]),
      'zentrel:order.updates',
      'Ignored fields of a wrong type in 2 records of TradingOrders on trading, first id 5: a, q',
      [
        { id: 5, p: 'Brent' },
        { id: 6, p: 'Brent' },
      ],
    ],
    [
      'a block feed burst, its request for quote left as it came',
      activities([
        { id: 'b1', a: 0, c: { x: 1 }, at: 1767000000000 },
        { id: 'r1', a: 2, c: { x: 1 } },
      ]),
      'zentrel:market.activity.update:block',
      'Ignored fields of a wrong type in 1 record of TradingMarketActivities on trading, first id b1: c',
      [{ id: 'b1', a: 0, at: 1767000000000 }],
    ],
    [
      'a price batch of 10,000 records, each with the same wrong field',
      marketData(many),
      'zentrel:trading.grid.group.item.update',
      'Ignored fields of a wrong type in 10000 records of TradingGridGroupItemMarketData on trading, first id c0: bb',
      many.map(({ id, c }) => ({ id, c })),
    ],
    [
      'a clean price batch',
      marketData([{ id: 'c1', bb: { r: 1, f: '1' } }]),
      'zentrel:trading.grid.group.item.update',
      null,
      [{ id: 'c1', bb: { r: 1, f: '1' } }],
    ],
  ])(
    '%s: one line at most, and the topic gets the records without those fields',
    (_n, message, topic, line, data) => {
      const effects = routeMessage(message, 'trading', OPTIONS);
      expect(warnings(effects)).toEqual(line === null ? [] : [line]);
      const [delivered] = published(effects, topic);
      expect(dataOf(delivered)).toEqual(data);
      // A message with nothing to leave out is passed on as it came.
      if (line === null) expect(delivered).toBe(message);
    },
  );

  it('makes its line only when it is written', () => {
    const effects = routeMessage(marketData([{ id: 'c1', bb: wrong }]), 'trading', OPTIONS);
    const line = effects.find((e) => e.kind === 'log' && e.level === 'warn')!;
    expect(Object.getOwnPropertyDescriptor(line, 'text')?.get).toBeTypeOf('function');
    const fake = createFakePlatform();
    dispatchRouted(effects, { bus: new EventBus(), metrics: { end: () => {} }, log: fake.log });
    expect(fake.log.texts('warn')).toEqual([
      'Ignored fields of a wrong type in 1 record of TradingGridGroupItemMarketData on trading, first id c1: bb',
    ]);
  });
});

describe('service events', () => {
  it.each([
    [{ action: 'serviceStatus', status: 'DOWN' }, true],
    [{ action: 'other' }, false],
    [{}, false],
    [null, false],
    ['serviceStatus', false],
  ])('%j is passed on: %s', (message, passed) => {
    expect(routeServiceEvent(message)).toEqual(
      passed ? [{ kind: 'publish', topic: 'platform:service:outage', data: message }] : [],
    );
  });
});

describe('dispatchRouted', () => {
  let fake: FakePlatform;
  let events: EventBus;

  beforeEach(() => {
    fake = createFakePlatform();
    ms = createMessagingSession(fake, 'http://127.0.0.1:8443', TEST_ROUTER_OPTIONS);
    ms.socket.connect('tok');
    fake.stomp.last.acceptConnect();
    events = new EventBus();
  });
  afterEach(() => ms.socket.dispose());

  it('delivers a failed order entry in routing order, after ending its metric', async () => {
    const message = failed({ type: 'zentrelNewOrder', action: 'zentrel/order/entry' }, 'Price outside band');
    const delivered: string[] = [];
    for (const topic of [
      'socket:error',
      'zentrel:order.entry.request',
      'market-service:error.generic',
    ] as const)
      events.subscribe(topic, (data, t) => delivered.push(data === message ? t : `${t} (other data)`));
    ms.metrics.start('zentrelmobile.order.entry.roundtriptime');

    dispatchRouted(routeMessage(message, 'trading', OPTIONS), {
      bus: events,
      metrics: ms.metrics,
      log: fake.log,
    });
    expect(delivered).toEqual([]);
    expect(fake.stomp.last.sent.map((s) => JSON.parse(s.body).payload.name)).toEqual([
      'zentrelmobile.order.entry.roundtriptime',
    ]);
    await Promise.resolve();
    expect(delivered).toEqual([
      'socket:error',
      'socket:error',
      'zentrel:order.entry.request',
      'market-service:error.generic',
      'market-service:error.generic',
    ]);
    expect(fake.log.texts('error')[0]).toMatch(/^✗ Price outside band/);
  });

  it('delivers grid items before it returns', () => {
    const delivered: unknown[] = [];
    events.subscribe('zentrel:trading.grid.group.item.update', (data) => delivered.push(data));
    const message = ok({ type: 'TradingGridGroupItemMarketData', payload: { identifier: 'g1' } });
    dispatchRouted(routeMessage(message, 'trading', OPTIONS), {
      bus: events,
      metrics: ms.metrics,
      log: fake.log,
    });
    expect(delivered).toEqual([message]);
  });

  it.each<[string, ResponseEnvelope]>([
    [
      'a price batch whose data is not a list',
      ok({ type: 'TradingGridGroupItemMarketData', payload: { data: 'x' } }),
    ],
    [
      'an order update whose data is a record',
      ok({ type: 'TradingOrders', payload: { subscriptionKind: 'TradingOrders', data: {} } }),
    ],
  ])('never hands a subscriber %s, and says so in the log', async (_name, message) => {
    const delivered: unknown[] = [];
    events.subscribe('zentrel:trading.grid.group.item.update', (data) => delivered.push(data));
    events.subscribe('zentrel:order.updates', (data) => delivered.push(data));
    dispatchRouted(routeMessage(message, 'trading', OPTIONS), {
      bus: events,
      metrics: ms.metrics,
      log: fake.log,
    });
    await Promise.resolve();
    const listOrNone = (data: unknown) => data === undefined || Array.isArray(data);
    expect(delivered.every((d) => listOrNone((d as { payload?: { data?: unknown } }).payload?.data))).toBe(
      true,
    );
    expect(fake.log.texts('warn').join('\n')).toMatch(
      /Ignored fields of a wrong type|Dropped a malformed publication/,
    );
  });

  it('writes log effects to the platform log', () => {
    dispatchRouted([{ kind: 'log', level: 'warn', text: 'hello' }], {
      bus: events,
      metrics: ms.metrics,
      log: fake.log,
    });
    expect(fake.log.lines).toEqual([{ level: 'warn', text: 'hello' }]);
  });
});
