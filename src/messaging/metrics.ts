import type { Platform } from '../platform/types';
import {
  COUNTER,
  GAUGE,
  HISTOGRAM,
  METRIC_KEY_PREFIX,
  METRIC_NAMES,
  METRIC_UNIT,
  TIMER,
  type MetricRecord,
  type MetricTags,
  type SentMetric,
} from './metricCatalogue';
import { sendMetricRequest, type OutgoingRequest } from './requests';

export * from './metricCatalogue';

function readRecord(text: string): MetricRecord | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as MetricRecord;
  } catch {
    // treated as not started
  }
  return null;
}

/**
 * The metric to send for a finished measurement, or the warning that explains why none is sent.
 * Pure, so the kind rules can be checked without storage or socket.
 */
export function finishedMetric(
  name: string,
  record: MetricRecord,
  now: number,
): { metric: SentMetric } | { warning: string } {
  const metric: SentMetric = { type: record.type, name, tags: record.tags ?? {} };
  switch (record.type) {
    case TIMER:
    case HISTOGRAM:
      return { metric: { ...metric, unit: METRIC_UNIT, duration: now - record.startTime } };
    case COUNTER:
      return { metric };
    case GAUGE:
      return { warning: `Gauge metrics require a value to be passed to endMetric. Metric ${name} not sent.` };
    default:
      return { warning: `Unsupported metric type: ${record.type}. Metric ${name} not sent.` };
  }
}

/** Running measurements live in page storage; finished ones are sent to the core service. */
export class Metrics {
  constructor(
    private readonly platform: Pick<Platform, 'sessionStorage' | 'clock' | 'log'>,
    private readonly send: (request: OutgoingRequest) => boolean,
  ) {}

  /** Starts (or restarts: the latest start counts) the named measurement. */
  start(name: string, kind: string = TIMER, tags: MetricTags = {}): void {
    const { sessionStorage, clock } = this.platform;
    const record: MetricRecord = { startTime: clock.now(), type: kind, tags };
    sessionStorage.setItem(METRIC_KEY_PREFIX + name, JSON.stringify(record));
  }

  /** Ends the named measurement and sends it to the core service; ending one not running only warns. */
  end(name: string): void {
    const { sessionStorage, clock, log } = this.platform;
    const key = METRIC_KEY_PREFIX + name;
    const text = sessionStorage.getItem(key);
    const record = text === null ? null : readRecord(text);
    if (record === null) {
      if (text !== null) sessionStorage.removeItem(key);
      log.warn(`Metric ${name} not started.`);
      return;
    }
    sessionStorage.removeItem(key);
    const result = finishedMetric(name, record, clock.now());
    if ('warning' in result) {
      log.warn(result.warning);
      return;
    }
    this.send(sendMetricRequest(result.metric));
  }

  /** Removes every running measurement; the shell does this when it goes away. */
  clear(): void {
    for (const name of METRIC_NAMES) this.platform.sessionStorage.removeItem(METRIC_KEY_PREFIX + name);
  }
}
