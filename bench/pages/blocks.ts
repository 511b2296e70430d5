// The hand-written baseline of the block feed: the app's own transport, the market-activity stream held
// as a list with a seen-id set, and a windowed list drawn from the scroll offset (every row one height),
// following the newest at the bottom.
import { cellText, isBuy, sideText } from '../../src/feeds/blockRecord';
import type { BlockRecord } from '../../src/messaging/wireRecords';
import { BLOCK_ROW_HEIGHT } from '../../src/feeds/BlockRow';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import { ordersSubscribeRequest, TRADING_MARKET_ACTIVITIES } from '../../src/messaging/requests';
import { sockJsStompTransport } from '../../src/platform/stomp';

const TRADING_QUEUE = '/user/queue/trading';
const HEARTBEAT_MS = 2500;
const OVERSCAN = 6;

const host = document.getElementById('list')!;
const scroller = document.createElement('div');
scroller.className = 'hand-scroller';
const spacer = document.createElement('div');
scroller.append(spacer);
host.append(scroller);
const rows: BlockRecord[] = [];
const seen = new Set<string>();
/**
 * Elements are reused by position in the window: slot 0 holds the first drawn row, whatever its
 * index.
 */
const pool: HTMLElement[] = [];

/**
 * draw finds the parts by position: side first, body last, and within the body the description
 * before the cells. The five spans match its five texts, so a change to either must be made in
 * both.
 */
function rowElement(): HTMLElement {
  const el = document.createElement('div');
  const side = document.createElement('div');
  const body = document.createElement('div');
  body.className = 'hand-body';
  const desc = document.createElement('div');
  desc.className = 'hand-desc';
  const cells = document.createElement('div');
  cells.className = 'hand-cells';
  for (let i = 0; i < 5; i++) cells.append(document.createElement('span'));
  body.append(desc, cells);
  el.append(side, body);
  scroller.append(el);
  return el;
}

function draw(): void {
  // OVERSCAN rows are added above and below the visible ones, then cut to the held range. At the
  // very top, `first` would be -6 and becomes 0.
  const first = Math.max(0, Math.floor(scroller.scrollTop / BLOCK_ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(
    rows.length,
    Math.ceil((scroller.scrollTop + scroller.clientHeight) / BLOCK_ROW_HEIGHT) + OVERSCAN,
  );
  for (let i = first; i < last; i++) {
    const r = rows[i]!;
    const el = (pool[i - first] ??= rowElement());
    el.className = i % 2 === 1 ? 'hand-row shaded' : 'hand-row';
    el.style.transform = `translateY(${i * BLOCK_ROW_HEIGHT}px)`;
    const side = el.firstElementChild as HTMLElement;
    side.className = isBuy(r.s) ? 'hand-side buy' : 'hand-side sell';
    side.textContent = sideText(r.s);
    const body = el.lastElementChild!;
    body.firstElementChild!.textContent = r.pd ?? '';
    const texts = [r.c ?? '', r.it ?? '', r.s3 ?? '', cellText(r.p), cellText(r.q)];
    const cells = body.lastElementChild!.children;
    texts.forEach((text, at) => (cells[at]!.textContent = text));
  }
  // When the window shrinks, the elements past its end are parked out of view and wait in the pool
  // for reuse.
  for (let i = last - first; i < pool.length; i++) pool[i]!.style.transform = 'translateY(-9999px)';
}

/**
 * True while a frame is pending, so any number of batches arriving before it share one draw.
 */
let queued = false;
/**
 * Records are held at once, skipping ids already seen, but the page is touched only in the next
 * frame.
 */
function append(records: readonly BlockRecord[]): void {
  for (const r of records) {
    const key = String(r.id);
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(r);
  }
  if (queued) return;
  queued = true;
  requestAnimationFrame(() => {
    // Cleared before the drawing, so a throw in draw cannot stop later batches from scheduling a
    // frame.
    queued = false;
    // The height has to grow before the scroll, or the offset would be clamped to the old bottom.
    // The direct draw is needed too: while the rows still fit the viewport the offset stays put
    // and no scroll event fires.
    spacer.style.height = `${rows.length * BLOCK_ROW_HEIGHT}px`;
    scroller.scrollTop = scroller.scrollHeight;
    draw();
  });
}
// Redraws while the user scrolls; the next batch moves the list back to the bottom.
scroller.addEventListener('scroll', draw, { passive: true });

const params = new URLSearchParams(location.hash.slice(1));
const connection = sockJsStompTransport.open({
  url: `${params.get('server') ?? 'http://127.0.0.1:8443'}/ws`,
  connectHeaders: { csrfHeader: params.get('token') ?? '' },
  heartbeatIncoming: HEARTBEAT_MS,
  heartbeatOutgoing: HEARTBEAT_MS,
  // Uses `connection`, so it must run after open has returned. Subscribing comes before the
  // request, so that no reply can arrive unheard.
  onConnected: () => {
    connection.subscribe(TRADING_QUEUE, (body) => {
      const message = JSON.parse(body) as ResponseEnvelope<{ data?: BlockRecord[] }>;
      // Other message types on the queue are ignored, and a message without a payload counts as an
      // empty batch.
      if (message.type === TRADING_MARKET_ACTIVITIES) append(message.payload?.data ?? []);
    });
    const request = ordersSubscribeRequest(TRADING_MARKET_ACTIVITIES);
    connection.send(request.channel, JSON.stringify(request.envelope));
  },
  onErrorOrClose: (reason) => console.error('bench feed closed', reason),
});
