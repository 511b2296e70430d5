// The trading logon: which account each user is logged on to, and the trading-channel requests about it.
import { STATUS_FAILURE } from '../wire';
import { GET_LOGON_RESPONSE, LOGOFF, LOGON_USER_SELECTED, TRADING_ACCOUNTS } from '../wire';
import type { HandlerContext, HandlerRegistry } from '../dispatch';
import type { TokenStore } from '../auth/tokens';
import type { StompSession } from '../stomp/broker';
import { quoted, type SimLogger } from '../log';
import { findDemoUser, type DemoAccount, type DemoUser } from '../users';

export const LOGON_SUCCESS = `${GET_LOGON_RESPONSE}/success`;
export const LOGON_SELECTION_NEEDED = `${GET_LOGON_RESPONSE}/loginselectionneeded`;

/** The trading service's refusal of a user without the trading entitlement. */
export const MESSAGE_UNAUTH = 'message_unauth';
export const UNKNOWN_USER = 'Unknown trading user';
/** Carries "302": the client reads it as "token no longer valid, sign on again". */
export const SIGNED_OUT = '302 Signed out';
export const unknownAccountError = (id: string): string => `No trading account with login id "${id}"`;

export interface LogonOutcome {
  isLoggedIn: boolean;
  loginSelection: DemoAccount | null;
  loginResponse: DemoAccount[] | null;
}

/** Per user, the account chosen in the chooser; kept across reconnections, forgotten on logoff and sign-on. */
export class LogonState {
  private readonly chosen = new Map<string, string>();

  choose(user: string, accountId: string): void {
    this.chosen.set(user, accountId);
  }

  forget(user: string): void {
    this.chosen.delete(user);
  }

  /** A single-account user is always logged on; others once they have chosen. */
  account(user: DemoUser): DemoAccount | null {
    if (user.accounts.length === 1) return user.accounts[0]!;
    const id = this.chosen.get(user.userName);
    return user.accounts.find((a) => String(a.id) === id) ?? null;
  }

  outcome(user: DemoUser): LogonOutcome {
    const account = this.account(user);
    return account
      ? { isLoggedIn: true, loginSelection: account, loginResponse: null }
      : { isLoggedIn: false, loginSelection: null, loginResponse: user.accounts };
  }
}

const fail = (ctx: HandlerContext, error: string, type?: string): void =>
  ctx.reply({ status: STATUS_FAILURE, errors: [error], warnings: [], type });

/** The demo user of an entitled request, or null after answering the refusal. */
function entitledUser(ctx: HandlerContext, replyType: string): DemoUser | null {
  const user = findDemoUser(ctx.user);
  if (!user) fail(ctx, UNKNOWN_USER, replyType);
  else if (!user.entitled) fail(ctx, MESSAGE_UNAUTH, replyType);
  else return user;
  return null;
}

function payloadField(ctx: HandlerContext, field: string): unknown {
  const payload = ctx.envelope.payload;
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[field]
    : undefined;
}

export function installLogon(
  registry: HandlerRegistry,
  state: LogonState,
  tokens: TokenStore,
  logger: SimLogger,
  /** Ends the sign-on's open sessions, the asking one after a moment; returns how many. */
  endSignOn: (signOn: string, asking: StompSession) => number = () => 0,
): void {
  registry.on('trading', GET_LOGON_RESPONSE, (ctx) => {
    const user = entitledUser(ctx, GET_LOGON_RESPONSE);
    if (!user) return;
    const outcome = state.outcome(user);
    ctx.reply({ type: GET_LOGON_RESPONSE, payload: outcome });
    if (outcome.isLoggedIn) ctx.reply({ type: LOGON_SUCCESS, payload: 'true' });
    else ctx.reply({ type: LOGON_SELECTION_NEEDED, payload: null });
  });

  registry.on('trading', LOGON_USER_SELECTED, (ctx) => {
    const user = entitledUser(ctx, LOGON_USER_SELECTED);
    if (!user) return;
    const id = String(payloadField(ctx, 'selectedUserLoginId') ?? '');
    const account = user.accounts.find((a) => String(a.id) === id);
    if (!account) return fail(ctx, unknownAccountError(id), LOGON_USER_SELECTED);
    state.choose(user.userName, id);
    logger.info(`${user.userName} chose trading account ${quoted(id)}`);
    ctx.reply({ type: LOGON_USER_SELECTED, payload: account });
  });

  registry.on('trading', TRADING_ACCOUNTS, (ctx) => {
    const user = entitledUser(ctx, TRADING_ACCOUNTS);
    if (!user) return;
    // A single account comes as null: the client then asks for the logon outcome, which names it.
    ctx.reply({ type: TRADING_ACCOUNTS, payload: user.accounts.length === 1 ? null : user.accounts });
  });

  // The client leaves straight after sending it, so nothing is answered. Signing out ends the sign-on:
  // its token and every renewal of it stop working, and every session it opened ends with a "302", so
  // those clients sign on again instead of trading on or retrying.
  registry.on('trading', LOGOFF, (ctx) => {
    state.forget(ctx.user);
    const { signOn } = ctx.session;
    if (signOn !== null) {
      tokens.revokeSignOnById(signOn);
      const ended = endSignOn(signOn, ctx.session);
      logger.info(`${ctx.user} logged off, ${ended} session(s) ended`);
    } else logger.info(`${ctx.user} logged off`);
  });
}
