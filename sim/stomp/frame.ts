// STOMP 1.2 frame codec. Lengths are in bytes, so the parser works on UTF-8 octets, not on string indices.
import { quoted } from '../log';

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
    else throw new FrameError(`Undefined escape sequence ${quoted(`\\${next ?? ''}`)} in header`);
  }
  return out;
}

function escapeHeader(text: string): string {
  return text.replace(/[\\\r\n:]/g, (ch) =>
    ch === '\\' ? '\\\\' : ch === '\r' ? '\\r' : ch === '\n' ? '\\n' : '\\c',
  );
}

interface Head {
  command: string;
  headers: Record<string, string>;
  bodyStart: number;
}

const isUpper = (byte: number): boolean => byte >= 0x41 && byte <= 0x5a;

/**
 * Incremental parser for one connection. Once it has reported an error it stays failed: a stream that lost
 * framing cannot be resynchronised, the connection has to go.
 *
 * Input is appended to one growing buffer and every byte is looked at once, however small the pieces it
 * arrives in: a frame trickled in 20-byte chunks costs what the same frame costs in one.
 */
export class FrameParser {
  private buf: Buffer = Buffer.alloc(0);
  private start = 0;
  private end = 0;
  private failed = false;
  private readonly limits: ParserLimits;
  // The frame being read: its head once complete, and how far its bytes have been searched.
  private head: Head | null = null;
  private scanned = 0;
  private lineStart = 0;
  private commandDone = false;

  constructor(limits: Partial<ParserLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  push(chunk: string | Uint8Array): ParseEvent[] {
    if (this.failed) return [];
    this.append(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk);
    const events: ParseEvent[] = [];
    try {
      for (;;) {
        const event = this.next();
        if (!event) break;
        events.push(event);
      }
    } catch (err) {
      this.failed = true;
      this.buf = Buffer.alloc(0);
      this.start = this.end = 0;
      const message = err instanceof FrameError ? err.message : 'Malformed frame';
      events.push({ kind: 'error', message });
    }
    return events;
  }

  private append(bytes: Uint8Array): void {
    if (this.end + bytes.length > this.buf.length) {
      const held = this.end - this.start;
      const needed = held + bytes.length;
      // Grow by doubling so appends cost amortised linear time; otherwise just move the held bytes down.
      const next =
        needed > this.buf.length ? Buffer.allocUnsafe(Math.max(needed, this.buf.length * 2, 4096)) : this.buf;
      this.buf.copy(next, 0, this.start, this.end);
      this.buf = next;
      this.start = 0;
      this.end = held;
    }
    this.buf.set(bytes, this.end);
    this.end += bytes.length;
  }

  private consume(count: number): void {
    this.start += count;
    this.head = null;
    this.scanned = 0;
    this.lineStart = 0;
    this.commandDone = false;
    if (this.start === this.end) this.start = this.end = 0;
  }

  /** The next complete item in the buffer, or null when more input is needed. */
  private next(): ParseEvent | null {
    const data = this.buf.subarray(this.start, this.end);
    if (data.length === 0) return null;
    if (!this.head) {
      if (data[0] === LF) {
        this.consume(1);
        return { kind: 'heartbeat' };
      }
      if (data[0] === CR) {
        if (data.length < 2) return null;
        if (data[1] !== LF) throw new FrameError('Stray carriage return between frames');
        this.consume(2);
        return { kind: 'heartbeat' };
      }
      const bodyStart = this.scanHead(data);
      if (bodyStart < 0) return null;
      this.head = parseHead(data, bodyStart);
      this.scanned = bodyStart;
    }
    const { command, headers, bodyStart } = this.head;
    const max = this.limits.maxBodyBytes;

    const lengthText = headers['content-length'];
    let bodyEnd: number;
    if (lengthText !== undefined) {
      if (!/^\d+$/.test(lengthText)) throw new FrameError(`Invalid content-length ${quoted(lengthText)}`);
      const length = Number(lengthText);
      if (length > max) throw new FrameError('Frame body too large');
      bodyEnd = bodyStart + length;
      if (data.length <= bodyEnd) return null;
      if (data[bodyEnd] !== NUL) throw new FrameError('Frame body not terminated by NUL');
    } else {
      bodyEnd = data.indexOf(NUL, this.scanned);
      if (bodyEnd < 0) {
        this.scanned = data.length;
        if (data.length - bodyStart > max) throw new FrameError('Frame body too large');
        return null;
      }
      if (bodyEnd - bodyStart > max) throw new FrameError('Frame body too large');
    }
    const body = data.toString('utf8', bodyStart, bodyEnd);
    this.consume(bodyEnd + 1);
    return { kind: 'frame', frame: { command, headers, body } };
  }

  /** Where the body starts once the blank line after the headers has arrived, else -1. */
  private scanHead(data: Buffer): number {
    const limit = this.limits.maxHeaderBytes;
    for (let i = this.scanned; i < data.length; i++) {
      const byte = data[i]!;
      if (byte !== LF) {
        // A bad command line is refused at its first byte, so junk without a newline is not waited on.
        if (!this.commandDone && (!(isUpper(byte) || byte === CR) || (i > 0 && data[i - 1] === CR))) {
          throw new FrameError('Malformed command line');
        }
        continue;
      }
      if (i > limit) throw new FrameError('Frame headers too large');
      if (!this.commandDone) {
        this.commandDone = true;
      } else if (i === this.lineStart || (i === this.lineStart + 1 && data[this.lineStart] === CR)) {
        return i + 1;
      }
      this.lineStart = i + 1;
    }
    this.scanned = data.length;
    if (data.length > limit) throw new FrameError('Frame headers too large');
    return -1;
  }
}

function parseHead(data: Buffer, bodyStart: number): Head {
  const lines: string[] = [];
  let start = 0;
  while (start < bodyStart) {
    const lf = data.indexOf(LF, start);
    const end = lf > start && data[lf - 1] === CR ? lf - 1 : lf;
    const line = data.toString('utf8', start, end);
    start = lf + 1;
    if (line === '') break;
    lines.push(line);
  }
  const command = lines[0] ?? '';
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
  return { command, headers: Object.fromEntries(headers), bodyStart };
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
