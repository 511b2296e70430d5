// A man in the middle of the page's socket that appends markup to every text the service sends, and a
// count of the elements that markup made. Identifiers and the envelope's routing fields are left alone,
// so the app still works and every screen can be opened.
import type { Page } from 'playwright-core';

/** Appended to every text from the wire; shown as written when the text stays a text node. */
export const MARKUP = '<img src=/wire.gif>';

// Fields the client matches, routes on or sends back: changed, the app would not reach its screens.
const KEPT_FIELDS = new Set([
  'service',
  'action',
  'type',
  'requestID',
  'status',
  'subscriptionKind',
  'identifier',
  'deletions',
  'id',
  'i',
  'ii',
  'pi',
  'value',
  'TermStructureCode',
]);
// Payloads that are settings rather than texts to show: the preference record.
const KEPT_TYPES = new Set(['preference']);

function withMarkup(value: unknown, field: string): unknown {
  if (typeof value === 'string') return KEPT_FIELDS.has(field) ? value : value + MARKUP;
  if (Array.isArray(value)) return value.map((item) => withMarkup(item, field));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withMarkup(item, key)]));
  }
  return value;
}

/** A JSON payload sent as a text (saved filters and grids) gets markup inside, not around it. */
function payloadWithMarkup(payload: unknown): unknown {
  if (typeof payload === 'string') {
    try {
      const inner: unknown = JSON.parse(payload);
      if (inner !== null && typeof inner === 'object') return JSON.stringify(withMarkup(inner, ''));
    } catch {
      // a plain text
    }
  }
  return withMarkup(payload, 'payload');
}

function bodyWithMarkup(body: string): string {
  let envelope: Record<string, unknown>;
  try {
    envelope = JSON.parse(body) as Record<string, unknown>;
  } catch {
    return body;
  }
  if (typeof envelope !== 'object' || envelope === null || KEPT_TYPES.has(String(envelope.type))) return body;
  const changed = withMarkup(envelope, '') as Record<string, unknown>;
  changed.payload = payloadWithMarkup(envelope.payload);
  return JSON.stringify(changed);
}

/** One STOMP frame (without its NUL); MESSAGE bodies get markup and a new content-length. */
function frameWithMarkup(frame: string): string {
  const start = frame.search(/[^\n\r]/);
  if (start < 0 || !frame.startsWith('MESSAGE', start)) return frame;
  const split = frame.indexOf('\n\n', start);
  if (split < 0) return frame;
  const body = bodyWithMarkup(frame.slice(split + 2));
  const headers = frame
    .slice(0, split)
    .split('\n')
    .map((line) =>
      line.startsWith('content-length:') ? `content-length:${Buffer.byteLength(body, 'utf8')}` : line,
    );
  return `${headers.join('\n')}\n\n${body}`;
}

/** A SockJS frame from the service: "a" and a JSON list of STOMP texts carries the messages. */
function sockJsWithMarkup(message: string): string {
  if (!message.startsWith('a')) return message;
  const texts = JSON.parse(message.slice(1)) as string[];
  return 'a' + JSON.stringify(texts.map((text) => text.split('\0').map(frameWithMarkup).join('\0')));
}

export interface MarkupWatch {
  /** Elements the markup made so far: images it asked for and marked elements in the document. */
  made(): Promise<number>;
}

/** Routes the page's socket through the markup and starts counting; call before the page loads. */
export async function watchWireMarkup(page: Page): Promise<MarkupWatch> {
  let requested = 0;
  // An image starts loading when it is made, wherever it sits (a shadow root, a detached parser node).
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/wire.gif') requested += 1;
  });
  await page.route('**/wire.gif', (route) =>
    route.fulfill({ status: 200, contentType: 'image/gif', body: Buffer.alloc(0) }),
  );
  await page.addInitScript(() => {
    const w = window as unknown as { __wireMarkupMade: number };
    w.__wireMarkupMade = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('img[src="/wire.gif"]')) w.__wireMarkupMade += 1;
          w.__wireMarkupMade += node.querySelectorAll('img[src="/wire.gif"]').length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => ws.send(sockJsWithMarkup(String(message))));
  });
  return {
    async made() {
      const marked = await page.evaluate(
        () => (window as unknown as { __wireMarkupMade: number }).__wireMarkupMade,
      );
      return requested + marked;
    },
  };
}
