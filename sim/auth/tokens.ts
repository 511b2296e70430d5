import { randomBytes } from 'node:crypto';

export const DEFAULT_TOKEN_LIFETIME_MS = 8 * 60 * 60 * 1000;
/** How long a renewed token still works: long enough for requests the client sent with it just before. */
export const RENEWAL_GRACE_MS = 60 * 1000;
/** Tokens one sign-on holds at once: the newest and a few still in their grace. */
export const MAX_TOKENS_PER_SIGN_ON = 4;
/** Sign-ons one user holds at once (devices, browsers); a new one ends the user's oldest. */
export const MAX_SIGN_ONS_PER_USER = 8;
/** The bound on memory once the bounds per user are kept. */
export const DEFAULT_MAX_TOKENS = 10_000;

export interface TokenStoreOptions {
  lifetimeMs?: number;
  graceMs?: number;
  maxTokens?: number;
  maxTokensPerSignOn?: number;
  maxSignOnsPerUser?: number;
  now?: () => number;
}

interface TokenEntry {
  user: string;
  /** Tokens renewed from one sign-on share it, so sign-out can end all of them. */
  signOn: string;
  expiresAt: number;
}

interface SignOn {
  user: string;
  /** Least recently issued or presented first. */
  tokens: Set<string>;
}

/** How many expired tokens at the old end each new token clears: pruning costs the same whatever the size. */
const PRUNE_PER_ADD = 2;

/**
 * Access tokens held in memory: a restart of the service signs everybody out, like a real sign-on service
 * losing its sessions. Tokens are secrets, so nothing here logs them.
 *
 * Every operation touches one sign-on's few tokens or one user's few sign-ons, never the whole store, so
 * one client reconnecting without end neither slows the service nor pushes out another user's tokens.
 */
export class TokenStore {
  readonly lifetimeMs: number;
  private readonly graceMs: number;
  private readonly maxTokens: number;
  private readonly perSignOn: number;
  private readonly perUser: number;
  private readonly now: () => number;
  // Insertion order is issue order, so the first entries are the oldest.
  private readonly entries = new Map<string, TokenEntry>();
  private readonly signOns = new Map<string, SignOn>();
  // A user's sign-ons, oldest first.
  private readonly byUser = new Map<string, Set<string>>();

  constructor(options: TokenStoreOptions = {}) {
    this.lifetimeMs = options.lifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
    this.graceMs = options.graceMs ?? RENEWAL_GRACE_MS;
    this.maxTokens = options.maxTokens ?? DEFAULT_MAX_TOKENS;
    this.perSignOn = options.maxTokensPerSignOn ?? MAX_TOKENS_PER_SIGN_ON;
    this.perUser = options.maxSignOnsPerUser ?? MAX_SIGN_ONS_PER_USER;
    this.now = options.now ?? Date.now;
  }

  /** A token of a new sign-on; past the user's bound, the user's oldest sign-on ends. */
  issue(user: string): string {
    const signOn = randomBytes(16).toString('hex');
    this.openSignOn(user, signOn);
    const held = this.byUser.get(user)!;
    for (const oldest of held) {
      if (held.size <= this.perUser) break;
      this.endSignOn(oldest);
    }
    return this.add(user, signOn);
  }

  /** The token's user, or null when the token is unknown or expired. */
  validate(token: string | null | undefined): string | null {
    if (!token) return null;
    const entry = this.entries.get(token);
    if (!entry) return null;
    if (entry.expiresAt <= this.now()) {
      this.remove(token);
      return null;
    }
    return entry.user;
  }

  /** The sign-on a valid token belongs to. */
  signOnOf(token: string): string | null {
    return this.validate(token) === null ? null : (this.entries.get(token)?.signOn ?? null);
  }

  /**
   * A fresh token for the same sign-on. The tokens it replaces stop working after the grace period, and
   * the sign-on keeps only its few most recently issued or presented ones, so a chain of renewals leaves
   * one token and at most a few in grace, not one per renewal.
   */
  renew(token: string): string | null {
    const user = this.validate(token);
    const entry = this.entries.get(token);
    if (user === null || !entry) return null;
    const family = this.signOns.get(entry.signOn)!.tokens;
    const endOfGrace = this.now() + this.graceMs;
    for (const other of family) {
      const held = this.entries.get(other)!;
      held.expiresAt = Math.min(held.expiresAt, endOfGrace);
    }
    // The token just presented is the one its client holds: it goes last among those to be dropped.
    family.delete(token);
    family.add(token);
    return this.add(user, entry.signOn);
  }

  expire(token: string): void {
    this.remove(token);
  }

  /** Ends the token and every token renewed from the same sign-on (sign-out); returns that sign-on. */
  revokeSignOn(token: string): string | null {
    const signOn = this.entries.get(token)?.signOn;
    if (signOn === undefined) return null;
    this.endSignOn(signOn);
    return signOn;
  }

  /** Ends every token of the sign-on, found by its id. */
  revokeSignOnById(signOn: string): void {
    this.endSignOn(signOn);
  }

  /** Ends every token of the user (sign-out everywhere). */
  expireUser(user: string): void {
    for (const signOn of [...(this.byUser.get(user) ?? [])]) this.endSignOn(signOn);
  }

  get size(): number {
    return this.entries.size;
  }

  private add(user: string, signOn: string): string {
    this.pruneOldest();
    const family = this.signOns.get(signOn)?.tokens;
    for (const oldest of family ?? []) {
      if (family!.size < this.perSignOn) break;
      this.remove(oldest);
    }
    // Past the bound the oldest tokens go first: their holders sign on again.
    for (const oldest of this.entries.keys()) {
      if (this.entries.size < this.maxTokens) break;
      this.remove(oldest);
    }
    const token = randomBytes(32).toString('base64url');
    this.entries.set(token, { user, signOn, expiresAt: this.now() + this.lifetimeMs });
    // The sign-on may have lost its last token to a bound just now; it lives on in the new one.
    if (!this.signOns.has(signOn)) this.openSignOn(user, signOn);
    this.signOns.get(signOn)!.tokens.add(token);
    return token;
  }

  private openSignOn(user: string, signOn: string): void {
    this.signOns.set(signOn, { user, tokens: new Set() });
    const held = this.byUser.get(user) ?? new Set<string>();
    held.add(signOn);
    this.byUser.set(user, held);
  }

  private pruneOldest(): void {
    const now = this.now();
    let checked = 0;
    for (const [token, entry] of this.entries) {
      if (checked++ >= PRUNE_PER_ADD || entry.expiresAt > now) break;
      this.remove(token);
    }
  }

  private remove(token: string): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    this.entries.delete(token);
    const family = this.signOns.get(entry.signOn);
    family?.tokens.delete(token);
    if (family?.tokens.size === 0) this.endSignOn(entry.signOn);
  }

  private endSignOn(signOn: string): void {
    const ended = this.signOns.get(signOn);
    if (!ended) return;
    for (const token of ended.tokens) this.entries.delete(token);
    this.signOns.delete(signOn);
    const held = this.byUser.get(ended.user);
    held?.delete(signOn);
    if (held?.size === 0) this.byUser.delete(ended.user);
  }
}
