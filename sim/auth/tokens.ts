import { randomBytes } from 'node:crypto';

export const DEFAULT_TOKEN_LIFETIME_MS = 8 * 60 * 60 * 1000;
/** How long a renewed token still works: long enough for requests the client sent with it just before. */
export const RENEWAL_GRACE_MS = 60 * 1000;
export const DEFAULT_MAX_TOKENS = 10_000;

export interface TokenStoreOptions {
  lifetimeMs?: number;
  graceMs?: number;
  maxTokens?: number;
  now?: () => number;
}

interface TokenEntry {
  user: string;
  /** Tokens renewed from one sign-on share a family, so sign-out can end all of them. */
  family: string;
  expiresAt: number;
}

/**
 * Access tokens held in memory: a restart of the service signs everybody out, like a real sign-on service
 * losing its sessions. Tokens are secrets, so nothing here logs them.
 */
export class TokenStore {
  readonly lifetimeMs: number;
  private readonly graceMs: number;
  private readonly maxTokens: number;
  private readonly now: () => number;
  // Insertion order is issue order, so the first entries are the oldest.
  private readonly entries = new Map<string, TokenEntry>();

  constructor(options: TokenStoreOptions = {}) {
    this.lifetimeMs = options.lifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
    this.graceMs = options.graceMs ?? RENEWAL_GRACE_MS;
    this.maxTokens = options.maxTokens ?? DEFAULT_MAX_TOKENS;
    this.now = options.now ?? Date.now;
  }

  /** A token of a new sign-on. */
  issue(user: string): string {
    return this.add(user, randomBytes(16).toString('hex'));
  }

  /** The token's user, or null when the token is unknown or expired. */
  validate(token: string | null | undefined): string | null {
    if (!token) return null;
    const entry = this.entries.get(token);
    if (!entry) return null;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(token);
      return null;
    }
    return entry.user;
  }

  /**
   * A fresh token for the same sign-on. The tokens it replaces stop working after the grace period, so a
   * chain of renewals leaves one token and at most a few in grace, not one per renewal.
   */
  renew(token: string): string | null {
    const user = this.validate(token);
    const entry = this.entries.get(token);
    if (user === null || !entry) return null;
    const endOfGrace = this.now() + this.graceMs;
    for (const other of this.entries.values()) {
      if (other.family === entry.family) other.expiresAt = Math.min(other.expiresAt, endOfGrace);
    }
    return this.add(user, entry.family);
  }

  expire(token: string): void {
    this.entries.delete(token);
  }

  /** Ends the token and every token renewed from the same sign-on (sign-out). */
  revokeSignOn(token: string): void {
    const family = this.entries.get(token)?.family;
    if (family === undefined) return;
    for (const [t, entry] of this.entries) if (entry.family === family) this.entries.delete(t);
  }

  /** Ends every token of the user (sign-out everywhere). */
  expireUser(user: string): void {
    for (const [token, entry] of this.entries) if (entry.user === user) this.entries.delete(token);
  }

  get size(): number {
    return this.entries.size;
  }

  private add(user: string, family: string): string {
    this.prune();
    // Past the bound the oldest tokens go first: their holders sign on again.
    for (const token of this.entries.keys()) {
      if (this.entries.size < this.maxTokens) break;
      this.entries.delete(token);
    }
    const token = randomBytes(32).toString('base64url');
    this.entries.set(token, { user, family, expiresAt: this.now() + this.lifetimeMs });
    return token;
  }

  private prune(): void {
    const now = this.now();
    for (const [token, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(token);
  }
}
