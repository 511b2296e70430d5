// A small HTTP route table: exact paths, one handler per method.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { quoted, type SimLogger } from '../log';
import { requestLimitBreach } from '../requestLimits';

/**
 * The limit itself is allowed: 1,048,576 bytes pass and one more is refused.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

export interface RouteRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /**
   * Empty for GET and HEAD, whose bodies are not read.
   */
  body: string;
  remoteAddress: string;
  /** The body parsed as JSON; an invalid body answers 400. */
  json(): unknown;
  /** The body parsed as a form (application/x-www-form-urlencoded). */
  form(): URLSearchParams;
}

export interface RouteResponse {
  status: number;
  /**
   * An array sends the header once per value, as several cookies need.
   */
  headers?: Record<string, string | string[]>;
  body?: string;
}

export type RouteHandler = (req: RouteRequest) => RouteResponse | Promise<RouteResponse>;

/** Thrown by a handler to answer with a status and a JSON error text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function json(
  value: unknown,
  status = 200,
  headers: Record<string, string | string[]> = {},
): RouteResponse {
  // The caller's headers are spread last, so a content type given there replaces the default.
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): RouteResponse {
  return { status, headers: { 'content-type': contentType }, body };
}

export function html(body: string, status = 200): RouteResponse {
  return text(body, status, 'text/html; charset=utf-8');
}

/**
 * The accepted range leaves out spaces and line breaks as well, so callers must percent-encode the
 * address first. Inside a handler the throw becomes a 400 answer.
 */
export function redirect(location: string, status = 302): RouteResponse {
  // A header carries printable ASCII only; anything else would fail while answering.
  if (!/^[\x21-\x7e]*$/.test(location)) throw new HttpError(400, 'Redirect address is not plain ASCII');
  return { status, headers: { location } };
}

export const notFound = (): RouteResponse => json({ error: 'Not found' }, 404);

/**
 * Counts bytes as they arrive and decodes them only at the end, because a multi-byte character may
 * be split across two chunks.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Answered at once; the rest of the upload is read and dropped so the client sees the 413.
        chunks = [];
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    // Also fires after an oversized upload has been drained; the promise is already rejected by
    // then, so this resolve has no effect.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Compares text prefixes, so it expects the address a socket reports, not a host name: "localhost"
 * is not accepted.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export class RouteRegistry {
  /**
   * Path to method to handler. Paths match exactly, including case and a trailing slash; methods
   * are stored in upper case.
   */
  private readonly routes = new Map<string, Map<string, RouteHandler>>();

  /**
   * Registering the same method and path twice throws, so a later route cannot silently replace an
   * earlier one.
   */
  add(method: string, path: string, handler: RouteHandler): this {
    const upper = method.toUpperCase();
    const byMethod = this.routes.get(path) ?? new Map<string, RouteHandler>();
    if (byMethod.has(upper)) throw new Error(`Route ${upper} ${path} is already registered`);
    byMethod.set(upper, handler);
    this.routes.set(path, byMethod);
    return this;
  }

  has(path: string): boolean {
    return this.routes.has(path);
  }

  /** Answers one request; false when no route has the path, so the caller can try elsewhere. */
  async handle(req: IncomingMessage, res: ServerResponse, logger: SimLogger): Promise<boolean> {
    // The base address only lets URL parse a bare path; its host is not used.
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    const byMethod = this.routes.get(url.pathname);
    // Returns before the body is read or the response touched, so the caller can still pass the
    // request on.
    if (!byMethod) return false;
    const method = (req.method ?? 'GET').toUpperCase();
    // HEAD falls back to the GET handler, and send then leaves the body out.
    const handler = byMethod.get(method) ?? (method === 'HEAD' ? byMethod.get('GET') : undefined);
    let response: RouteResponse;
    try {
      if (!handler) {
        response = json({ error: 'Method not allowed' }, 405, { allow: [...byMethod.keys()].join(', ') });
      } else {
        // Read only once a handler is found, and inside the try, so that a 413 from readBody
        // becomes the answer.
        const body = method === 'GET' || method === 'HEAD' ? '' : await readBody(req);
        // The await keeps an asynchronous handler's rejection inside this try; returning the bare
        // promise would let it escape the catch.
        response = await handler(routeRequest(req, method, url, body));
      }
    } catch (err) {
      if (err instanceof HttpError) {
        response = json({ error: err.message }, err.status);
      } else {
        // The details go to the log, and the client gets only a general text.
        logger.error(`${quoted(method)} ${quoted(url.pathname)} failed`, err);
        response = json({ error: 'Internal error' }, 500);
      }
    }
    send(res, response, method === 'HEAD');
    return true;
  }
}

/**
 * The body stays raw text until the handler calls json or form, so a route that calls neither does
 * not refuse a malformed one.
 */
function routeRequest(req: IncomingMessage, method: string, url: URL, body: string): RouteRequest {
  return {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    body,
    remoteAddress: req.socket.remoteAddress ?? '',
    json() {
      let value: unknown;
      try {
        value = JSON.parse(body) as unknown;
      } catch {
        throw new HttpError(400, 'Invalid JSON body');
      }
      // The limits apply to the parsed value, so valid JSON can still be answered with 400.
      const breach = requestLimitBreach(value);
      if (breach !== null) throw new HttpError(400, breach);
      return value;
    },
    form() {
      const form = new URLSearchParams(body);
      const breach = requestLimitBreach(Object.fromEntries(form));
      if (breach !== null) throw new HttpError(400, breach);
      return form;
    },
  };
}

export function send(res: ServerResponse, response: RouteResponse, headOnly = false): void {
  // Setting a header after the headers have gone out would throw, so an answer already begun is
  // left as it is.
  if (res.headersSent) return;
  for (const [name, value] of Object.entries(response.headers ?? {})) res.setHeader(name, value);
  res.statusCode = response.status;
  res.end(headOnly ? undefined : (response.body ?? ''));
}
