/*
 * Exercises the STOMP codec in both directions: frames are serialised, fed to a parser whole or in
 * pieces, and the resulting events compared with the originals. Small helpers keep just the frames
 * from an event list and add the content-length that serialising introduces. Malformed input goes
 * to a parser with tiny limits, which must end in an error and ignore whatever follows.
 */
import { describe, expect, it } from 'vitest';
import { FrameParser, serializeFrame, type ParseEvent, type StompFrame } from './frame';

/**
 * Heart-beats and errors are dropped here, so a parse failure shows up as a missing frame in the
 * comparison.
 */
const frames = (events: ParseEvent[]): StompFrame[] =>
  events.flatMap((e) => (e.kind === 'frame' ? [e.frame] : []));

/**
 * 11 UTF-16 units but 19 UTF-8 bytes, so a length counted in characters gives a wrong result.
 */
const UNICODE = 'Préis €½ 日本';

const SAMPLE: StompFrame[] = [
  {
    command: 'SEND',
    headers: { destination: '/app/trading' },
    body: JSON.stringify({ action: 'a', t: UNICODE }),
  },
  { command: 'SUBSCRIBE', headers: { id: 'sub-0', destination: '/user/queue/trading' }, body: '' },
  { command: 'MESSAGE', headers: { destination: '/q', 'x-odd': 'a:b\nc\\d\re' }, body: UNICODE },
];

/**
 * The parser keeps content-length among the headers, so a frame with a body comes back with one
 * header more than it was built with.
 */
const withLength = (f: StompFrame): StompFrame =>
  f.body === ''
    ? f
    : { ...f, headers: { ...f.headers, 'content-length': String(Buffer.byteLength(f.body)) } };

describe('FrameParser', () => {
  it('reassembles frames split at every byte position', () => {
    // The joining newlines arrive as heart-beats between frames.
    const wire = Buffer.from(SAMPLE.map(serializeFrame).join('\n'));
    // Cutting the bytes rather than the string also splits inside multi-byte characters, which
    // must not be decoded until the whole body is there.
    for (let cut = 1; cut < wire.length; cut++) {
      const parser = new FrameParser();
      const events = [...parser.push(wire.subarray(0, cut)), ...parser.push(wire.subarray(cut))];
      expect(frames(events)).toEqual(SAMPLE.map(withLength));
    }
  });

  it('reads several frames and heart-beats from one chunk, in order', () => {
    const chunk = `\n${serializeFrame(SAMPLE[1]!)}\r\n\n${serializeFrame(SAMPLE[0]!)}\r\n`;
    const kinds = new FrameParser().push(chunk).map((e) => (e.kind === 'frame' ? e.frame.command : e.kind));
    expect(kinds).toEqual(['heartbeat', 'SUBSCRIBE', 'heartbeat', 'heartbeat', 'SEND', 'heartbeat']);
  });

  it('waits for the rest of a CRLF heart-beat', () => {
    const parser = new FrameParser();
    // A lone CR may still become CRLF, so it is neither a heart-beat nor an error yet.
    expect(parser.push('\r')).toEqual([]);
    expect(parser.push('\n')).toEqual([{ kind: 'heartbeat' }]);
  });

  it('honours content-length in bytes, including NUL inside the body', () => {
    const body = `${UNICODE}\0${UNICODE}`;
    // The length is 19 + 1 + 19 = 39 bytes; ending at the first NUL would cut the body in half.
    const wire = `SEND\ndestination:/app/core\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`;
    expect(frames(new FrameParser().push(wire))[0]!.body).toBe(body);
  });

  it('accepts CRLF line ends and keeps the first of repeated headers', () => {
    const wire = 'MESSAGE\r\nfoo:first\r\nfoo:second\r\n\r\nhi\0';
    expect(frames(new FrameParser().push(wire))).toEqual([
      { command: 'MESSAGE', headers: { foo: 'first' }, body: 'hi' },
    ]);
  });

  it('keeps CONNECT headers raw, unescaping nothing', () => {
    // In a SEND frame the same backslash and c would be decoded to a colon.
    const wire = 'CONNECT\naccept-version:1.2\ncsrfHeader:ab\\c:d\n\n\0';
    expect(frames(new FrameParser().push(wire))[0]!.headers.csrfHeader).toBe('ab\\c:d');
  });

  // Plain assignment to that key would reach the prototype setter, which ignores a string, and the
  // header would be lost.
  it('treats a header named __proto__ as a plain header', () => {
    const [frame] = frames(new FrameParser().push('SEND\n__proto__:x\n\n\0'));
    expect(Object.getPrototypeOf(frame!.headers)).toBe(Object.prototype);
    expect(frame!.headers['__proto__']).toBe('x');
  });

  // The optional third element is a second chunk: 99 body bytes pass the limit of 100, and 50 more
  // make 149, which fails before any NUL arrives.
  it.each([
    ['an undefined escape', 'SEND\ndestination:a\\tb\n\n\0'],
    ['a header line without colon', 'SEND\ndestination\n\n\0'],
    ['a header line with an empty name', 'SEND\n:x\n\n\0'],
    ['a lower-case command', 'send\n\n\0'],
    ['binary junk', '\u0001\u0002garbage\n\n\0'],
    ['junk before any line end', '\u0000\u00ffgarb'],
    ['a non-numeric content-length', 'SEND\ncontent-length:12a\n\nx\0'],
    ['a body longer than its content-length', 'SEND\ncontent-length:1\n\nxy\0'],
    ['a stray carriage return', '\rSEND\n\n\0'],
    ['oversized headers', `SEND\nx:${'a'.repeat(200)}`],
    ['an oversized body', `SEND\n\n${'a'.repeat(200)}`],
    ['an oversized body that is complete', `SEND\n\n${'a'.repeat(200)}\0`],
    ['an oversized body trickled in', `SEND\n\n${'a'.repeat(99)}`, 'a'.repeat(50)],
    ['a command line with a lone CR', 'SE\rND\n\n\0'],
  ])('reports %s as an error and stays failed', (_name, wire, more?: string) => {
    const parser = new FrameParser({ maxHeaderBytes: 100, maxBodyBytes: 100 });
    const events = [...parser.push(wire), ...(more === undefined ? [] : parser.push(more))];
    expect(events.at(-1)?.kind).toBe('error');
    // Even a valid frame yields nothing after an error, because the frame boundaries are lost.
    expect(parser.push('SEND\n\n\0')).toEqual([]);
  });
});

describe('serializeFrame', () => {
  it('escapes header names and values and round-trips them', () => {
    const frame: StompFrame = { command: 'MESSAGE', headers: { 'a:b': 'x\\y:z\r\n' }, body: '' };
    const wire = serializeFrame(frame);
    expect(wire).toBe('MESSAGE\na\\cb:x\\\\y\\cz\\r\\n\n\n\0');
    expect(frames(new FrameParser().push(wire))).toEqual([frame]);
  });

  it('writes the CONNECTED greeting raw', () => {
    // Escaping would turn the value into u|t\ck.
    const wire = serializeFrame({ command: 'CONNECTED', headers: { 'user-name': 'u|t:k' }, body: '' });
    expect(wire).toContain('\nuser-name:u|t:k\n');
  });

  it('adds a byte content-length to bodies unless one is given', () => {
    expect(serializeFrame({ command: 'MESSAGE', headers: {}, body: UNICODE })).toContain(
      `content-length:${Buffer.byteLength(UNICODE)}\n`,
    );
    // A second content-length line must not be added beside the caller's.
    expect(serializeFrame({ command: 'MESSAGE', headers: { 'content-length': '3' }, body: 'abc' })).toBe(
      'MESSAGE\ncontent-length:3\n\nabc\0',
    );
  });
});
