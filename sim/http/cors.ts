// CORS for the client's own origins; every other origin gets no CORS headers, so browsers refuse it.
import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
/** The one request header any route reads; a preflight asking for others is granted only this. */
const ALLOWED_HEADERS = 'Content-Type';
const PREFLIGHT_MAX_AGE_S = '600';

export function allowedOrigin(req: IncomingMessage, origins: readonly string[]): string | null {
  const origin = req.headers.origin;
  return origin && origins.includes(origin) ? origin : null;
}

export function applyCors(req: IncomingMessage, res: ServerResponse, origins: readonly string[]): void {
  res.setHeader('Vary', 'Origin');
  const origin = allowedOrigin(req, origins);
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
}

export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

/** Answers a preflight; the CORS headers are already set by applyCors when the origin is allowed. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, origins: readonly string[]): void {
  if (allowedOrigin(req, origins)) {
    res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_S);
  }
  res.statusCode = 204;
  res.end();
}
