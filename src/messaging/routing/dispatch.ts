// Turns each message of the user queues into bus publications, metric ends and log lines.
// routeMessage is pure so every routing table can be checked without a socket; dispatchRouted applies
// its effects.
import type { ResponseEnvelope } from '../envelope';
import type { EventBus } from '../eventBus';
import type { Metrics } from '../metrics';
import { fitsTopic, socketKeys, type ImmediateTopic, type TopicPayloads } from '../topics';
import {
  asRecord,
  parseMessage,
  readMessage,
  textOf,
  type DroppedFields,
  type Json,
  type ReceivedMessage,
} from '../wire';
import type { Logger } from '../../platform/types';
import { coreRouter } from './coreRouter';
import { Effects, type RouteEffect, type Routed, type Router, type RouterOptions } from './effects';
import { logonRouter } from './logonRouter';
import { blockFeedSplitter, rfqSplitter } from './marketActivity';
import { marketRouter } from './marketRouter';
import { optionsGridRouter } from './optionsGridRouter';
import { orderRouter } from './orderRouter';

const SERVICE_STATUS = 'serviceStatus';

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
  return routeReceived(readMessage(raw as Json), queueName, options);
}

function routeReceived(received: ReceivedMessage, queueName: string, options: RouterOptions): RouteEffect[] {
  const fx = new Effects();
  for (const [what, reason] of received.unread)
    fx.log('error', `Could not read ${what} on ${queueName}: ${reason}`);
  const m: Routed = received;
  const { message, droppedFields, droppedRecords } = m;
  if (droppedFields.length > 0)
    fx.log('warn', `Ignored fields of a wrong type on ${queueName}: ${droppedFields.join(', ')}`);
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
  if (droppedRecords.records > 0) fx.trace(droppedLine(droppedRecords, message, queueName), 'warn');
  return fx.list;
}

/** Reads one user-queue body and routes it; an unreadable one is dropped with a log line. */
export function parseAndRoute(text: string, queueName: string, options: RouterOptions): RouteEffect[] {
  const received = parseMessage(text);
  if (received === 'unreadable')
    return [{ kind: 'log', level: 'warn', text: `Dropped an unreadable message on ${queueName}` }];
  if (received === 'not an object')
    return [{ kind: 'log', level: 'warn', text: `Dropped a message that is not an object on ${queueName}` }];
  return routeReceived(received, queueName, options);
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
