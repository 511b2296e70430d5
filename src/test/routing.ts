// Routing of one message, outlined for table tests: the literal wire texts in, the effects out.
import type { ResponseEnvelope } from '../messaging/envelope';
import { routeMessage } from '../messaging/routing/dispatch';
import type { RouteEffect, RouterOptions } from '../messaging/routing/effects';

/**
 * Differs from EXPIRED by the missing space after "inactivity.", so neither constant can replace
 * the other in an exact comparison.
 */
export const SESSION_TIMEOUT =
  'Your session has expired due to inactivity.Please log back in if you wish to access your account.';
export const INTERRUPTED = 'The connection was interrupted. Please reach out to Corvel.';
export const GENERIC = 'An unexpected error occurred';
export const SPECIAL_TEXTS = [
  SESSION_TIMEOUT,
  INTERRUPTED,
  '[ZentrelToken is unknown]',
  'ZentrelToken is unknown',
  GENERIC,
];

export const EXPIRED =
  'Your session has expired due to inactivity. Please log back in if you wish to access your account.';
export const LOGIN_TIMED_OUT =
  'There was an issue while logging in. If this persists, please reach out to Corvel. Reason : Login timed out with Zentrel.';

/**
 * The given fields are spread last, so a status among them replaces SUCCESS.
 */
export const ok = (fields: ResponseEnvelope): ResponseEnvelope => ({ status: 'SUCCESS', ...fields });
/**
 * With no error texts the list is empty, not absent; an errors field in the first argument
 * replaces it.
 */
export const failed = (fields: ResponseEnvelope, ...errors: string[]): ResponseEnvelope => ({
  status: 'ERROR',
  errors,
  ...fields,
});
export const core = (fields: ResponseEnvelope): ResponseEnvelope => ({ service: 'core', ...fields });

// Outline of the non-log effects: a bare topic carries the routed message itself, "()" no data,
// "!" marks immediate delivery, "end x" ends the metric "zentrelmobile.x".
export function outline(message: ResponseEnvelope, effects: RouteEffect[]): string[] {
  // Effects keep their order, and a log effect leaves no entry, so expected lists need not mention
  // logging.
  return effects.flatMap((e) => {
    if (e.kind === 'log') return [];
    if (e.kind === 'endMetric') return [`end ${e.name.replace(/^zentrelmobile\./, '')}`];
    const topic = e.immediate ? `${e.topic}!` : e.topic;
    // Compares identity, not content: a copy of the message with equal fields is printed as JSON
    // instead of as a bare topic.
    if (e.data === message) return [topic];
    // Only undefined counts as no data; null goes on to the next line and prints as "topic null".
    if (e.data === undefined) return [`${topic} ()`];
    return [`${topic} ${JSON.stringify(e.data)}`];
  });
}

// The app supplies the toast words; here a record's product and status code stand for them.
export const OPTIONS: RouterOptions = {
  orderUpdateToast: (record) => [`Order for ${String(record.p)}`, `status ${String(record.s)}`],
};

/**
 * Gives the same object to the router and the outline, which the identity check in outline depends
 * on.
 */
export const route = (message: ResponseEnvelope) =>
  outline(message, routeMessage(message, 'trading', OPTIONS));
export const logs = (message: ResponseEnvelope) =>
  routeMessage(message, 'trading', OPTIONS).flatMap((e) => (e.kind === 'log' ? [e.text] : []));

/**
 * Expected strings are compared as text, so key order counts: errors comes first, then type if
 * given.
 */
export const relogin = (text: string, type?: string) =>
  `trading-service:error.relogin ${JSON.stringify(type === undefined ? { errors: text } : { errors: text, type })}`;
/**
 * A single text and a list stay distinct: 'x' gives {"errors":"x"}, ['x'] gives {"errors":["x"]}.
 */
export const toast = (errors: string | string[]) =>
  `market-service:error.generic ${JSON.stringify({ errors })}`;
export const TOAST_MESSAGE = 'market-service:error.generic';
export const SOCKET_ERROR = 'socket:error';
export const AMENDMENT = 'zentrelOptionsGrid:orderAmendment:success';

/**
 * The word 'missing' leaves the isSnapshot key out altogether, while undefined keeps the key with
 * no value. Fields in extra come last and can replace data or isSnapshot.
 */
export const orders = (isSnapshot: unknown, extra: Record<string, unknown> = {}) =>
  ok({
    type: 'TradingOrders',
    action: 'zentrel/orders/subscribe',
    payload: {
      subscriptionKind: 'TradingOrders',
      data: [{ id: 1, p: 'Brent', d: 'Dec26', s: 2, q: { r: 10, f: '10' }, fq: { r: 4, f: '4' } }],
      ...(isSnapshot === 'missing' ? {} : { isSnapshot }),
      ...extra,
    },
  });
export const kind = (subscriptionKind: string) =>
  ok({ type: subscriptionKind, payload: { subscriptionKind, data: [] } });
/**
 * The action sits in the payload here, not on the envelope as in orders.
 */
export const reply = (action: string) => ok({ type: 'TradingOrderDetails', payload: { action } });
/**
 * What the record in orders gives through OPTIONS: p 'Brent' and s 2 become the two texts, printed
 * as a JSON array.
 */
export const ORDER_TOAST = 'trading-service:top.generic ["Order for Brent","status 2"]';
