/*
 * Drives the trading logon and sign-out against a running service, over real HTTP requests and
 * STOMP sessions. One service is shared by all tests, so the user whose account choice changes is
 * reset before each test and the clients opened are closed after it. The logon cases ask for the
 * outcome and then wait for the push that follows it, for users with several accounts, one account
 * and no entitlement. The sign-out cases check which tokens and sessions end and which carry on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_ENDPOINT, SIGN_ON_AUTHORIZE_PATH } from '../../src/app/kernel/endpoints';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import { LOCAL_CLIENT_ID } from '../../src/app/kernel/settings';
import { tokenExchangeBody, withCodeChallenge } from '../../src/app/pkce';
import {
  GET_LOGON_RESPONSE,
  getLogonResponseRequest,
  LOGON_USER_SELECTED,
  logonUserSelectedRequest,
  logoffRequest,
  TRADING_ACCOUNTS,
  tradingAccountsRequest,
} from '../../src/messaging/requests';
import type { Sim } from '../service';
import { mintToken, Peer, postJson, startTestSim } from '../test/testSupport';
import { findDemoUser } from '../users';
import { TestClient } from '../test/testClient';
import { LOGON_SELECTION_NEEDED, LOGON_SUCCESS, MESSAGE_UNAUTH, type LogonOutcome } from './logon';

let sim: Sim;
/**
 * Clients made through open() are listed here for closing; a test that makes a Peer itself has to
 * see to its end.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  sim = await startTestSim();
});

beforeEach(async () => {
  // The account choice outlives a session, so without this reset one test's choice would log the
  // next one on. Only trader1 needs it: the other users here have one account or no access.
  expect((await postJson(`${sim.url}/__sim/reset-user`, { user: 'trader1' })).status).toBe(200);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so the next test does not close them
  // again.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

afterAll(() => sim.close());

async function open(user: string): Promise<TestClient> {
  const client = await TestClient.open(sim, user);
  clients.push(client);
  return client;
}

/**
 * The expected accounts come from the same demo data the service uses, so a change to that data
 * needs no change here.
 */
const accountsOf = (user: string) => findDemoUser(user)!.accounts;

/** The outcome and the push that follows it, both answering the same request. */
async function logon(client: TestClient): Promise<{ outcome: LogonOutcome; followUp: ResponseEnvelope }> {
  const answer = await client.ask(getLogonResponseRequest(), GET_LOGON_RESPONSE);
  const followType = (answer.payload as LogonOutcome).isLoggedIn ? LOGON_SUCCESS : LOGON_SELECTION_NEEDED;
  // The request's own ID is passed along, so a test that logs on twice can tell the second push
  // from the first.
  const followUp = await client.next('trading', followType, answer.requestID);
  expect(answer.service).toBe('trading');
  expect(answer.status).toBe('SUCCESS');
  return { outcome: answer.payload as LogonOutcome, followUp };
}

/** A fresh sign-on through the page and the token exchange. */
async function signOnAgain(user: string): Promise<void> {
  const redirect = 'http://localhost:8100/auth';
  const { url, pending } = withCodeChallenge(
    `${sim.url}${SIGN_ON_AUTHORIZE_PATH}?response_type=code&scope=openid&client_id=${LOCAL_CLIENT_ID}` +
      `&redirect_uri=${encodeURIComponent(redirect)}`,
  );
  // The page itself is skipped: its hidden fields would carry the same parameters as the address,
  // so the query is copied into the form.
  const form = new URLSearchParams(new URL(url).searchParams);
  form.set('user', user);
  // The redirect must not be followed, because the code is read from its location header.
  const res = await fetch(`${sim.url}${SIGN_ON_AUTHORIZE_PATH}`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  const code = new URL(res.headers.get('location') ?? '').searchParams.get('code') ?? '';
  const exchanged = await fetch(`${sim.url}${AUTH_ENDPOINT}`, {
    method: 'POST',
    body: tokenExchangeBody(code, pending),
  });
  expect(exchanged.status).toBe(200);
}

describe('trading logon with several accounts', () => {
  it('needs a selection, then logs on to the chosen account, which a reconnection keeps', async () => {
    const client = await open('trader1');
    const first = await logon(client);
    // Without a choice the outcome carries the accounts to choose from and no selection.
    expect(first.outcome).toEqual({
      isLoggedIn: false,
      loginSelection: null,
      loginResponse: accountsOf('trader1'),
    });
    expect(first.followUp.type).toBe(LOGON_SELECTION_NEEDED);
    // The client must see the answer before the push. Both have arrived by now, so neither index
    // is -1.
    const order = client.received('trading').map((m) => m.type);
    expect(order.indexOf(GET_LOGON_RESPONSE)).toBeLessThan(order.indexOf(LOGON_SELECTION_NEEDED));

    // The second account is taken so that a service falling back to the first would fail the test.
    const hedge = accountsOf('trader1')[1]!;
    const chosen = await client.ask(logonUserSelectedRequest(hedge.id), LOGON_USER_SELECTED);
    expect(chosen.status).toBe('SUCCESS');

    const second = await logon(client);
    expect(second.outcome).toEqual({ isLoggedIn: true, loginSelection: hedge, loginResponse: null });
    // The push carries the text "true", not a boolean.
    expect(second.followUp.payload).toBe('true');

    await client.close();
    // A new session finds the same account, which shows that the choice belongs to the user and
    // not to the connection.
    const again = await open('trader1');
    expect((await logon(again)).outcome.loginSelection).toEqual(hedge);
  });

  it('lists the accounts with their mixed flag forms', async () => {
    const client = await open('trader1');
    const answer = await client.ask(tradingAccountsRequest(), TRADING_ACCOUNTS);
    const accounts = answer.payload as Array<Record<string, unknown>>;
    expect(accounts).toEqual(accountsOf('trader1'));
    // At least one account must hold the flag as a boolean and one as a string, so a client cannot
    // rely on a single form.
    expect(accounts.map((a) => typeof a.roleCanCancelPermissions)).toEqual(
      expect.arrayContaining(['boolean', 'string']),
    );
    expect(accounts.some((a) => a.fcmmobilePermissions === undefined)).toBe(true);
  });

  it('refuses an account that is not the user’s with the service’s own text', async () => {
    const client = await open('trader1');
    const answer = await client.ask(logonUserSelectedRequest('2001'), LOGON_USER_SELECTED);
    expect(answer.status).toBe('FAILURE');
    expect(answer.errors?.[0]).toContain('2001');
    // The refused choice must leave nothing behind: the next logon still asks for an account.
    expect((await logon(client)).outcome.isLoggedIn).toBe(false);
  });

  // The last value tells whether the step closes the session. If so, the test waits for the close
  // and asks on a new session; otherwise it asks again on the one still open.
  it.each([
    // Logoff ends the session it came on; the choice is asked about on a session of another sign-on.
    ['logoff', (client: TestClient) => client.send(logoffRequest()), true],
    ['a new sign-on', () => signOnAgain('trader1'), false],
  ])('forgets the choice after %s', async (_case, end, ended) => {
    const client = await open('trader1');
    await client.ask(logonUserSelectedRequest(accountsOf('trader1')[0]!.id), LOGON_USER_SELECTED);
    // Being logged on is confirmed first, or the final check would pass even if the choice had
    // never been taken.
    expect((await logon(client)).outcome.isLoggedIn).toBe(true);
    await end(client);
    if (ended) await client.peer.closed;
    const after = await logon(ended ? await open('trader1') : client);
    expect(after.outcome.isLoggedIn).toBe(false);
    expect(after.followUp.type).toBe(LOGON_SELECTION_NEEDED);
  });
});

describe('sign-out', () => {
  it('ends the sign-on: neither the token connected with nor its renewal opens a session again', async () => {
    const token = await mintToken(sim.url, 'solo');
    const other = await mintToken(sim.url, 'solo');
    const peer = await Peer.connect(sim.url, token);
    // The service answers a connect with "user|token", where the token is a renewed one, so the
    // part after the bar is what a reconnection would present.
    const renewed = peer.userNameHeader.split('|')[1];
    const { channel, envelope } = logoffRequest();
    peer.send(channel, JSON.stringify(envelope));
    // The logoff is sent without waiting for an answer, so the test polls until the renewed token
    // stops being valid.
    await expect.poll(() => sim.tokens.validate(renewed)).toBeNull();
    await peer.close();
    for (const spent of [token, renewed]) {
      const attempt = new Peer(sim.url, { csrfHeader: spent! });
      const outcome = await attempt.outcome;
      await attempt.close();
      // An outcome other than an error makes this value false, which fails the check too.
      expect(outcome.kind === 'error' && outcome.frame.headers.message).toContain('302');
    }
    // A second token of the same user comes from a separate sign-on and has to stay valid.
    expect(sim.tokens.validate(other)).toBe('solo');
  });

  it('ends every session of the sign-on with a "302" ERROR, and no session of another sign-on', async () => {
    const token = await mintToken(sim.url, 'solo');
    const leaving = await Peer.connect(sim.url, token);
    const leavingInbox = await leaving.subscribe('/user/queue/trading');
    // Connecting with the renewed token joins the same sign-on, while open() below starts another
    // one for the same user.
    const sameSignOn = await Peer.connect(sim.url, leaving.userNameHeader.split('|')[1]!);
    const otherSignOn = await open('solo');
    const otherUser = await open('trader1');
    // The handlers are set before the logoff is sent, so no ERROR can slip past. The race turns a
    // close without an ERROR into a text lacking "302", which fails at once instead of hanging
    // until the time-out.
    const errors = [leaving, sameSignOn].map((peer) =>
      Promise.race([
        new Promise<string>((resolve) => {
          peer.client.onStompError = (frame) => resolve(frame.headers.message ?? '');
        }),
        peer.closed.then(() => 'closed without an ERROR'),
      ]),
    );
    const { channel, envelope } = logoffRequest();
    leaving.send(channel, JSON.stringify(envelope));
    // The leaving session takes nothing more, and gets its "302" only once its client had time to go.
    const asked = tradingAccountsRequest();
    leaving.send(asked.channel, JSON.stringify(asked.envelope));
    for (const error of await Promise.all(errors)) expect(error).toContain('302');
    // The account request sent after the logoff must have had no answer.
    expect(leavingInbox.pending).toBe(0);
    await Promise.all([leaving.closed, sameSignOn.closed]);
    // The others still trade.
    for (const client of [otherSignOn, otherUser]) {
      expect((await client.ask(tradingAccountsRequest(), TRADING_ACCOUNTS)).status).toBe('SUCCESS');
    }
    // Three sessions of this user were opened and two ended with the sign-on, which leaves one.
    expect(sim.broker.sessionsOf('solo')).toHaveLength(1);
  });
});

describe('trading logon with one account', () => {
  it('logs on at once and answers the account list with null', async () => {
    const client = await open('solo');
    const { outcome, followUp } = await logon(client);
    // A single account is selected without asking, so the selection is filled and the list to
    // choose from is null.
    expect(outcome).toEqual({ isLoggedIn: true, loginSelection: accountsOf('solo')[0], loginResponse: null });
    expect(followUp).toMatchObject({ type: LOGON_SUCCESS, payload: 'true', status: 'SUCCESS' });
    expect((await client.ask(tradingAccountsRequest(), TRADING_ACCOUNTS)).payload).toBeNull();
  });
});

describe('trading logon without the entitlement', () => {
  it.each([
    ['logon', getLogonResponseRequest(), GET_LOGON_RESPONSE],
    ['account list', tradingAccountsRequest(), TRADING_ACCOUNTS],
    ['account choice', logonUserSelectedRequest(3001), LOGON_USER_SELECTED],
  ])('refuses the %s with "message_unauth"', async (_case, request, type) => {
    // Each request gets a failure of its own response type on a session that did open: the
    // entitlement is checked per request, not at connect.
    const client = await open('noaccess');
    const answer = await client.ask(request, type);
    expect(answer).toMatchObject({ status: 'FAILURE', errors: [MESSAGE_UNAUTH] });
  });
});
