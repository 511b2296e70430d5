// The destinations the client sends to and subscribes.
export const TRADING_APP = '/app/trading';
export const CORE_APP = '/app/core';
export const RESPONSES = '/queue/responses';
export const USER_RESPONSES = '/user/queue/responses';
export const USER_TRADING = '/user/queue/trading';

export type ChannelName = 'trading' | 'core';

/**
 * Matches the whole destination exactly, so a trailing slash or a longer path gives null.
 */
export function channelOf(destination: string): ChannelName | null {
  if (destination === TRADING_APP) return 'trading';
  if (destination === CORE_APP) return 'core';
  return null;
}

/** Where a channel's answers and pushed data go. */
export const REPLY_QUEUE: Readonly<Record<ChannelName, string>> = {
  trading: USER_TRADING,
  core: USER_RESPONSES,
};

/**
 * No slash is allowed, so a service name fills exactly one path segment.
 */
const SERVICE_NAME = '[A-Za-z0-9_-]+';
/**
 * The closing slash is required: /topic/app/orders/events/ matches, and the same text without its
 * last slash does not.
 */
const SERVICE_TOPIC = new RegExp(`^/topic/app/(${SERVICE_NAME})/events/$`);
const SERVICE_QUEUE = new RegExp(`^/user/queue/app/(${SERVICE_NAME})/events/$`);

/**
 * The result matches SERVICE_TOPIC as long as the name keeps to the characters of SERVICE_NAME.
 */
export const serviceTopic = (service: string): string => `/topic/app/${service}/events/`;
export const serviceUserQueue = (service: string): string => `/user/queue/app/${service}/events/`;

/** A queue name ("trading") or a whole destination ("/user/queue/trading"). */
export function userQueueDestination(queue: string): string {
  // "trading" becomes "/user/queue/trading"; anything starting with a slash is returned unchanged.
  return queue.startsWith('/') ? queue : `/user/queue/${queue}`;
}

/**
 * The /app destinations are for sending, so they are not accepted here.
 */
export function isSubscribable(destination: string): boolean {
  return (
    destination === RESPONSES ||
    destination === USER_RESPONSES ||
    destination === USER_TRADING ||
    SERVICE_TOPIC.test(destination) ||
    SERVICE_QUEUE.test(destination)
  );
}
