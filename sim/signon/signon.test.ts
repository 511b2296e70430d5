import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUTH_ENDPOINT,
  FETCH_ENTITLEMENTS_ENDPOINT,
  FETCH_TERMS_ENDPOINT,
  SAVE_TERMS_ENDPOINT,
  SIGN_ON_AUTHORIZE_PATH,
} from '../../src/app/kernel/endpoints';
import { LOCAL_CLIENT_ID } from '../../src/app/kernel/settings';
import { parseEntitlements } from '../../src/app/kernel/entitlements';
import { codeFromQuery } from '../../src/app/signIn';
import { codeChallengeS256 } from '../../src/app/pkce';
import type { Sim } from '../service';
import { postJson, recordingLogger, type RecordingLogger, startTestSim } from '../test/testSupport';
import { DEMO_USERS } from '../users';
import { AuthCodeStore, MAX_CODES_PER_USER } from './codes';

const REDIRECT = 'http://localhost:8100/auth';
const STATE = 'st-<&">';
const VERIFIER = 'verifier-of-this-test-run-0123456789-abcdefghij';
// The client's own derivation: the service must accept what the client sends.
const CHALLENGE = codeChallengeS256(VERIFIER);

let sim: Sim;
let logger: RecordingLogger;
const secrets: string[] = [];

beforeAll(async () => {
  logger = recordingLogger();
  sim = await startTestSim({ logger });
});

afterAll(async () => {
  await sim.close();
  expect(logger.lines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
});

const authorizeParams = (overrides: Record<string, string | null> = {}): URLSearchParams => {
  const values: Record<string, string | null> = {
    response_type: 'code',
    scope: 'openid',
    client_id: LOCAL_CLIENT_ID,
    redirect_uri: REDIRECT,
    state: STATE,
    code_challenge: CHALLENGE,
    code_challenge_method: 'S256',
    ...overrides,
  };
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== null) params.set(key, value);
  return params;
};

const authorizePage = (params: URLSearchParams) => fetch(`${sim.url}${SIGN_ON_AUTHORIZE_PATH}?${params}`);

function choose(user: string, params = authorizeParams()): Promise<Response> {
  const form = new URLSearchParams(params);
  form.set('user', user);
  return fetch(`${sim.url}${SIGN_ON_AUTHORIZE_PATH}`, { method: 'POST', body: form, redirect: 'manual' });
}

async function codeFor(user: string): Promise<string> {
  const res = await choose(user);
  const location = new URL(res.headers.get('location') ?? '');
  const code = location.searchParams.get('code') ?? '';
  secrets.push(code);
  return code;
}

async function exchange(
  code: string,
  overrides: Record<string, string | undefined> = {},
): Promise<{ status: number; text: string }> {
  const body = {
    code,
    client_id: LOCAL_CLIENT_ID,
    redirect_uri: REDIRECT,
    code_verifier: VERIFIER,
    ...overrides,
  };
  const res = await fetch(`${sim.url}${AUTH_ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

async function signOn(user: string): Promise<string> {
  const { status, text } = await exchange(await codeFor(user));
  expect(status).toBe(200);
  secrets.push(text);
  return text;
}

const termsCheck = (body: string) =>
  fetch(`${sim.url}${FETCH_TERMS_ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body,
  });

function saveTerms(fields: Record<string, string>): Promise<Response> {
  return fetch(`${sim.url}${SAVE_TERMS_ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

const termsForm = (token: string) => ({
  userAgreement: 'true',
  disclaimerPolicy: 'true',
  privacyPolicy: 'true',
  accessToken: token,
});

async function entitlements(token: string): Promise<{ status: number; text: string }> {
  const res = await fetch(`${sim.url}${FETCH_ENTITLEMENTS_ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accesstoken: token }),
  });
  return { status: res.status, text: await res.text() };
}

describe('sign-on page', () => {
  it('offers every demo user as a button carrying the original request, with its description, escaped', async () => {
    const res = await authorizePage(authorizeParams());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const page = await res.text();
    for (const user of DEMO_USERS) {
      expect(page).toContain(`name="user" value="${user.userName}"`);
      expect(page).toContain(user.description);
    }
    expect(page).toContain('value="st-&lt;&amp;&quot;&gt;"');
    expect(page).not.toContain(STATE);
    expect(page).toContain(`value="${REDIRECT}"`);
  });

  it.each([
    ['an unknown client', { client_id: 'someone-else' }],
    ['another origin', { redirect_uri: 'http://evil.example/auth' }],
    ['a look-alike host', { redirect_uri: 'http://localhost:8100.evil.example/auth' }],
    ['credentials before the host', { redirect_uri: 'http://localhost:8100@evil.example/auth' }],
    ['another port', { redirect_uri: 'http://localhost:8101/auth' }],
    ['a query of its own', { redirect_uri: `${REDIRECT}?next=1` }],
    ['another path of the origin', { redirect_uri: 'http://localhost:8100/other' }],
    ['a non-ASCII character', { redirect_uri: `${REDIRECT}é` }],
    ['CR/LF', { redirect_uri: `${REDIRECT}\r\nSet-Cookie: x=1` }],
    ['no code_challenge', { code_challenge: null }],
    ['a plain challenge', { code_challenge_method: 'plain' }],
    ['no redirect address', { redirect_uri: null }],
    ['a token request', { response_type: 'token' }],
    ['no openid scope', { scope: 'profile' }],
  ])('refuses %s with an error page and never redirects', async (_case, overrides) => {
    const params = authorizeParams(overrides);
    const page = await authorizePage(params);
    expect(page.status).toBe(400);
    const text = await page.text();
    expect(text).not.toContain('name="user"');
    expect(text).toMatch(/class="error">[^<]*(client_id|redirect_uri|response_type|scope|code_challenge)/);

    const posted = await choose('trader1', params);
    expect(posted.status).toBe(400);
    expect(posted.headers.get('location')).toBeNull();
  });

  it('accepts the development client id too', async () => {
    expect((await authorizePage(authorizeParams({ client_id: 'zentrel-mobile-dev' }))).status).toBe(200);
  });

  it('refuses an unknown user', async () => {
    const res = await choose('mallory');
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });
});

describe('authorisation code', () => {
  it('redirects with the code first, then the state, and the client reads that code', async () => {
    const res = await choose('trader1');
    expect(res.status).toBe(302);
    const location = res.headers.get('location') ?? '';
    expect(location.startsWith(`${REDIRECT}?code=`)).toBe(true);
    const url = new URL(location);
    expect([...url.searchParams.keys()]).toEqual(['code', 'state']);
    expect(url.searchParams.get('state')).toBe(STATE);
    const code = url.searchParams.get('code') ?? '';
    secrets.push(code);
    expect(codeFromQuery(url.search.slice(1))).toBe(code);
  });

  it('leaves the state out when the request had none', async () => {
    const res = await choose('solo', authorizeParams({ state: null }));
    const url = new URL(res.headers.get('location') ?? '');
    secrets.push(url.searchParams.get('code') ?? '');
    expect([...url.searchParams.keys()]).toEqual(['code']);
  });

  it('exchanges once for a token that opens the service, then no more', async () => {
    const code = await codeFor('solo');
    const first = await exchange(code);
    expect(first.status).toBe(200);
    secrets.push(first.text);
    expect(first.text).not.toMatch(/['"\s]/);
    expect(sim.tokens.validate(first.text)).toBe('solo');

    expect((await exchange(code)).status).toBe(400);
  });

  it.each([
    ['never issued', 'not-a-code'],
    ['empty', ''],
  ])('refuses a code that was %s', async (_case, code) => {
    expect((await exchange(code)).status).toBe(400);
  });

  it.each([
    ['another client', { client_id: 'zentrel-mobile-dev' }, 'client_id'],
    ['no client', { client_id: undefined }, 'client_id'],
    ['another redirect address', { redirect_uri: 'http://localhost:8100/auth/' }, 'redirect_uri'],
    ['a wrong verifier', { code_verifier: `${VERIFIER}x` }, 'code_verifier'],
    ['no verifier', { code_verifier: undefined }, 'code_verifier'],
  ])('refuses an exchange with %s, and the code is used up', async (_case, overrides, named) => {
    const code = await codeFor('solo');
    const refused = await exchange(code, overrides);
    expect(refused.status).toBe(400);
    expect(refused.text).toContain(named);
    expect((await exchange(code)).status).toBe(400);
  });

  it('refuses a body without a code', async () => {
    expect((await postJson(`${sim.url}${AUTH_ENDPOINT}`, { token: 'x' })).status).toBe(400);
  });

  it('expires codes and keeps each to one use', () => {
    let now = 0;
    const store = new AuthCodeStore(1000, () => now);
    const grant = (user: string) => ({ user, clientId: 'c', redirectUri: 'r', codeChallenge: 'x' });
    const early = store.issue(grant('trader1'));
    const late = store.issue(grant('solo'));
    expect(store.consume(early)).toEqual(grant('trader1'));
    expect(store.consume(early)).toBeNull();
    now = 1000;
    expect(store.consume(late)).toBeNull();
  });

  it("bounds each user's waiting codes, dropping that user's oldest and no one else's", () => {
    const store = new AuthCodeStore();
    const grant = (user: string) => ({ user, clientId: 'c', redirectUri: 'r', codeChallenge: 'x' });
    const waiting = store.issue(grant('solo'));
    const flood = Array.from({ length: 1000 }, () => store.issue(grant('trader1')));
    expect(store.consume(waiting)).toEqual(grant('solo'));
    expect(flood.map((code) => store.consume(code) !== null)).toEqual([
      ...Array(1000 - MAX_CODES_PER_USER).fill(false),
      ...Array(MAX_CODES_PER_USER).fill(true),
    ]);
  });
});

describe('terms', () => {
  it('answers whether the user has accepted, for the token sent as the whole body', async () => {
    const cases: Array<[string, string]> = [
      ['trader1', 'true'],
      ['newbie', 'false'],
    ];
    for (const [user, expected] of cases) {
      const res = await termsCheck(await signOn(user));
      expect([user, res.status, await res.text()]).toEqual([user, 200, expected]);
    }
  });

  it('refuses an unknown token', async () => {
    expect((await termsCheck('nobody-has-this-token')).status).toBe(401);
  });

  it('records an acceptance sent as a form and keeps it; the dev reset takes it back', async () => {
    const token = await signOn('newbie');
    const res = await saveTerms(termsForm(token));
    expect([res.status, await res.text()]).toEqual([200, 'true']);
    expect(await (await termsCheck(token)).text()).toBe('true');

    expect((await postJson(`${sim.url}/__sim/reset-user`, { user: 'newbie' })).status).toBe(200);
    expect(await (await termsCheck(token)).text()).toBe('false');
  });

  it.each(['userAgreement', 'disclaimerPolicy', 'privacyPolicy', 'accessToken'])(
    'refuses a submission without %s and records nothing',
    async (field) => {
      const token = await signOn('newbie');
      const form: Record<string, string> = termsForm(token);
      delete form[field];
      expect((await saveTerms(form)).status).toBe(400);
      expect(await (await termsCheck(token)).text()).toBe('false');
    },
  );

  it('refuses a submission that does not accept everything, or names an unknown token', async () => {
    const token = await signOn('newbie');
    expect((await saveTerms({ ...termsForm(token), privacyPolicy: 'false' })).status).toBe(400);
    expect((await saveTerms(termsForm('nobody-has-this-token'))).status).toBe(401);
    expect(await (await termsCheck(token)).text()).toBe('false');
  });
});

describe('entitlements', () => {
  it('answers a quoted comma list the client reads, with the trading entitlement only for entitled users', async () => {
    const entitled = await entitlements(await signOn('trader1'));
    expect(entitled).toEqual({ status: 200, text: '"REPORTS", "ZENTREL" ,"BLOCKS"' });
    expect(parseEntitlements(entitled.text)).toEqual(['REPORTS', 'ZENTREL', 'BLOCKS']);

    const refused = await entitlements(await signOn('noaccess'));
    expect(refused.status).toBe(200);
    expect(parseEntitlements(refused.text)).toEqual(['REPORTS', 'BLOCKS']);
  });

  it('refuses an unknown token and allows the client origin with credentials', async () => {
    const res = await fetch(`${sim.url}${FETCH_ENTITLEMENTS_ENDPOINT}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost:8100' },
      body: JSON.stringify({ accesstoken: 'nobody-has-this-token' }),
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });
});
