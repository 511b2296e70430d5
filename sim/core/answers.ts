// How the core service answers: data as JSON text in the payload, failures typed like the answer they replace.
import { STATUS_FAILURE } from '../wire';
import type { ActionHandler, HandlerContext, HandlerRegistry } from '../dispatch';
import { findDemoUser, type DemoUser } from '../users';

export const UNKNOWN_USER = 'Unknown user';

/** A request the service refuses, with the text it answers. */
export class RequestError extends Error {}

export function answerJson(ctx: HandlerContext, type: string, value: unknown): void {
  ctx.reply({ type, payload: JSON.stringify(value) });
}

export function answerFailure(ctx: HandlerContext, type: string, error: string): void {
  ctx.reply({ type, status: STATUS_FAILURE, errors: [error], warnings: [] });
}

/** A handler whose RequestErrors are answered as failures of the given answer type. */
export function coreHandler(answerType: string, handle: (ctx: HandlerContext) => void): ActionHandler {
  return (ctx) => {
    try {
      handle(ctx);
    } catch (err) {
      if (!(err instanceof RequestError)) throw err;
      answerFailure(ctx, answerType, err.message);
    }
  };
}

/**
 * One request of the core service: its action, the answer type its failures take (the action's own
 * unless given), and its handler.
 */
export interface CoreRequest {
  action: string;
  answer?: string;
  handle(ctx: HandlerContext): void;
}

/** Registers a table of core requests; a second handler for one action fails at start-up. */
export function registerCoreRequests(registry: HandlerRegistry, requests: readonly CoreRequest[]): void {
  for (const { action, answer, handle } of requests)
    registry.on('core', action, coreHandler(answer ?? action, handle));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload as a record; a JSON text of one is read too. */
export function payloadRecord(ctx: HandlerContext): Record<string, unknown> {
  let payload = ctx.envelope.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload) as unknown;
    } catch {
      throw new RequestError('The payload is not valid JSON');
    }
  }
  if (!isRecord(payload)) throw new RequestError('The payload must be a record');
  return payload;
}

export function demoUserOf(ctx: HandlerContext): DemoUser {
  const user = findDemoUser(ctx.user);
  if (!user) throw new RequestError(UNKNOWN_USER);
  return user;
}

/** A row id sent back as a number or as its text. */
export function rowId(value: unknown, field: string): number {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new RequestError(`"${field}" must be the id of a saved record`);
  }
  return id;
}
