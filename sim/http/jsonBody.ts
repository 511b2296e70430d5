// The one reader of a JSON object body for the service's routes.
import { HttpError, type RouteRequest } from './routes';

export interface JsonObjectOptions {
  /** An empty body reads as {} (the default), for routes whose every field is optional; else it is invalid JSON. */
  emptyIsObject?: boolean;
}

/** The body as a JSON object; invalid JSON, a breach of the request limits or any other value answers 400. */
export function jsonObject(req: RouteRequest, options: JsonObjectOptions = {}): Record<string, unknown> {
  const value = req.body === '' && (options.emptyIsObject ?? true) ? {} : req.json();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Expected a JSON object');
  }
  return value as Record<string, unknown>;
}
