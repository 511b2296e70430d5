import { describe, expect, it } from 'vitest';
import { TokenStore } from './tokens';

function store(lifetimeMs = 1000) {
  let now = 0;
  const tokens = new TokenStore({ lifetimeMs, now: () => now });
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
    advance(1);
    expect(tokens.validate(t)).toBeNull();
  });

  it('renews into a new token with its own lifetime and leaves the old one valid', () => {
    const { tokens, advance } = store(1000);
    const old = tokens.issue('solo');
    advance(600);
    const renewed = tokens.renew(old);
    expect(renewed).not.toBeNull();
    expect(renewed).not.toBe(old);
    expect(tokens.validate(old)).toBe('solo');
    advance(600);
    expect(tokens.validate(old)).toBeNull();
    expect(tokens.validate(renewed)).toBe('solo');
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
    tokens.expireUser('u');
    expect([b, c].map((t) => tokens.validate(t))).toEqual([null, 'v']);
  });
});
