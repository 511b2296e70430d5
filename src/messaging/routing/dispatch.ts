// Turns each message of the user queues into bus publications, metric ends and log lines.
// routeMessage is pure so every routing table can be checked without a socket; dispatchRouted applies
// its effects.
import { isFailure, type ResponseEnvelope } from '../envelope';
import type { EventBus } from '../eventBus';
import type { Metrics } from '../metrics';
import { fitsTopic } from '../payloadChecks';
import { socketKeys, type ImmediateTopic, type TopicPayloads } from '../topics';
import {
  asRecord,
  firstError,
  GRID_GROUP_RECORD,
  MARKET_DATA_RECORD,
  ORDER_RECORD,
  readBatchList,
  readEnvelope,
  textOf,
  type DroppedFields,
  type RecordShape,
} from '../wire';
import type { Logger } from '../../platform/types';
import { coreRouter } from './coreRouter';
import {
  Effects,
  pick,
  type Json,
  type RouteEffect,
  type Routed,
  type Router,
  type RouterOptions,
} from './effects';
import { logonRouter } from './logonRouter';
import { blockFeedSplitter, rfqSplitter } from './marketActivity';
import { marketRouter } from './marketRouter';
import { optionsGridRouter } from './optionsGridRouter';
import { orderRouter } from './orderRouter';
import { SPECIAL_ERROR_TEXTS } from './specialErrors';

const SERVICE_STATUS = 'serviceStatus';

function read(message: ResponseEnvelope): Routed {
  const first = firstError(message);
  return {
    message,
    failed: isFailure(message),
    first,
    special: SPECIAL_ERROR_TEXTS.includes(first),
    type: message.type,
    action: message.action,
    payload: asRecord(message.payload),
    hasPayload: message.payload !== undefined && message.payload !== null,
  };
}

const TRADING_ROUTERS: ReadonlyArray<[string, Router]> = [
  ['logon', logonRouter],
  ['block feed', blockFeedSplitter],
  ['rfq', rfqSplitter],
  ['order', orderRouter],
  ['market', marketRouter],
  ['options grid', optionsGridRouter],
];

function summary(m: Routed, queueName: string): string {
  if (!m.failed) return `✓ ${textOf(m.type)} [${queueName}]`;
  const fallback = m.payload?.message;
  return `✗ ${m.first || (typeof fallback === 'string' ? fallback : '')} (${textOf(m.action)}) [${queueName}]`;
}

// The records of the streams whose stores read them by shape; read here too, so that what a record
// left out is named once for the message rather than dropped silently behind the edge.
const BATCH_SHAPES_BY_TYPE: Readonly<Record<string, RecordShape>> = {
  TradingGridGroups: GRID_GROUP_RECORD,
  TradingGridGroupItemMarketData: MARKET_DATA_RECORD,
};
const BATCH_SHAPES_BY_KIND: Readonly<Record<string, RecordShape>> = {
  TradingOrders: ORDER_RECORD,
  TradingOrderDetails: ORDER_RECORD,
  TradingOrderMarketData: MARKET_DATA_RECORD,
};

/** The message with its batch records read; the same object when none left anything out. */
function readBatch(message: ResponseEnvelope, dropped: DroppedFields): ResponseEnvelope {
  const payload = asRecord(message.payload);
  if (!payload || isFailure(message)) return message;
  const shape =
    pick(BATCH_SHAPES_BY_KIND, payload.subscriptionKind) ?? pick(BATCH_SHAPES_BY_TYPE, message.type);
  const data = shape && readBatchList(payload.data, shape, dropped);
  return data ? { ...message, payload: { ...payload, data } } : message;
}

function droppedLine(dropped: DroppedFields, message: ResponseEnvelope, queueName: string): () => string {
  const { records, firstId, names } = dropped;
  const kind = asRecord(message.payload)?.subscriptionKind;
  const what = textOf(typeof kind === 'string' ? kind : message.type);
  return () =>
    `Ignored fields of a wrong type in ${records} record${records === 1 ? '' : 's'} of ${what} on ${queueName}` +
    `${firstId === null ? '' : `, first id ${firstId}`}: ${[...names].join(', ')}`;
}

/** The effects of one user-queue message, in the order they must be applied. */
export function routeMessage(
  raw: ResponseEnvelope,
  queueName: string,
  options: RouterOptions,
): RouteEffect[] {
  const fx = new Effects();
  let message = raw;
  let dropped: string[] = [];
  try {
    ({ message, dropped } = readEnvelope(raw as Json));
  } catch (error) {
    fx.log(
      'error',
      `Could not read a message on ${queueName}: ${error instanceof Error ? error.message : ''}`,
    );
  }
  try {
    message = readBatch(message, fx.dropped);
  } catch (error) {
    fx.log(
      'error',
      `Could not read the records on ${queueName}: ${error instanceof Error ? error.message : ''}`,
    );
  }
  const m = read(message);
  if (dropped.length > 0)
    fx.log('warn', `Ignored fields of a wrong type on ${queueName}: ${dropped.join(', ')}`);
  if (m.failed) fx.log('error', summary(m, queueName));
  else {
    const type = m.type;
    fx.trace(() => `✓ ${textOf(type)} [${queueName}]`);
  }
  const routers: ReadonlyArray<[string, Router]> =
    message.service === 'core' ? [['core', coreRouter]] : TRADING_ROUTERS;
  for (const [name, router] of routers) {
    try {
      router(m, fx, options);
    } catch (error) {
      // one router's failure never stops the routers after it
      fx.log('error', `The ${name} router failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // Each router sees every trading message; only a message none of them took is worth a line.
  const unmatched = fx.unmatched[0];
  if (!fx.handled && unmatched !== undefined) fx.trace(unmatched);
  // However many records lost fields, the message gets one line, made only when written.
  if (fx.dropped.records > 0) fx.trace(droppedLine(fx.dropped, message, queueName), 'warn');
  return fx.list;
}

/** Parses one user-queue body; an unreadable one is dropped with a log line. */
export function parseAndRoute(text: string, queueName: string, options: RouterOptions): RouteEffect[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [{ kind: 'log', level: 'warn', text: `Dropped an unreadable message on ${queueName}` }];
  }
  const message = asRecord(parsed);
  if (!message)
    return [{ kind: 'log', level: 'warn', text: `Dropped a message that is not an object on ${queueName}` }];
  return routeMessage(message as ResponseEnvelope, queueName, options);
}

/** A service-event message: only a status change is passed on. */
export function routeServiceEvent(message: unknown): RouteEffect[] {
  if (asRecord(message)?.action !== SERVICE_STATUS) return [];
  return [{ kind: 'publish', topic: socketKeys.PLATFORM_SERVICE_OUTAGE, data: message }];
}

/** Where routed effects go. */
export interface RouteTargets {
  bus: EventBus;
  metrics: Pick<Metrics, 'end'>;
  log: Logger;
}

/** Applies routed effects: publications to the bus, metric ends, log lines. */
export function dispatchRouted(effects: readonly RouteEffect[], { bus, metrics, log }: RouteTargets): void {
  for (const effect of effects) {
    try {
      if (effect.kind === 'publish') {
        // A record that does not have the shape the topic promises never reaches a subscriber.
        if (!fitsTopic(effect.topic, effect.data)) {
          log.warn(`Dropped a malformed publication on ${effect.topic}`);
          continue;
        }
        // Checked above: the data fits the topic.
        if (effect.immediate)
          bus.publishNow(effect.topic as ImmediateTopic, effect.data as TopicPayloads[ImmediateTopic]);
        else bus.publish(effect.topic, effect.data as never);
      } else if (effect.kind === 'endMetric') metrics.end(effect.name);
      else if (effect.level === 'debug') log.debug?.(() => effect.text);
      else log[effect.level](effect.text);
    } catch (error) {
      log.error('Could not apply a routed effect', error);
    }
  }
}
