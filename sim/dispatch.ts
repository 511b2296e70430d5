// Requests sent to the application channels, dispatched by action to registered handlers.
import type { MessageEnvelope, ResponseEnvelope } from '../src/messaging/envelope';
import { quoted, type SimLogger } from './log';
import { channelOf, REPLY_QUEUE, RESPONSES, userQueueDestination, type ChannelName } from './destinations';
import type { StompBroker, StompSession } from './stomp/broker';
import type { StompFrame } from './stomp/frame';
import { requestLimitBreach, withinLimit } from './requestLimits';

/**
 * Answers a body that is not JSON, is not an object, or has no usable action.
 */
export const MALFORMED_REQUEST = 'Malformed request';
/**
 * Sent in place of the thrown error's own text, which goes to the log alone.
 */
export const UNEXPECTED_ERROR = 'An unexpected error occurred';
/** A planned failure with this status swallows the request: no answer at all. */
export const IGNORE_STATUS = 'IGNORE';

/**
 * Built afresh for each request, so a handler may keep it and reply later, after other requests
 * have been dispatched.
 */
export interface HandlerContext {
  user: string;
  channel: ChannelName;
  envelope: MessageEnvelope;
  session: StompSession;
  /** Answers on the channel's user queue; action, type and requestID are copied unless given, status is SUCCESS unless given. */
  reply(response?: Partial<ResponseEnvelope>): void;
  /** Sends to one of the user's queues ("trading", "responses" or a whole destination); a text is sent as it is. */
  push(queue: string, message: unknown): number;
}

export type ActionHandler = (ctx: HandlerContext) => void | Promise<void>;

export class HandlerRegistry {
  /**
   * One table per channel, so the same action name can be registered on both without a clash.
   */
  private readonly handlers: Record<ChannelName, Map<string, ActionHandler>> = {
    trading: new Map(),
    core: new Map(),
  };

  /**
   * A second handler for the same channel and action throws instead of replacing the first.
   * Returns the registry so calls can be chained.
   */
  on(channel: ChannelName, action: string, handler: ActionHandler): this {
    const table = this.handlers[channel];
    if (table.has(action))
      throw new Error(`A handler for ${channel} action "${action}" is already registered`);
    table.set(action, handler);
    return this;
  }

  get(channel: ChannelName, action: string): ActionHandler | undefined {
    return this.handlers[channel].get(action);
  }

  /**
   * A copy in order of registration; changing it leaves the registry as it was.
   */
  actions(channel: ChannelName): string[] {
    return [...this.handlers[channel].keys()];
  }
}

/**
 * The fields are a subset of the response envelope, so the dispatcher can hand a planned failure
 * straight to reply.
 */
export interface PlannedFailure {
  status: string;
  errors: string[];
  warnings: unknown[];
}

/** Failures planned for the next requests of an action, answered instead of the handler. */
export class FailurePlan {
  /**
   * Keyed by action alone: a failure planned for an action is used up by the first request for it
   * on either channel. No empty queue stays in the map.
   */
  private readonly planned = new Map<string, PlannedFailure[]>();

  /**
   * Failures for one action queue up in order. Two added for "x" fail the next two requests for
   * "x", and the third reaches its handler.
   */
  add(action: string, failure: PlannedFailure): void {
    const queue = this.planned.get(action) ?? [];
    queue.push(failure);
    this.planned.set(action, queue);
  }

  clear(): void {
    this.planned.clear();
  }

  /**
   * Removes the oldest failure and returns it, or undefined when none is planned. The emptied
   * queue is deleted along with its key.
   */
  take(action: string): PlannedFailure | undefined {
    const queue = this.planned.get(action);
    const failure = queue?.shift();
    if (queue && queue.length === 0) this.planned.delete(action);
    return failure;
  }
}

/**
 * A text skips JSON.stringify, so a body that is already JSON is not encoded twice: the text x
 * goes out as x, not as "x" in quotes.
 */
export function encodeMessage(message: unknown): { body: string; contentType: string } {
  return typeof message === 'string'
    ? { body: message, contentType: 'text/plain' }
    : { body: JSON.stringify(message), contentType: 'application/json' };
}

type Parsed =
  | { envelope: MessageEnvelope; requestID?: string }
  | { envelope: null; requestID?: string; action?: string; type?: string; error: string };

/** The request, or why it is refused; the limits are checked before any field is looked at. */
function parseEnvelope(body: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { envelope: null, error: MALFORMED_REQUEST };
  }
  // typeof gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { envelope: null, error: MALFORMED_REQUEST };
  }
  const record = value as Record<string, unknown>;
  // Read before the checks, so that a refusal can still carry the ID the client uses to match its
  // answer.
  const requestID = withinLimit(record.requestID);
  const breach = requestLimitBreach(record);
  if (breach !== null) {
    return {
      envelope: null,
      requestID,
      action: withinLimit(record.action),
      type: withinLimit(record.type),
      error: breach,
    };
  }
  // The refusal leaves action out, which sends the answer to the RESPONSES queue:
  // {"action":"","requestID":"7"} is refused there.
  if (typeof record.action !== 'string' || record.action === '') {
    return { envelope: null, requestID, error: MALFORMED_REQUEST };
  }
  // The cast checks nothing. Beyond the limits, only action is known here to be a non-empty
  // string, so handlers must check the other fields they use.
  return { envelope: record as unknown as MessageEnvelope, requestID };
}

export interface DispatcherDeps {
  registry: HandlerRegistry;
  broker: StompBroker;
  failures: FailurePlan;
  logger: SimLogger;
}

/** The broker's SEND callback. */
export function createDispatcher(deps: DispatcherDeps): (session: StompSession, frame: StompFrame) => void {
  const { registry, broker, failures, logger } = deps;

  return (session, frame) => {
    const destination = frame.headers.destination;
    const channel = destination === undefined ? null : channelOf(destination);
    const user = session.user;
    // Without a known channel there is no reply queue, and without a user no addressee, so the
    // frame is only logged.
    if (!channel || user === null) {
      logger.warn(`session ${session.id}: SEND to ${quoted(destination)} ignored`);
      return;
    }
    const service = channel === 'core' ? 'core' : 'trading';
    const parsed = parseEnvelope(frame.body);
    if (!parsed.envelope) {
      const { requestID, action, type, error } = parsed;
      logger.warn(`session ${session.id}: request on ${quoted(destination)} refused: ${error}`);
      // JSON.stringify drops undefined fields, so whatever could not be read from the request is
      // simply absent from the answer. It goes to the sending session directly, while replies
      // below are addressed by user.
      const failure: ResponseEnvelope = {
        service,
        action,
        type,
        requestID,
        status: 'FAILURE',
        errors: [error],
        warnings: [],
      };
      // An action the service can name is answered where its answers go; anything else on the responses queue.
      if (action === undefined) session.deliver(RESPONSES, JSON.stringify(failure));
      else session.deliver(REPLY_QUEUE[channel], JSON.stringify(failure));
      return;
    }
    const { envelope } = parsed;

    const push = (queue: string, message: unknown): number => {
      const { body, contentType } = encodeMessage(message);
      return broker.deliverToUser(user, userQueueDestination(queue), body, contentType);
    };
    const reply = (response: Partial<ResponseEnvelope> = {}): void => {
      const answer: ResponseEnvelope = {
        service,
        action: envelope.action,
        type: envelope.type,
        requestID: envelope.requestID,
        status: 'SUCCESS',
      };
      // Skipping undefined keeps the copied value: reply({ type: undefined }) still answers with
      // the request's type. A null does overwrite it.
      for (const [key, value] of Object.entries(response)) {
        if (value !== undefined) (answer as Record<string, unknown>)[key] = value;
      }
      push(REPLY_QUEUE[channel], answer);
    };
    const ctx: HandlerContext = { user, channel, envelope, session, reply, push };
    const { action } = envelope;

    // Taken before the handler is looked up, so an action without a handler can be made to fail as
    // well, and a planned failure means the handler does not run.
    const planned = failures.take(action);
    if (planned) {
      logger.info(`${user} ${channel} ${quoted(action)}: planned failure`);
      // IGNORE lets tests see what the client does when an answer never comes.
      if (planned.status === IGNORE_STATUS) return;
      // Its status, errors and warnings replace the SUCCESS default; action, type and requestID
      // still come from the request.
      reply(planned);
      return;
    }
    const handler = registry.get(channel, action);
    if (!handler) {
      logger.warn(`${user} ${channel} ${quoted(action)}: no handler`);
      reply({ status: 'FAILURE', errors: [`No handler for action "${action}"`], warnings: ['unhandled'] });
      return;
    }
    // Shared by both ways a handler can fail, a direct throw and a rejected promise, so the client
    // gets the same answer for either.
    const crashed = (err: unknown): void => {
      logger.error(`${user} ${channel} ${quoted(action)}: handler failed`, err);
      reply({ status: 'FAILURE', errors: [UNEXPECTED_ERROR], warnings: [] });
    };
    try {
      // The promise is not awaited: the callback returns at once, and answers of asynchronous
      // handlers may come in another order than their requests. The try block sees only
      // synchronous throws, hence the separate catch on the promise, without which a rejection
      // would go unhandled.
      const result = handler(ctx);
      if (result instanceof Promise) result.catch(crashed);
    } catch (err) {
      crashed(err);
    }
  };
}
