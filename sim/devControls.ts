// Controls for development and tests, served under /__sim/ on loopback only.
import type { TokenStore } from './auth/tokens';
import { encodeMessage, type FailurePlan } from './dispatch';
import { userQueueDestination } from './destinations';
import { jsonObject } from './http/jsonBody';
import { HttpError, json, RouteRegistry } from './http/routes';
import type { SimLogger } from './log';
import type { StompBroker } from './stomp/broker';
import { findDemoUser } from './users';

export const DEV_PREFIX = '/__sim/';

/**
 * Shared by reference: the reject-connects route writes to the object it was given, so every
 * holder of that object sees the new count.
 */
export interface DevState {
  /** CONNECTs still to be refused with "302" whatever their token. */
  rejectConnects: number;
}

export interface DevControlDeps {
  tokens: TokenStore;
  broker: StompBroker;
  failures: FailurePlan;
  dev: DevState;
  logger: SimLogger;
  /** Ends every upgraded socket at once, with no close frame: a network cut. */
  cutSockets?: () => number;
}

/**
 * Answers 400 for a missing, non-text or empty field. Text is not trimmed, so a single blank
 * passes.
 */
function requireText(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '')
    throw new HttpError(400, `"${field}" must be a non-empty text`);
  return value;
}

/**
 * A missing or null field counts as an empty list; any other value that is not an array is
 * answered with 400.
 */
function optionalList(body: Record<string, unknown>, field: string): unknown[] {
  const value = body[field] ?? [];
  if (!Array.isArray(value)) throw new HttpError(400, `"${field}" must be a list`);
  return value;
}

export function devControlRoutes(deps: DevControlDeps): RouteRegistry {
  const { tokens, broker, failures, dev, logger } = deps;
  const routes = new RouteRegistry();

  // Unlike the drop route, this goes past the broker to the sockets themselves, so clients see a
  // lost connection instead of a close. Without a cutSockets function it reports 0.
  routes.add('POST', `${DEV_PREFIX}cut`, () => {
    const cut = deps.cutSockets?.() ?? 0;
    logger.info(`dev: cut ${cut} socket(s) without closing`);
    return json({ cut });
  });

  routes.add('POST', `${DEV_PREFIX}token`, (req) => {
    const user = requireText(jsonObject(req, { emptyIsObject: false }), 'user');
    // Checked before issuing, so a mistyped name gives a 400 here instead of a token for a user
    // that does not exist.
    if (!findDemoUser(user)) throw new HttpError(400, `Unknown demo user "${user}"`);
    return json({ token: tokens.issue(user) });
  });

  routes.add('POST', `${DEV_PREFIX}drop`, () => {
    const dropped = broker.closeAll('dropped by dev control');
    logger.info(`dev: dropped ${dropped} session(s)`);
    return json({ dropped });
  });

  routes.add('POST', `${DEV_PREFIX}reject-connects`, (req) => {
    const count = jsonObject(req, { emptyIsObject: false }).count;
    // Refuses 1.5, -1 and the text "2" alike, which keeps the counter a whole number.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new HttpError(400, '"count" must be a whole number of at least 0');
    }
    // Replaces whatever count was left rather than adding to it, so sending 0 switches the
    // refusals off.
    dev.rejectConnects = count;
    return json({ count });
  });

  routes.add('POST', `${DEV_PREFIX}fail-next`, (req) => {
    const body = jsonObject(req, { emptyIsObject: false });
    const action = requireText(body, 'action');
    // Errors are turned into text, so 42 becomes "42", whereas warnings pass through with the
    // types they were sent in.
    const errors = optionalList(body, 'errors').map(String);
    const warnings = optionalList(body, 'warnings');
    // Leaving status out means FAILURE, but a null or empty status is refused by requireText.
    const status = body.status === undefined ? 'FAILURE' : requireText(body, 'status');
    failures.add(action, { status, errors, warnings });
    return json({ action, status, errors, warnings });
  });

  // Planned failures that a test did not use up must not reach the next test.
  routes.add('POST', `${DEV_PREFIX}clear-failures`, () => {
    failures.clear();
    return json({ cleared: true });
  });

  routes.add('POST', `${DEV_PREFIX}inject`, (req) => {
    const body = jsonObject(req, { emptyIsObject: false });
    const user = requireText(body, 'user');
    const queue = requireText(body, 'queue');
    // Tests for the field's presence, not its value, so null can be injected as a message.
    if (!('message' in body)) throw new HttpError(400, '"message" is missing');
    const { body: text, contentType } = encodeMessage(body.message);
    // The queue may be a short name or a full destination. The answer passes on the broker's own
    // delivery result.
    return json({ delivered: broker.deliverToUser(user, userQueueDestination(queue), text, contentType) });
  });

  routes.add('GET', `${DEV_PREFIX}sessions`, () => {
    // Copies out plain fields, as the live sessions and their subscription maps are not meant for
    // JSON.
    const sessions = broker.sessions().map((s) => ({
      id: s.id,
      user: s.user,
      destinations: [...s.subscriptions.values()],
    }));
    return json({ count: sessions.length, sessions });
  });

  return routes;
}
