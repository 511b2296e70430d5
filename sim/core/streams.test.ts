/*
 * Runs one simulator service for the whole suite and checks what the stream registry records, ends
 * and refuses. Fake kinds are added before the first test; requests then go out over client
 * sessions, and the resulting records are read back through the HTTP listing. The service outlives
 * each test, so the hook after each one closes its clients and empties the shared list of ended
 * streams, which keeps records from reaching the next test. The second group uses the user details
 * kind, which the suite does not add itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim } from '../test/testSupport';
import { userZentrelEntitlements } from '../../src/app/kernel/entitlements';
import type { ResponseEnvelope, SubscriptionPayload } from '../../src/messaging/envelope';
import {
  ORDERS_SUBSCRIBE,
  ORDERS_UNSUBSCRIBE,
  ordersSubscribeRequest,
  ordersUnsubscribeRequest,
  TRADING_USER_DETAILS,
} from '../../src/messaging/requests';
import { UNEXPECTED_ERROR, type HandlerContext } from '../dispatch';
import type { Sim } from '../service';
import { MESSAGE_UNAUTH } from '../signon/logon';
import { findDemoUser } from '../users';
import { MISSING_KIND, StreamRefusal, streamsOf, SUBSCRIPTIONS_PATH, unknownKindError } from './streams';
import { getJson, TestClient, tradingRequest } from '../test/testClient';

/**
 * The listing gives a session by its id, since the registry's own records hold the live session
 * object.
 */
interface Listed {
  count: number;
  subscriptions: Array<{ session: string; user: string; kind: string; key: string }>;
}

let sim: Sim;
const clients: TestClient[] = [];
/**
 * Filled by the onEnd callbacks as user:kind or user:kind:key, in the order the subscriptions end.
 */
const ended: string[] = [];

beforeAll(async () => {
  sim = await startTestSim();
  const snapshot = (kind: string) => (ctx: HandlerContext) =>
    ctx.reply({ type: kind, payload: { subscriptionKind: kind, isSnapshot: true, data: [] } });
  // A kind takes one subscribe handler per registry and a second one throws, so this belongs in
  // beforeAll rather than beforeEach.
  streamsOf(sim)
    .onSubscribe('TestPlain', snapshot('TestPlain'), { onEnd: (s) => ended.push(`${s.user}:${s.kind}`) })
    .onSubscribe('TestKeyed', snapshot('TestKeyed'), {
      // String() makes the number 7 and the text '7' one key, so a stream opened with either form
      // can be ended with the other.
      keyOf: (payload) => String(payload.orderId ?? ''),
      onEnd: (s) => ended.push(`${s.user}:${s.kind}:${s.key}`),
    })
    .onSubscribe('TestRefused', () => {
      // The text of a StreamRefusal becomes the error in the answer; the plain Error below is
      // rethrown by the registry, and its text must not reach the client.
      throw new StreamRefusal('Not offered to this user');
    })
    .onSubscribe('TestCrash', () => {
      throw new Error('owner bug');
    })
    .onUnsubscribe('TestUnsubscribeOnly', (ctx) =>
      ctx.reply({ type: 'TestUnsubscribeOnly', payload: 'stopped' }),
    );
});

afterEach(async () => {
  // splice(0) empties the array as it hands the clients over, so none is closed again after a
  // later test.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  // Cleared after the closes, because ending a session can itself add entries here.
  ended.length = 0;
});

afterAll(() => sim.close());

async function open(user: string): Promise<TestClient> {
  const client = await TestClient.open(sim, user);
  clients.push(client);
  return client;
}

const subscribe = (ordersDataType: string, extra: Record<string, unknown> = {}) =>
  tradingRequest(ORDERS_SUBSCRIBE, 'ordersDataSubscribe', { ordersDataType, ...extra });
const unsubscribe = (ordersDataType: string, extra: Record<string, unknown> = {}) =>
  tradingRequest(ORDERS_UNSUBSCRIBE, 'ordersDataUnsubscribe', { ordersDataType, ...extra });

const listed = (user: string) => getJson<Listed>(`${sim.url}${SUBSCRIPTIONS_PATH}?user=${user}`);
/**
 * Sorting frees the expected lists from the order of subscribing; the key is shown just for
 * streams that have one, as in 'TestKeyed:7' beside 'TestPlain'.
 */
const kindsOf = async (user: string) =>
  (await listed(user)).subscriptions.map((s) => (s.key ? `${s.kind}:${s.key}` : s.kind)).sort();

describe('stream registry', () => {
  it('records each subscription of a session by kind and key, and drops it on unsubscribe', async () => {
    const client = await open('trader1');
    await client.ask(subscribe('TestPlain'), 'TestPlain');
    await client.ask(subscribe('TestKeyed', { orderId: 7 }), 'TestKeyed');
    await client.ask(subscribe('TestKeyed', { orderId: '8' }), 'TestKeyed');
    expect(await kindsOf('trader1')).toEqual(['TestKeyed:7', 'TestKeyed:8', 'TestPlain']);

    // Sent without waiting for an answer: TestKeyed has no unsubscribe handler, so the registry
    // drops the record and replies nothing. The listing is polled instead.
    client.send(unsubscribe('TestKeyed', { orderId: '7' }));
    await expect.poll(() => kindsOf('trader1')).toEqual(['TestKeyed:8', 'TestPlain']);
    // No poll is needed here, as the registry deletes the record and calls onEnd in one
    // synchronous step.
    expect(ended).toEqual(['trader1:TestKeyed:7']);
  });

  it('keeps one record when the same stream is subscribed again, ending the old one', async () => {
    const client = await open('trader1');
    await client.ask(subscribe('TestPlain'), 'TestPlain');
    // Same session, kind and key, so the new record replaces the first, and onEnd runs once for
    // the replaced one while the stream stays listed.
    await client.ask(subscribe('TestPlain'), 'TestPlain');
    expect(await kindsOf('trader1')).toEqual(['TestPlain']);
    expect(ended).toEqual(['trader1:TestPlain']);
  });

  it('drops a closed session’s subscriptions only', async () => {
    const [leaving, staying] = await Promise.all([open('trader1'), open('solo')]);
    await leaving.ask(subscribe('TestPlain'), 'TestPlain');
    await leaving.ask(subscribe('TestKeyed', { orderId: 1 }), 'TestKeyed');
    await staying.ask(subscribe('TestPlain'), 'TestPlain');

    await leaving.close();
    await expect.poll(async () => (await listed('trader1')).count).toBe(0);
    // Both callbacks run in the same synchronous pass that removes the session, so a count of 0
    // means both entries are in. Sorted because the order is not under test.
    expect(ended.sort()).toEqual(['trader1:TestKeyed:1', 'trader1:TestPlain']);
    expect(await kindsOf('solo')).toEqual(['TestPlain']);
  });

  it.each([
    ['an unknown kind', subscribe('Nope'), unknownKindError('Nope')],
    ['an unknown kind to unsubscribe', unsubscribe('Nope'), unknownKindError('Nope')],
    ['no kind', tradingRequest(ORDERS_SUBSCRIBE, 'ordersDataSubscribe', {}), MISSING_KIND],
    [
      'a kind that is only ever unsubscribed',
      subscribe('TestUnsubscribeOnly'),
      unknownKindError('TestUnsubscribeOnly'),
    ],
    ['a refusal of the owner', subscribe('TestRefused'), 'Not offered to this user'],
    ['an owner that fails', subscribe('TestCrash'), UNEXPECTED_ERROR],
  ])('answers %s with a failure and records nothing', async (_case, request, error) => {
    const client = await open('trader1');
    // Successful answers are typed with the kind, but the registry sets no type on a failure, so
    // the wait is for the type of the request.
    const answer = await client.ask(request, request.envelope.type ?? '');
    expect(answer).toMatchObject({ status: 'FAILURE', errors: [error] });
    // The registry stores the record before it calls the owner, so for the refusing and failing
    // owners this proves that it was taken out again.
    expect((await listed('trader1')).count).toBe(0);
  });

  it('lets an owner act on the unsubscription of a stream it did not open here', async () => {
    const client = await open('trader1');
    // The session has no record of this kind, so the registry builds a subscription from the
    // request and hands that to the unsubscribe handler.
    const answer = await client.ask(unsubscribe('TestUnsubscribeOnly'), 'TestUnsubscribeOnly');
    expect(answer.payload).toBe('stopped');
  });
});

describe('user details stream', () => {
  async function details(user: string): Promise<ResponseEnvelope<SubscriptionPayload>> {
    const client = await open(user);
    return (await client.ask(
      ordersSubscribeRequest(TRADING_USER_DETAILS),
      TRADING_USER_DETAILS,
    )) as ResponseEnvelope<SubscriptionPayload>;
  }

  it.each(['trader1', 'solo', 'newbie', 'nogrids'])(
    'sends %s a snapshot of their own record',
    async (user) => {
      const answer = await details(user);
      expect(answer.payload).toEqual({
        subscriptionKind: TRADING_USER_DETAILS,
        isSnapshot: true,
        data: [findDemoUser(user)!.userDetails],
      });
      expect(await kindsOf(user)).toEqual([TRADING_USER_DETAILS]);
    },
  );

  it('gives the client the permissions that set the demo users apart', async () => {
    // The client's own entitlement reader parses the simulator's answer, so a change of shape on
    // either side shows up here.
    const read = async (user: string) => userZentrelEntitlements(await details(user));
    expect(await read('trader1')).toMatchObject({
      canAmend: true,
      showOnBehalfOf: true,
      fullName: 'jane q. TRADER',
    });
    expect(await read('solo')).toMatchObject({ canKill: true, canAmend: false, showOnBehalfOf: false });
    expect(await read('newbie')).toMatchObject({ agressiveOrderIndicator: true, canKill: false });
  });

  it('ends with the client’s own unsubscription', async () => {
    const client = await open('solo');
    await client.ask(ordersSubscribeRequest(TRADING_USER_DETAILS), TRADING_USER_DETAILS);
    client.send(ordersUnsubscribeRequest(TRADING_USER_DETAILS));
    await expect.poll(async () => (await listed('solo')).count).toBe(0);
  });

  it('refuses a user without the entitlement', async () => {
    // This user must exist among the demo users without being entitled; an unknown name is refused
    // with a different text.
    const client = await open('noaccess');
    const request = ordersSubscribeRequest(TRADING_USER_DETAILS);
    const answer = await client.ask(request, request.envelope.type ?? '');
    expect(answer).toMatchObject({ status: 'FAILURE', errors: [MESSAGE_UNAUTH] });
    expect((await listed('noaccess')).count).toBe(0);
  });
});
