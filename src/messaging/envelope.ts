import { v1 as uuidv1 } from 'uuid';

/** Request destinations. */
export const TRADING = '/app/trading';
export const CORE = '/app/core';
export type Channel = typeof TRADING | typeof CORE;

/** A request: the JSON body of a STOMP SEND frame. */
export interface MessageEnvelope {
  action: string;
  requestID: string;
  type?: string;
  payload?: unknown;
}

/** Payload of live subscription data and order-action replies. */
export interface SubscriptionPayload<T = unknown> {
  subscriptionKind?: string;
  isSnapshot?: boolean | null;
  data?: T[];
  deletions?: unknown[];
  action?: string;
  message?: string;
  identifier?: string;
  [key: string]: unknown;
}

/** Every message on a user queue. */
export interface ResponseEnvelope<P = unknown> {
  service?: string;
  action?: string;
  type?: string;
  requestID?: string;
  status?: string;
  errors?: string[];
  warnings?: unknown[];
  payload?: P;
}

export const STATUS_SUCCESS = 'SUCCESS';
export const STATUS_ERROR = 'ERROR';
export const STATUS_FAILURE = 'FAILURE';

export function isFailure(message: ResponseEnvelope): boolean {
  return message.status === STATUS_ERROR || message.status === STATUS_FAILURE;
}

export function buildRequest(action: string, type: string, payload: unknown): MessageEnvelope {
  return { action, requestID: uuidv1(), type, payload };
}
