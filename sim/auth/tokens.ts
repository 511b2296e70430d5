import { randomBytes } from 'node:crypto';

export const DEFAULT_TOKEN_LIFETIME_MS = 8 * 60 * 60 * 1000;

export interface TokenStoreOptions {
  lifetimeMs?: number;
  now?: () => number;
}

interface TokenEntry {
  user: string;
  expiresAt: number;
}

/**
 * Access tokens held in memory: a restart of the service signs everybody out, like a real sign-on service
 * losing its sessions. Tokens are secrets, so nothing here logs them.
 */
export class TokenStore {
  readonly lifetimeMs: number;
  private readonly now: () => number;
  private readonly entries = new Map<string, TokenEntry>();

  constructor(options: TokenStoreOptions = {}) {
    this.lifetimeMs = options.lifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
    this.now = options.now ?? Date.now;
  }

  issue(user: string): string {
    this.prune();
    const token = randomBytes(32).toString('base64url');
    this.entries.set(token, { user, expiresAt: this.now() + this.lifetimeMs });
    return token;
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

  /** A fresh token for the same user; the old one stays valid until its own expiry. */
  renew(token: string): string | null {
    const user = this.validate(token);
    return user === null ? null : this.issue(user);
  }

  expire(token: string): void {
    this.entries.delete(token);
  }

  /** Ends every token of the user (sign-out everywhere). */
  expireUser(user: string): void {
    for (const [token, entry] of this.entries) if (entry.user === user) this.entries.delete(token);
  }

  private prune(): void {
    const now = this.now();
    for (const [token, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(token);
  }
}
