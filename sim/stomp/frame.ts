// STOMP 1.2 frame codec. Lengths are in bytes, so the parser works on UTF-8 octets, not on string indices.

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

export type ParseEvent =
  { kind: 'frame'; frame: StompFrame } | { kind: 'heartbeat' } | { kind: 'error'; message: string };

export interface ParserLimits {
  maxHeaderBytes: number;
  maxBodyBytes: number;
}

export const DEFAULT_LIMITS: ParserLimits = { maxHeaderBytes: 64 * 1024, maxBodyBytes: 1024 * 1024 };

export const HEARTBEAT = '\n';

const NUL = 0;
const LF = 10;
const CR = 13;

// The connection handshake predates header escaping; both sides send these raw.
const UNESCAPED_COMMANDS = new Set(['CONNECT', 'STOMP', 'CONNECTED']);

class FrameError extends Error {}

function unescapeHeader(text: string): string {
  if (!text.includes('\\')) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = text[++i];
    if (next === 'r') out += '\r';
    else if (next === 'n') out += '\n';
    else if (next === 'c') out += ':';
    else if (next === '\\') out += '\\';
    else throw new FrameError(`Undefined escape sequence "\\${next ?? ''}" in header`);
  }
  return out;
}

function escapeHeader(text: string): string {
  return text.replace(/[\\\r\n:]/g, (ch) =>
    ch === '\\' ? '\\\\' : ch === '\r' ? '\\r' : ch === '\n' ? '\\n' : '\\c',
  );
}

/**
 * Incremental parser for one connection. Once it has reported an error it stays failed: a stream that lost
 * framing cannot be resynchronised, the connection has to go.
 */
export class FrameParser {
  private buffer: Buffer = Buffer.alloc(0);
  private failed = false;
  private readonly limits: ParserLimits;

  constructor(limits: Partial<ParserLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  push(chunk: string | Uint8Array): ParseEvent[] {
    if (this.failed) return [];
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk);
    this.buffer = this.buffer.length === 0 ? bytes : Buffer.concat([this.buffer, bytes]);
    const events: ParseEvent[] = [];
    try {
      for (;;) {
        const event = this.next();
        if (!event) break;
        events.push(event);
      }
    } catch (err) {
      this.failed = true;
      this.buffer = Buffer.alloc(0);
      const message = err instanceof FrameError ? err.message : 'Malformed frame';
      events.push({ kind: 'error', message });
    }
    return events;
  }

  /** The next complete item in the buffer, or null when more input is needed. */
  private next(): ParseEvent | null {
    const buf = this.buffer;
    if (buf.length === 0) return null;
    if (buf[0] === LF) {
      this.buffer = buf.subarray(1);
      return { kind: 'heartbeat' };
    }
    if (buf[0] === CR) {
      if (buf.length < 2) return null;
      if (buf[1] !== LF) throw new FrameError('Stray carriage return between frames');
      this.buffer = buf.subarray(2);
      return { kind: 'heartbeat' };
    }

    const head = this.readHead(buf);
    if (!head) return null;
    const { command, headers, bodyStart } = head;

    const lengthText = headers['content-length'];
    let bodyEnd: number;
    if (lengthText !== undefined) {
      if (!/^\d+$/.test(lengthText)) throw new FrameError(`Invalid content-length "${lengthText}"`);
      const length = Number(lengthText);
      if (length > this.limits.maxBodyBytes) throw new FrameError('Frame body too large');
      bodyEnd = bodyStart + length;
      if (buf.length <= bodyEnd) return null;
      if (buf[bodyEnd] !== NUL) throw new FrameError('Frame body not terminated by NUL');
    } else {
      bodyEnd = buf.indexOf(NUL, bodyStart);
      if (bodyEnd < 0) {
        if (buf.length - bodyStart > this.limits.maxBodyBytes) throw new FrameError('Frame body too large');
        return null;
      }
    }
    const body = buf.toString('utf8', bodyStart, bodyEnd);
    this.buffer = buf.subarray(bodyEnd + 1);
    return { kind: 'frame', frame: { command, headers, body } };
  }

  private readHead(
    buf: Buffer,
  ): { command: string; headers: Record<string, string>; bodyStart: number } | null {
    // Reject a bad command line at its first byte, so junk without a newline is not waited on.
    const firstLf = buf.indexOf(LF);
    const commandEnd = firstLf < 0 ? buf.length : firstLf;
    for (let i = 0; i < commandEnd; i++) {
      const byte = buf[i];
      const upper = byte >= 0x41 && byte <= 0x5a;
      if (!upper && !(byte === CR && i === commandEnd - 1)) throw new FrameError('Malformed command line');
    }
    const lines: string[] = [];
    let start = 0;
    for (;;) {
      const lf = buf.indexOf(LF, start);
      if (lf < 0 || lf > this.limits.maxHeaderBytes) {
        if (buf.length > this.limits.maxHeaderBytes) throw new FrameError('Frame headers too large');
        return null;
      }
      const end = lf > start && buf[lf - 1] === CR ? lf - 1 : lf;
      const line = buf.toString('utf8', start, end);
      start = lf + 1;
      if (line === '') break;
      lines.push(line);
    }

    const command = lines[0];
    const raw = UNESCAPED_COMMANDS.has(command);
    const headers = new Map<string, string>();
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new FrameError('Malformed header line');
      const name = raw ? line.slice(0, colon) : unescapeHeader(line.slice(0, colon));
      const value = raw ? line.slice(colon + 1) : unescapeHeader(line.slice(colon + 1));
      // A repeated header keeps its first value.
      if (!headers.has(name)) headers.set(name, value);
    }
    // fromEntries defines own properties, so a header named "__proto__" stays a plain header.
    return { command, headers: Object.fromEntries(headers), bodyStart: start };
  }
}

/** Serialises a frame; a body gets a content-length unless the caller set one. */
export function serializeFrame(frame: StompFrame): string {
  const raw = UNESCAPED_COMMANDS.has(frame.command);
  const lines = [frame.command];
  for (const [name, value] of Object.entries(frame.headers)) {
    lines.push(raw ? `${name}:${value}` : `${escapeHeader(name)}:${escapeHeader(value)}`);
  }
  if (frame.body !== '' && !Object.prototype.hasOwnProperty.call(frame.headers, 'content-length')) {
    lines.push(`content-length:${Buffer.byteLength(frame.body, 'utf8')}`);
  }
  return `${lines.join('\n')}\n\n${frame.body}\0`;
}
