/*
 * Checks how long tokens live, how renewals relate to the sign-on they came from, and which tokens
 * go when a bound is reached. Time comes from a counter the tests hold, so expiry is tested to the
 * millisecond without waiting. Each test builds its own store, and the outcome is read mostly
 * through `validate`, which also removes an expired token it is asked about.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SIGN_ONS_PER_USER, MAX_TOKENS_PER_SIGN_ON, TokenStore } from './tokens';

/**
 * The clock starts at 0 and moves only through `advance`, so tokens issued without advancing share
 * one expiry time.
 */
function store(lifetimeMs = 1000, graceMs = 100) {
  let now = 0;
  const tokens = new TokenStore({ lifetimeMs, graceMs, now: () => now });
  return { tokens, advance: (ms: number) => (now += ms) };
}

describe('TokenStore', () => {
  it('issues distinct URL-safe tokens of 32 random bytes', () => {
    const { tokens } = store();
    const issued = new Set(Array.from({ length: 50 }, () => tokens.issue('trader1')));
    expect(issued.size).toBe(50);
    for (const t of issued) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('validates until the lifetime ends', () => {
    const { tokens, advance } = store(1000);
    const t = tokens.issue('solo');
    advance(999);
    expect(tokens.validate(t)).toBe('solo');
    // A token is expired once the clock equals its expiry time: valid at 999, gone at 1000.
    advance(1);
    expect(tokens.validate(t)).toBeNull();
  });

  it('renews into a new token with its own lifetime; the old one works only for the grace period', () => {
    const { tokens, advance } = store(10_000, 100);
    const old = tokens.issue('solo');
    advance(600);
    // Renewed at 600, the old token is cut from 10,000 to 700 and the new one runs to 10,600. The
    // checks fall at 699, 700 and 10,599, the last millisecond of the new token.
    const renewed = tokens.renew(old);
    expect(renewed).not.toBeNull();
    expect(renewed).not.toBe(old);
    advance(99);
    expect(tokens.validate(old)).toBe('solo');
    advance(1);
    expect(tokens.validate(old)).toBeNull();
    advance(10_000 - 100 - 1);
    expect(tokens.validate(renewed)).toBe('solo');
  });

  it('leaves one valid token after a chain of renewals, once the grace is over', () => {
    const { tokens, advance } = store(10_000, 100);
    let token = tokens.issue('solo');
    const chain = [token];
    // Each renewal caps the tokens before it at time 100, while the last keeps its full 10,000, so
    // one survives the advance.
    for (let i = 0; i < 3000; i++) chain.push((token = tokens.renew(token) as string));
    advance(100);
    expect(chain.filter((t) => tokens.validate(t) !== null)).toEqual([token]);
  });

  it('revokes a whole sign-on, renewals included, and no other', () => {
    const { tokens } = store();
    const first = tokens.issue('u');
    const renewed = tokens.renew(first) as string;
    const elsewhere = tokens.issue('u');
    tokens.revokeSignOn(renewed);
    expect([first, renewed, elsewhere].map((t) => tokens.validate(t))).toEqual([null, null, 'u']);
  });

  it('holds at most its bound, dropping the oldest', () => {
    let now = 0;
    // The clock ticks on every reading, but the default lifetime is far longer, and five sign-ons
    // stay under the user's bound of 8. Only `maxTokens` can drop a token here.
    const tokens = new TokenStore({ maxTokens: 3, now: () => now++ });
    const issued = Array.from({ length: 5 }, () => tokens.issue('u'));
    expect(tokens.size).toBe(3);
    expect(issued.map((t) => tokens.validate(t) !== null)).toEqual([false, false, true, true, true]);
  });

  it('renews neither unknown nor expired tokens', () => {
    const { tokens, advance } = store(1000);
    const t = tokens.issue('solo');
    advance(1000);
    expect(tokens.renew(t)).toBeNull();
    expect(tokens.renew('nope')).toBeNull();
  });

  it('expire ends one token, expireUser all of a user', () => {
    const { tokens } = store();
    const [a, b, c] = [tokens.issue('u'), tokens.issue('u'), tokens.issue('v')];
    tokens.expire(a);
    expect([a, b, c].map((t) => tokens.validate(t))).toEqual([null, 'u', 'v']);
    // `b` is a separate sign-on of the same user, so ending `a` left it alone; ending the user
    // takes it too.
    tokens.expireUser('u');
    expect([b, c].map((t) => tokens.validate(t))).toEqual([null, 'v']);
  });

  it('keeps a few tokens per sign-on however often one token reconnects, and no other user loses one', () => {
    const { tokens } = store(60_000, 10_000);
    const bystander = tokens.issue('trader1');
    const held = tokens.issue('solo');
    // With the bystander and `held` this issues 10,002 tokens, past the store's default bound of
    // 10,000. Without the bound per sign-on the bystander, being the oldest entry, would be
    // dropped.
    const renewed = Array.from({ length: 10_000 }, () => tokens.renew(held) as string);
    expect(tokens.size).toBeLessThanOrEqual(1 + MAX_TOKENS_PER_SIGN_ON);
    expect(tokens.validate(bystander)).toBe('trader1');
    // The presented token and the newest renewals work; the older renewals are gone.
    expect([held, ...renewed.slice(-(MAX_TOKENS_PER_SIGN_ON - 1))].map((t) => tokens.validate(t))).toEqual(
      Array(MAX_TOKENS_PER_SIGN_ON).fill('solo'),
    );
    expect(tokens.validate(renewed[0])).toBeNull();
  });

  it("ends a user's oldest sign-on past the user's bound, and only that user's", () => {
    const { tokens } = store();
    const other = tokens.issue('trader1');
    // With a bound of 8, the ninth sign-on ends `mine[0]`.
    const mine = Array.from({ length: MAX_SIGN_ONS_PER_USER + 1 }, () => tokens.issue('solo'));
    // Renewing adds a token but does not move the sign-on in the user's order, so `mine[1]` is
    // still the oldest and the next `issue` ends it together with this renewal.
    const renewalOfFirst = tokens.renew(mine[1]!) as string;
    tokens.issue('solo');
    expect(tokens.validate(other)).toBe('trader1');
    expect(mine.map((t) => tokens.validate(t) !== null)).toEqual([
      false,
      false,
      ...Array(MAX_SIGN_ONS_PER_USER - 1).fill(true),
    ]);
    expect(tokens.validate(renewalOfFirst)).toBeNull();
  });

  it('names the sign-on of a token, the same for its renewals', () => {
    const { tokens } = store();
    const first = tokens.issue('u');
    const renewed = tokens.renew(first) as string;
    expect(tokens.signOnOf(renewed)).toBe(tokens.signOnOf(first));
    expect(tokens.signOnOf(tokens.issue('u'))).not.toBe(tokens.signOnOf(first));
    // Read before revoking, because `signOnOf` gives null once the token is gone.
    const signOn = tokens.signOnOf(first);
    expect(tokens.revokeSignOn(renewed)).toBe(signOn);
    expect([first, renewed].map((t) => tokens.signOnOf(t))).toEqual([null, null]);
  });
});
