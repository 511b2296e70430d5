// The STOMP library reads every frame byte by byte, through a callback per byte: a 3 MB order list costs
// it about 600 ms on a mid-range phone. A socket message that holds exactly one whole MESSAGE frame is
// split here instead, with native string search: the library is handed the same frame with an empty body
// and a reference header, and the subscription takes the body from the relay by that reference.
// Anything else (several frames in one message, a frame cut across messages, a body the
// content-length does not describe exactly) goes to the library as it came.

export const BODY_REF_HEADER = 'x-body-ref';

const MESSAGE_LINE = 'MESSAGE\n';
const HEADERS_END = '\n\n';
const NUL = '\0';
const CONTENT_LENGTH = 'content-length:';
const NOT_ASCII = /[\u0080-\uffff]/;

/** Whether the chunk is only heart-beats (end-of-line bytes). */
const isHeartbeat = (data: string): boolean => /^[\r\n]*$/.test(data);

function utf8Length(text: string, encoder: TextEncoder): number {
  return NOT_ASCII.test(text) ? encoder.encode(text).length : text.length;
}

export interface LiftedFrame {
  /** The frame as the library is to read it: headers kept, body empty, the reference added. */
  frame: string;
  body: string;
}

/**
 * Splits a socket message that is one whole MESSAGE frame into the frame without its body and the body;
 * null when the message is anything else.
 */
export function liftBody(data: string, ref: number, encoder: TextEncoder): LiftedFrame | null {
  if (!data.startsWith(MESSAGE_LINE)) return null;
  const end = data.length - 1;
  // One NUL, the frame's last byte: nothing follows it and the body holds none.
  if (data.indexOf(NUL) !== end) return null;
  const headersEnd = data.indexOf(HEADERS_END, MESSAGE_LINE.length - 1);
  if (headersEnd === -1 || headersEnd > end) return null;
  const headers = data.slice(MESSAGE_LINE.length, headersEnd);
  if (headers.includes('\r')) return null;
  const body = data.slice(headersEnd + HEADERS_END.length, end);
  const lines = headers === '' ? [] : headers.split('\n');
  // A line without a colon the library would read on into the next line.
  if (lines.some((line) => !line.includes(':') || line.startsWith(`${BODY_REF_HEADER}:`))) return null;
  const lengths = lines.filter((line) => line.startsWith(CONTENT_LENGTH));
  if (lengths.length > 1) return null;
  if (lengths.length === 1) {
    const value = lengths[0]!.slice(CONTENT_LENGTH.length);
    if (!/^\d+$/.test(value) || Number(value) !== utf8Length(body, encoder)) return null;
  }
  // The library would read as many bytes as the content-length says; its body is now empty.
  const kept = lines.filter((line) => !line.startsWith(CONTENT_LENGTH)).map((line) => `${line}\n`);
  return { frame: `${MESSAGE_LINE}${kept.join('')}${BODY_REF_HEADER}:${ref}${HEADERS_END}${NUL}`, body };
}

/**
 * Lifts the bodies of one socket's messages as they are handed to the library, which delivers each frame
 * synchronously within that hand-over: one body is held at a time, taken back by its reference.
 */
export class BodyRelay {
  private readonly encoder = new TextEncoder();
  private next = 0;
  private held: { ref: string; body: string } | null = null;
  // Once a message did not end on a frame's end, the library may hold part of a frame: from then on it
  // reads every message itself.
  private aligned = true;

  /** Hands the message to `deliver` (the library's handler), its body lifted where it can be. */
  relay(event: MessageEvent, deliver: (event: MessageEvent) => void): void {
    const data: unknown = event.data;
    if (typeof data !== 'string' || !this.aligned) {
      deliver(event);
      return;
    }
    const ref = ++this.next;
    const lifted = liftBody(data, ref, this.encoder);
    if (!lifted) {
      this.aligned = isHeartbeat(data) || data.indexOf(NUL) === data.length - 1;
      deliver(event);
      return;
    }
    this.held = { ref: String(ref), body: lifted.body };
    try {
      deliver({ data: lifted.frame } as MessageEvent);
    } finally {
      this.held = null;
    }
  }

  /**
   * The frame's body: the lifted one its reference names, or the one the library read (a frame the relay
   * did not lift, even one whose peer sent a header of that name).
   */
  bodyOf(headers: Record<string, string>, body: string): string {
    const ref = headers[BODY_REF_HEADER];
    return ref !== undefined && this.held?.ref === ref ? this.held.body : body;
  }
}
