// Sign-on and the HTTP endpoints the client calls around it: token exchange, terms, entitlements.
import {
  AUTH_ENDPOINT,
  FETCH_ENTITLEMENTS_ENDPOINT,
  FETCH_TERMS_ENDPOINT,
  SAVE_TERMS_ENDPOINT,
  SIGN_ON_AUTHORIZE_PATH,
} from '../wire';
import type { TokenStore } from '../auth/tokens';
import {
  HttpError,
  redirect,
  text,
  type RouteRegistry,
  type RouteRequest,
  type RouteResponse,
} from '../http/routes';
import type { SimLogger } from '../log';
import { DEMO_USERS, entitlementsOf, findDemoUser } from '../users';
import { s256, type AuthCodeStore } from './codes';
import type { LogonState } from './logon';
import { errorPage, loginPage, type AuthorizeParams } from './loginPage';
import { findClient, isAllowedRedirect, isS256Challenge, MAX_STATE_LENGTH } from './settings';
import type { TermsStore } from './terms';

/**
 * The logon state must be the same instance the message handlers use, since the token exchange
 * clears the choice they read.
 */
export interface SignOnDeps {
  routes: RouteRegistry;
  tokens: TokenStore;
  codes: AuthCodeStore;
  terms: TermsStore;
  logon: LogonState;
  redirectOrigins: readonly string[];
  logger: SimLogger;
}

/**
 * Each name is both the form field to post and the name shown in the refusal, and each must arrive
 * as exactly "true".
 */
export const TERMS_FIELDS = ['userAgreement', 'disclaimerPolicy', 'privacyPolicy'] as const;

/** The parameters of an authorisation request, or the reason it cannot be served. */
export function readAuthorizeParams(
  source: URLSearchParams,
  origins: readonly string[],
): { params: AuthorizeParams } | { error: string } {
  // URLSearchParams gives null for an absent parameter and the first value of a repeated one.
  const get = (name: string): string | null => source.get(name);
  if (!findClient(get('client_id'))) return { error: 'Unknown client_id.' };
  if (!isAllowedRedirect(get('redirect_uri'), origins)) {
    return { error: 'redirect_uri is not an address registered for this client.' };
  }
  if (get('response_type') !== 'code') return { error: 'response_type must be "code".' };
  // The string casts in the result rest on these checks turning null away, so a check that is
  // loosened needs its cast looked at too.
  if (get('code_challenge_method') !== 'S256' || !isS256Challenge(get('code_challenge'))) {
    return { error: 'A code_challenge with code_challenge_method "S256" is required.' };
  }
  // Whole words are compared: "openid profile" passes and "openidx" does not. An absent scope
  // becomes an empty string, which fails as well.
  const scope = get('scope') ?? '';
  if (!scope.split(' ').includes('openid')) return { error: 'scope must include "openid".' };
  const state = get('state');
  // The state is optional. Null is kept apart from an empty string, because the redirect leaves
  // out the first and repeats the second.
  if (state !== null && state.length > MAX_STATE_LENGTH) return { error: 'state is too long.' };
  return {
    params: {
      response_type: 'code',
      scope,
      client_id: get('client_id') as string,
      redirect_uri: get('redirect_uri') as string,
      state,
      code_challenge: get('code_challenge') as string,
      code_challenge_method: 'S256',
    },
  };
}

// Codes and tokens must not linger in caches.
const noStore = (response: RouteResponse): RouteResponse => ({
  ...response,
  headers: { ...response.headers, 'cache-control': 'no-store' },
});

/**
 * JSON null, arrays and bare values yield undefined, so callers treat a body of the wrong shape
 * like a missing field.
 */
function bodyField(req: RouteRequest, field: string): unknown {
  const body = req.json();
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[field]
    : undefined;
}

/** A token sent as a whole text body may come wrapped in quotes. */
const cleanToken = (value: string): string => value.trim().replace(/^["']|["']$/g, '');

/**
 * The routes form one path: GET shows the page, POST on the same address turns the chosen user
 * into a code, and the exchange turns the code into an access token. The terms and entitlements
 * routes then find their user through that token.
 */
export function installSignOnRoutes(deps: SignOnDeps): void {
  const { routes, tokens, codes, terms, logon, redirectOrigins, logger } = deps;

  // Anything but a string is refused with the same 401 as an unknown token, so a missing JSON
  // field needs no check of its own.
  const userOf = (token: unknown): string => {
    const user = typeof token === 'string' ? tokens.validate(cleanToken(token)) : null;
    if (user === null) throw new HttpError(401, 'Unknown or expired access token');
    return user;
  };

  routes.add('GET', SIGN_ON_AUTHORIZE_PATH, (req) => {
    const read = readAuthorizeParams(req.query, redirectOrigins);
    return 'error' in read ? errorPage(read.error) : loginPage(DEMO_USERS, read.params);
  });

  routes.add('POST', SIGN_ON_AUTHORIZE_PATH, (req) => {
    const form = req.form();
    // Nothing is remembered from the GET, so the parameters come back in the form and are checked
    // again in full; the browser may send other values than the page held.
    const read = readAuthorizeParams(form, redirectOrigins);
    if ('error' in read) return errorPage(read.error);
    const user = findDemoUser(form.get('user') ?? '');
    if (!user) return errorPage('Unknown demo user.');
    const { redirect_uri, state, client_id, code_challenge } = read.params;
    // The code is bound to the client, address and challenge of this request, and the exchange
    // compares all three.
    const code = codes.issue({
      user: user.userName,
      clientId: client_id,
      redirectUri: redirect_uri,
      codeChallenge: code_challenge,
    });
    logger.info(`sign-on: ${user.userName} signed on, code issued`);
    // The client takes the code from between the first "=" and the first "&": it must come first.
    const query = `code=${encodeURIComponent(code)}${state === null ? '' : `&state=${encodeURIComponent(state)}`}`;
    // With code "abc" and state "x y" the query is "code=abc&state=x%20y". The answer is marked
    // no-store because its address holds the code.
    return noStore(redirect(`${redirect_uri}?${query}`));
  });

  routes.add('POST', AUTH_ENDPOINT, (req) => {
    // Empty strings and values of other types count as missing. The null they become equals no
    // string in the grant, so the comparisons below refuse them.
    const field = (name: string): string | null => {
      const value = bodyField(req, name);
      return typeof value === 'string' && value !== '' ? value : null;
    };
    const code = field('code');
    // The code is used up before the other fields are compared, so an exchange with a wrong
    // client_id cannot be repeated with the right one: the second try gets "Unknown, used or
    // expired".
    const grant = code === null ? null : codes.consume(code);
    if (grant === null) throw new HttpError(400, 'Unknown, used or expired authorisation code');
    if (field('client_id') !== grant.clientId)
      throw new HttpError(400, 'client_id is not the one the code was issued to');
    if (field('redirect_uri') !== grant.redirectUri) {
      throw new HttpError(400, 'redirect_uri is not the one the code was issued for');
    }
    const verifier = field('code_verifier');
    // The challenge was sent with the sign-on and the verifier is first shown here, so a matching
    // hash ties the exchange to whoever began the sign-on.
    if (verifier === null || s256(verifier) !== grant.codeChallenge) {
      throw new HttpError(400, 'code_verifier does not match the code_challenge');
    }
    const { user } = grant;
    // A new sign-on is a new trading logon: the account is chosen again.
    logon.forget(user);
    // The logon is forgotten per user, so sessions the user still has open lose their chosen
    // account too.
    return noStore(text(tokens.issue(user)));
  });

  // The whole body is the token, and the answer is the word "true" or "false" as text.
  routes.add('POST', FETCH_TERMS_ENDPOINT, (req) => text(String(terms.isAccepted(userOf(req.body)))));

  routes.add('POST', SAVE_TERMS_ENDPOINT, (req) => {
    const form = req.form();
    // A field that is missing or not "true" refuses the request before anything is recorded.
    for (const field of TERMS_FIELDS) {
      if (form.get(field) !== 'true') throw new HttpError(400, `"${field}" must be "true"`);
    }
    const token = form.get('accessToken');
    if (!token) throw new HttpError(400, '"accessToken" is missing');
    const user = userOf(token);
    terms.accept(user);
    logger.info(`${user} accepted the terms`);
    return text('true');
  });

  routes.add('POST', FETCH_ENTITLEMENTS_ENDPOINT, (req) => {
    // This endpoint spells the field "accesstoken", unlike the "accessToken" of the terms form. A
    // valid token whose user is not a demo user gets 403, not 401.
    const user = findDemoUser(userOf(bodyField(req, 'accesstoken')));
    if (!user) throw new HttpError(403, 'No entitlements for this user');
    return text(entitlementsText(entitlementsOf(user)));
  });
}

/** Quoted names with uneven blanks around the commas, as the trading web service writes them. */
export function entitlementsText(names: readonly string[]): string {
  // The separator goes by position: A, B and C become `"A", "B" ,"C"`, and an empty list becomes
  // an empty text.
  return names.map((name, i) => (i === 0 ? '' : i % 2 === 1 ? ', ' : ' ,') + `"${name}"`).join('');
}
