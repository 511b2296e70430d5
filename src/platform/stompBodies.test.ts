import { describe, expect, it } from 'vitest';
import { BODY_REF_HEADER, BodyRelay, liftBody } from './stompBodies';

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text).length;
const message = (headers: string[], body: string) =>
  `MESSAGE\n${headers.map((h) => `${h}\n`).join('')}\n${body}\0`;
/**
 * The fraction and the curly quotes take more than one byte in UTF-8: 46 characters but 51 bytes,
 * so a length counted in characters is caught.
 */
const json = '{"price":"99-16½","text":"“Held” by the desk"}';

describe('lifting a MESSAGE body past the byte-by-byte parser', () => {
  it('keeps every header but the content-length, adds the reference and empties the body', () => {
    const data = message(
      ['destination:/user/queue/trading', `content-length:${bytes(json)}`, 'subscription:sub-6'],
      json,
    );
    // The content-length has to go: it still says 51, and the library would read that many bytes
    // from a body that is now empty.
    expect(liftBody(data, 7, encoder)).toEqual({
      frame: `MESSAGE\ndestination:/user/queue/trading\nsubscription:sub-6\n${BODY_REF_HEADER}:7\n\n\0`,
      body: json,
    });
    // Without headers, the newline ending the command line is also the first half of the blank
    // line, so the search must start on it.
    expect(liftBody(message([], ''), 1, encoder)).toEqual({
      frame: `MESSAGE\n${BODY_REF_HEADER}:1\n\n\0`,
      body: '',
    });
  });

  // Each row breaks one condition. In the NUL row, for example, the length of 3 is correct, so
  // only the early NUL causes the refusal.
  it.each([
    ['a content-length counting characters, not bytes', message([`content-length:${json.length}`], json)],
    ['a body holding a NUL', message([`content-length:3`], 'a\0b')],
    ['two frames in one message', message([], 'a') + message([], 'b')],
    ['a frame cut short', message([], 'abc').slice(0, -1)],
    ['carriage returns in the headers', 'MESSAGE\r\ndestination:/q\r\n\r\nbody\0'],
    ['a header line without a colon', message(['destination'], 'body')],
    ['a reference header from the peer', message([`${BODY_REF_HEADER}:3`], 'body')],
    ['two content-lengths', message(['content-length:4', 'content-length:4'], 'body')],
    ['another command', 'RECEIPT\nreceipt-id:1\n\n\0'],
  ])('leaves %s to the library', (_, data) => {
    expect(liftBody(data, 1, encoder)).toBeNull();
  });
});

describe('the relay of one socket', () => {
  it('hands over the lifted frame and its body, and reads every message itself once one ended mid-frame', () => {
    const relay = new BodyRelay();
    const seen: [string, string][] = [];
    // What the library does with a frame: read its headers and body, and hand both to the subscription.
    const deliver = (event: MessageEvent) => {
      const data = event.data as string;
      const [head = '', body = ''] = data.split('\n\n');
      const headers = Object.fromEntries(
        head
          .split('\n')
          .slice(1)
          .map((line) => line.split(':')),
      );
      const read = body.replace(/\0$/, '');
      // An empty body shows that the relay took the text out beforehand; the second value is what
      // a subscriber would get.
      seen.push([read === '' ? 'lifted' : 'read', relay.bodyOf(headers, read)]);
    };
    const send = (data: string) => relay.relay({ data } as MessageEvent, deliver);
    send(message(['destination:/q'], json));
    // This is the second message, so the peer's reference equals the number the relay gives it.
    // The frame is refused for carrying that header, nothing is held, and the body the library
    // read is returned.
    send(message(['destination:/q', `${BODY_REF_HEADER}:2`], 'from the peer'));
    // With no closing NUL, this message leaves the relay unaligned for good: the complete frame
    // sent next could be lifted on its own, yet is passed on whole.
    send('MESSAGE\ndestination:/q\n\npart');
    send(message(['destination:/q'], 'after'));
    expect(seen).toEqual([
      ['lifted', json],
      ['read', 'from the peer'],
      ['read', 'part'],
      ['read', 'after'],
    ]);
    // The lifted body is held only while the library delivers its frame.
    expect(relay.bodyOf({ [BODY_REF_HEADER]: '1' }, 'read')).toBe('read');
  });
});
