// The cap on an upload to the socket's HTTP transports.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { json, send } from './routes';

/** A STOMP frame at its 1 MiB limit, quoted into SockJS's JSON framing, fits with room to spare. */
export const MAX_SOCKJS_MESSAGE_BYTES = 2 * 1024 * 1024;

const tooLarge = (res: ServerResponse): void => {
  res.setHeader('connection', 'close');
  send(res, json({ error: 'Request body too large' }, 413));
};

/**
 * The socket library gathers a POST whole before it looks at it, at a cost that grows with the square of
 * its size, so uploads are cut off at a size it can take: at once by their declared length, else as the
 * bytes arrive (the library's listeners are taken off and the request is answered here). False when the
 * request is already answered.
 */
export function limitUpload(
  req: IncomingMessage,
  res: ServerResponse,
  limit = MAX_SOCKJS_MESSAGE_BYTES,
): boolean {
  if (req.method !== 'POST') return true;
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > limit) {
    tooLarge(res);
    req.resume();
    return false;
  }
  let received = 0;
  const count = (chunk: Buffer): void => {
    received += chunk.length;
    if (received <= limit) return;
    req.removeAllListeners('data');
    req.removeAllListeners('end');
    tooLarge(res);
    req.resume();
  };
  req.on('data', count);
  return true;
}
