// Metric kinds, names and record shapes; kept apart from metrics.ts so the router can name metrics
// without pulling in the socket session.

export const TIMER = 'timer';
export const GAUGE = 'gauge';
export const COUNTER = 'counter';
export const HISTOGRAM = 'histogram';

export const ORDER_ENTRY_LATENCY = 'zentrelmobile.order.entry.roundtriptime';
export const ORDER_MODIFY_LATENCY = 'zentrelmobile.order.modify.roundtriptime';
export const ORDER_ACTIVATE_LATENCY = 'zentrelmobile.order.activate.roundtriptime';
export const ORDER_HOLD_LATENCY = 'zentrelmobile.order.hold.roundtriptime';
export const ORDER_KILL_LATENCY = 'zentrelmobile.order.kill.roundtriptime';
export const ORDER_HOLD_ALL_LATENCY = 'zentrelmobile.order.hold.all.roundtriptime';
export const ORDER_KILL_ALL_LATENCY = 'zentrelmobile.order.kill.all.roundtriptime';
export const TIME_TO_FIRST_PAINT_LOGIN = 'zentrelmobile.time.to.first.paint.login';
export const TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE =
  'zentrelmobile.time.to.first.paint.reconnecting.state.change';
export const TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK =
  'zentrelmobile.time.to.first.paint.reconnecting.network';

export const METRIC_NAMES = [
  ORDER_ENTRY_LATENCY,
  ORDER_MODIFY_LATENCY,
  ORDER_ACTIVATE_LATENCY,
  ORDER_HOLD_LATENCY,
  ORDER_KILL_LATENCY,
  ORDER_HOLD_ALL_LATENCY,
  ORDER_KILL_ALL_LATENCY,
  TIME_TO_FIRST_PAINT_LOGIN,
  TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE,
  TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK,
] as const;

/** Page-storage key of a running measurement. */
export const METRIC_KEY_PREFIX = 'metric_';
export const METRIC_UNIT = 'milliseconds';

export type MetricTags = Record<string, unknown>;

/** A running measurement, stored as JSON text under METRIC_KEY_PREFIX + name. */
export interface MetricRecord {
  startTime: number;
  type: string;
  tags: MetricTags;
}

/** The payload of a "sendMetric" request. */
export interface SentMetric {
  type: string;
  name: string;
  tags: MetricTags;
  unit?: string;
  duration?: number;
}
