// What every router is handed (one message, read once) and what it produces (effects, in order), with
// the few publications several routers make alike.
import type { BusTopic } from '../eventBus';
import { errorKeys, socketKeys, type ImmediateTopic } from '../topics';
import { textOf, type ReceivedMessage } from '../wire';
import type { OrderRecord } from '../wireRecords';
import { ERROR_MESSAGE_GENERIC } from './specialErrors';

/** "debug": a line per message, made only if the logger writes it out. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** What the routers are told by the app rather than knowing it themselves. */
export interface RouterOptions {
  /** Text and status colour of the toast for the first record of an incremental order update. */
  orderUpdateToast(record: OrderRecord): [string, string];
}

export type RouteEffect =
  | { kind: 'publish'; topic: BusTopic; data: unknown; immediate?: true }
  | { kind: 'endMetric'; name: string }
  | { kind: 'log'; level: LogLevel; text: string };

/** What the routers look at: the message as the edge read it, once. */
export type Routed = ReceivedMessage;

export type Router = (m: Routed, fx: Effects, options: RouterOptions) => void;

export const NO_MATCHING_ACTION = 'No matching action found for';
export const NO_MATCHING_ERROR_ACTION = 'No matching error action found for';
export const NO_MATCHING_TYPE = 'No matching type found for';

// Own keys only: a type such as "constructor" must not find anything.
export function pick<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

export class Effects {
  readonly list: RouteEffect[] = [];
  /** Set once a router has done something specific with the message; generic steps leave it. */
  handled = false;
  /** Every router's report that it found nothing to do; logged once, and only if no router handled it. */
  readonly unmatched: Array<() => string> = [];
  publish(topic: BusTopic, data?: unknown): void {
    this.handled = true;
    this.list.push({ kind: 'publish', topic, data });
  }
  publishNow(topic: ImmediateTopic, data: unknown): void {
    this.handled = true;
    this.list.push({ kind: 'publish', topic, data, immediate: true });
  }
  /** What every router does with a failure; it does not make the message handled. */
  publishGeneric(topic: BusTopic, data: unknown): void {
    this.list.push({ kind: 'publish', topic, data });
  }
  end(name: string): void {
    this.handled = true;
    this.list.push({ kind: 'endMetric', name });
  }
  log(level: LogLevel, text: string): void {
    this.list.push({ kind: 'log', level, text });
  }
  /** The text is made when read, from the few fields the closure holds. */
  trace(line: () => string, level: LogLevel = 'debug'): void {
    this.list.push({
      kind: 'log',
      level,
      get text() {
        return line();
      },
    });
  }
  note(text: string): void {
    this.handled = true;
    this.log('info', text);
  }
  noMatch(what: string, key: unknown): void {
    this.unmatched.push(() => `🔴 ${what} ${key === undefined ? 'undefined' : textOf(key)}`);
  }
}

export function socketError(m: Routed, fx: Effects): void {
  const warnings: unknown = m.message.warnings;
  if (!Array.isArray(warnings) || warnings.length === 0)
    fx.publishGeneric(socketKeys.HANDLE_SOCKET_ERROR, m.message);
}

export const errorToast = (fx: Effects, errors: string | string[]) =>
  fx.publish(errorKeys.MARKET_SERVICE_ERROR_TOAST, { errors });
export const messageToast = (m: Routed, fx: Effects) =>
  fx.publish(errorKeys.MARKET_SERVICE_ERROR_TOAST, m.message);

/** An amendment may fail with `message` in place of `errors`. */
export function amendErrors(m: Routed): string[] {
  const fallback = m.payload?.message;
  return [m.first || (typeof fallback === 'string' && fallback) || ERROR_MESSAGE_GENERIC];
}
