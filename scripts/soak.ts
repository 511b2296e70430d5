// `npm run soak`: the bounded fault soak. The built client in Chromium against the simulated service;
// the socket is dropped every 10 s (--fault-seconds) and now and then cut without a close; orders are
// placed through the tickets all the while. At the end every order sent must be in the service's
// database once, and the book, read row by row, must show exactly the orders its rule lists for the
// database's orders, each with the service's status and fills (seeded orders that trade out of the day
// window leave it); one retry timer must have run per drop, every stream must have been renewed and
// the JS heap after garbage collection must be flat. Prints a table, and for every order the book gets
// wrong its record and the client's log around it; exits non-zero on any failure.
//
//   npm run soak                  ten minutes, then the property tests at 1,000,000 cases each
//   npm run soak -- --minutes=1   one minute
//   npm run soak -- --no-properties
//   npm run soak -- --seconds=120 --fault-seconds=5   faults twice as often
//   npm run soak -- --link=rtt=200,jitter=80,kbps=2000  over a slower link (round trip, jitter, bandwidth)
import { randomUUID } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { silentLogger } from '../sim/log';
import { describeShape, parseLinkSpec, PASS_THROUGH, type LinkShape } from './link';
import { startLinkedService } from '../e2e/linkedService';
import { SCRIPTED_START_DATE } from '../sim/markets/calendar';
import { bidCell, row, waitForRows } from '../e2e/pages/marketData';
import {
  allOrderRows,
  openOrderBook,
  ordersOf,
  shownOrderCount,
  type BookRow,
  type SimOrder,
} from '../e2e/pages/orderBook';
import {
  choose,
  priceReady,
  selectText,
  setQuantity,
  submitButton,
  ticket,
  waitForTicket,
} from '../e2e/pages/orderTicket';
import { reconnectingOverlay, tabButton } from '../e2e/pages/shell';
import { signInLoggedOn } from '../e2e/pages/signOn';
import { simControl, simQuery, setSimSecret } from '../e2e/simControl';
import { filterItems, INITIAL_CRITERIA, orderFacts } from '../src/orderbook/orderFilters';
import { fillsText, orderStatusGroup, orderStatusLabel } from '../src/shared/orderStatus';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const flag = (name: string): string | undefined =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const durationMs = Number(flag('seconds') ?? Number(flag('minutes') ?? 10) * 60) * 1000;
const runProperties = !args.includes('--no-properties');
const linkShape: LinkShape = { ...PASS_THROUGH, ...parseLinkSpec(flag('link') ?? '') };

const USER = 'solo';
const ACCOUNT = 'Solo Main';
const CONTRACT = 'NSL Feb25';
const DROP_EVERY_MS = Number(flag('fault-seconds') ?? 10) * 1000;
/** Every fourth fault is a cut without a close frame. */
const CUT_EVERY = 4;
const RETRY_PERIOD_MS = 3500;
/** Each soak order has its own quantity (under the service's largest order size), so it can be found again. */
const FIRST_QUANTITY = 9_001;
const RENEWED_STREAMS = ['TradingGridGroups', 'TradingOrders', 'TradingUserDetails'];
const HEAP_SLACK_BYTES = 8 * 1024 * 1024;
const HEAP_SLACK_RATIO = 0.2;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(test: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test().catch(() => false)) return true;
    await sleep(200);
  }
  return false;
}

async function streamKinds(): Promise<string[]> {
  const { subscriptions } = await simQuery<{ subscriptions: Array<{ kind: string }> }>(
    `subscriptions?user=${USER}`,
  );
  return subscriptions.map((s) => s.kind);
}

/** Order quantities of the order-entry requests the page writes to its socket. */
function watchOrderEntries(page: Page, sent: number[]): void {
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('zentrel/order/entry')) return;
      let frames: unknown;
      try {
        frames = JSON.parse(payload);
      } catch {
        return;
      }
      for (const frame of Array.isArray(frames) ? frames : []) {
        if (typeof frame !== 'string' || !frame.startsWith('SEND')) continue;
        const body = frame.slice(frame.indexOf('\n\n') + 2).replace(/\0$/, '');
        try {
          const envelope = JSON.parse(body) as { action?: string; payload?: { orderQuantity?: number } };
          if (envelope.action === 'zentrel/order/entry' && envelope.payload?.orderQuantity)
            sent.push(envelope.payload.orderQuantity);
        } catch {
          // not an order entry
        }
      }
    });
  });
}

// Counts the app's retry timers: intervals of the retry period, how many ran and how many at once.
function countRetryTimers(period: number): void {
  const w = window as unknown as { __retry: { started: number; active: number; most: number } };
  w.__retry = { started: 0, active: 0, most: 0 };
  const retry = new Set<unknown>();
  const setInterval0 = window.setInterval.bind(window);
  const clearInterval0 = window.clearInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval0(fn, ms, ...rest);
    if (ms === period) {
      retry.add(id);
      w.__retry.started++;
      w.__retry.active = retry.size;
      w.__retry.most = Math.max(w.__retry.most, retry.size);
    }
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    retry.delete(id);
    w.__retry.active = retry.size;
    clearInterval0(id);
  }) as typeof window.clearInterval;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** One order through the ticket; false when the ticket did not close (it is then closed unsent). */
async function placeOrder(page: Page, quantity: number): Promise<boolean> {
  await bidCell(row(page, CONTRACT)).click();
  await waitForTicket(page);
  if (!(await until(() => priceReady(page), 8000))) return closeOpenTicket(page);
  if (!(await until(async () => (await selectText(page, 'account')) !== 'Loading...', 8000)))
    return closeOpenTicket(page);
  if ((await selectText(page, 'account')) !== ACCOUNT) await choose(page, 'account', ACCOUNT);
  await setQuantity(page, quantity);
  await submitButton(page).click({ timeout: 5000 });
  const yes = page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Yes' });
  if (await until(async () => (await yes.count()) > 0, 500)) await yes.click();
  const closed = await until(
    () => page.evaluate(() => !document.querySelector('ion-modal.order-ticket.show-modal')),
    8000,
  );
  return closed || closeOpenTicket(page);
}

async function closeOpenTicket(page: Page): Promise<false> {
  await ticket(page)
    .locator('ion-header')
    .getByRole('button', { name: 'Close' })
    .click({ timeout: 5000 })
    .catch(() => {});
  await until(() => page.evaluate(() => !document.querySelector('ion-modal.order-ticket.show-modal')), 5000);
  return false;
}

/** How the book differs from the service's orders, order by order. */
interface BookCheck {
  rows: BookRow[];
  /** Orders the book's rule lists that it does not show. */
  missing: SimOrder[];
  /** Shown order ids the rule does not list. */
  unexpected: string[];
  /** Order ids shown on more than one row. */
  twice: string[];
  /** Shown orders whose status or fills are not the service's. */
  stale: Array<{ order: SimOrder; row: BookRow }>;
}

const bookIsRight = (check: BookCheck): boolean =>
  check.missing.length + check.unexpected.length + check.twice.length + check.stale.length === 0;

/**
 * The book against the service's orders under the book's own rule (the initial "All" chip and
 * "Today" window: live orders always, the rest only when placed today), so seeded orders that trade
 * out of the window during the run are expected to leave it.
 */
async function checkBook(page: Page): Promise<BookCheck> {
  const rows = await allOrderRows(page);
  const orders = await ordersOf(USER);
  const byId = new Map(orders.map((o) => [String(o.id), o]));
  const expected = filterItems(orders, orderFacts, INITIAL_CRITERIA, 'All', Date.now());
  const shown = new Map<string, BookRow>();
  const twice = new Set<string>();
  for (const row of rows) {
    if (shown.has(row.id)) twice.add(row.id);
    shown.set(row.id, row);
  }
  const listed = new Set(expected.map((o) => String(o.id)));
  const stale: BookCheck['stale'] = [];
  for (const [id, row] of shown) {
    const order = byId.get(id);
    if (order && (row.status !== orderStatusGroup(order.s) || row.fills !== fillsText(order)))
      stale.push({ order, row });
  }
  return {
    rows,
    missing: expected.filter((o) => !shown.has(String(o.id))),
    unexpected: [...shown.keys()].filter((id) => !listed.has(id)),
    twice: [...twice],
    stale,
  };
}

const clock = (iso: string | number): string => new Date(iso).toISOString().slice(11, 23);

const describeOrder = (o: SimOrder): string =>
  `#${o.id} qty ${o.q.f} filled ${o.fq.f} ${orderStatusLabel(o.s)} placed ${clock(o.o)} ${o.a}`;

/** The client's own log, through the settings tools' "Export Log"; empty when it cannot be had. */
async function exportClientLog(page: Page, path: string): Promise<string[]> {
  try {
    await page.locator('#settingsHeader').click({ timeout: 5000 });
    await page.getByText('Tools', { exact: true }).last().click({ timeout: 5000 });
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.getByText('Export Log', { exact: true }).click({ timeout: 5000 });
    await (await download).saveAs(path);
    return readFileSync(path, 'utf8').split('\n');
  } catch (error) {
    console.error('The client log could not be exported:', error);
    return [];
  }
}

/** Price ticks, which fill the log every second and say nothing about an order. */
const TICK_LINE = /MarketData|MarketActivities/;

/** Log lines other than price ticks from a little before to a little after a time. */
function linesAround(lines: string[], at: number, beforeMs = 2000, afterMs = 8000): string[] {
  return lines.filter((line) => {
    const time = Date.parse(line.slice(0, 24));
    return time >= at - beforeMs && time <= at + afterMs && !TICK_LINE.test(line);
  });
}

interface Figures {
  [name: string]: string | number;
}

async function soak(): Promise<{ figures: Figures; failures: string[] }> {
  const chromePath = process.env.CHROME_PATH;
  if (!chromePath)
    throw new Error('CHROME_PATH is not set (npm test sets it; or export CHROME_PATH=/usr/bin/chromium)');
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('Build the client first: npx vite build');
  mkdirSync(join(root, '.data'), { recursive: true });
  const dbPath = join(root, '.data', 'soak.sqlite');
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });

  const secret = randomUUID();
  setSimSecret(secret);
  // The soak names its contracts literally.
  process.env.SIM_START_DATE = SCRIPTED_START_DATE;
  const service = await startLinkedService(
    { dbPath, devControls: true, devSecret: secret, logger: silentLogger, heartbeatSendMs: 500 },
    linkShape,
  );
  const server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: 'localhost', port: 8100, strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const failures: string[] = [];
  const uncaught: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => uncaught.push(e.message));
    await page.addInitScript(countRetryTimers, RETRY_PERIOD_MS);
    const sent: number[] = [];
    watchOrderEntries(page, sent);

    await signInLoggedOn(page, USER);
    await openOrderBook(page);
    await until(async () => (await shownOrderCount(page)) > 0, 10_000);
    const seededIds = new Set((await ordersOf(USER)).map((o) => String(o.id)));
    const seededBefore = new Set((await allOrderRows(page)).map((r) => r.id));
    await tabButton(page, 'Market').click();
    await waitForRows(page);

    let quantity = FIRST_QUANTITY;
    let attempts = 0;
    let unconfirmed = 0;
    let drops = 0;
    let cuts = 0;
    let renewed = 0;
    let heapStart: number | null = null;
    /** When each fault was made, to set beside the times of orders the book gets wrong. */
    const faultTimes: Array<{ at: number; kind: string }> = [];
    const start = Date.now();
    let nextFault = start + DROP_EVERY_MS;

    while (Date.now() - start < durationMs) {
      if (Date.now() >= nextFault) {
        const cut = (drops + cuts + 1) % CUT_EVERY === 0;
        faultTimes.push({ at: Date.now(), kind: cut ? 'cut' : 'drop' });
        await simControl(cut ? 'cut' : 'drop');
        if (cut) cuts++;
        else drops++;
        nextFault += DROP_EVERY_MS;
        await until(() => reconnectingOverlay(page).isVisible(), 5000);
        const back = await until(async () => {
          if (await reconnectingOverlay(page).isVisible()) return false;
          const kinds = await streamKinds();
          return RENEWED_STREAMS.every((kind) => kinds.includes(kind));
        }, 20_000);
        if (back) renewed++;
        continue;
      }
      attempts++;
      const confirmed = await placeOrder(page, quantity++).catch(async () => closeOpenTicket(page));
      if (!confirmed) unconfirmed++;
      // The first minute warms the page up; the heap is measured from there.
      if (heapStart === null && Date.now() - start > Math.min(60_000, durationMs / 3))
        heapStart = await heapAfterGc(page);
    }
    await sleep(3000);
    const heapEnd = await heapAfterGc(page);
    heapStart ??= heapEnd;
    const retry = await page.evaluate(
      () => (window as unknown as { __retry: { started: number; most: number } }).__retry,
    );

    const orders = await ordersOf(USER);
    const soakOrders = orders.filter((o) => o.q.r >= FIRST_QUANTITY);
    const inDb = new Map<number, number>();
    for (const o of soakOrders) inDb.set(o.q.r, (inDb.get(o.q.r) ?? 0) + 1);
    const sentSet = new Set(sent);
    const lost = [...sentSet].filter((q) => !inDb.has(q)).length;
    const duplicated =
      [...inDb.values()].filter((n) => n > 1).length + [...inDb.keys()].filter((q) => !sentSet.has(q)).length;
    const resent = sent.length - sentSet.size;

    await tabButton(page, 'Orders').click();
    await openOrderBook(page);
    // Seeded orders may trade while the book is read: it is read again until it agrees or time is up.
    let book = await checkBook(page);
    const bookEnd = Date.now() + 15_000;
    while (!bookIsRight(book) && Date.now() < bookEnd) {
      await sleep(1000);
      book = await checkBook(page);
    }
    const shownIds = new Set(book.rows.map((r) => r.id));
    const soakIds = new Set(soakOrders.map((o) => String(o.id)));
    const inBook = soakOrders.filter((o) => shownIds.has(String(o.id))).length;
    const seededAfter = [...shownIds].filter((id) => seededIds.has(id));
    const seededLeft = [...seededBefore].filter((id) => !shownIds.has(id));
    const seededEntered = seededAfter.filter((id) => !seededBefore.has(id));
    const finalOrders = new Map((await ordersOf(USER)).map((o) => [String(o.id), o]));

    const faults = drops + cuts;
    const figures: Figures = {
      link: describeShape(linkShape),
      'run (s)': Math.round((Date.now() - start) / 1000),
      'orders tried': attempts,
      'orders sent': sentSet.size,
      'orders not confirmed': unconfirmed,
      'orders in database': soakOrders.length,
      'orders lost': lost,
      'orders duplicated': duplicated,
      'requests sent twice': resent,
      'soak orders in the book': `${inBook} / ${soakOrders.length}`,
      'seeded orders in the book': `${seededBefore.size} → ${seededAfter.length}`,
      'seeded orders that left / entered': `${seededLeft.length} / ${seededEntered.length}`,
      'book rows not as the service': book.missing.length + book.unexpected.length + book.stale.length,
      'drops / cuts': `${drops} / ${cuts}`,
      'retry timers run': retry.started,
      'retry timers at once (most)': retry.most,
      'streams renewed': `${renewed} / ${faults}`,
      'heap after GC (MB)': `${(heapStart / 1e6).toFixed(1)} → ${(heapEnd / 1e6).toFixed(1)}`,
      'uncaught errors': uncaught.length,
    };
    if (sentSet.size === 0) failures.push('no order was sent');
    if (lost > 0) failures.push(`${lost} order(s) lost`);
    if (duplicated > 0) failures.push(`${duplicated} order(s) duplicated`);
    if (resent > 0) failures.push(`${resent} order request(s) sent twice`);
    for (const id of [...seededLeft, ...seededEntered]) {
      const order = finalOrders.get(id);
      const how = seededLeft.includes(id) ? 'left' : 'entered';
      console.log(
        `seeded order ${how} the book: ${order ? describeOrder(order) : `#${id} (not in the database)`}`,
      );
    }
    const missingSoak = book.missing.filter((o) => soakIds.has(String(o.id)));
    if (missingSoak.length > 0)
      failures.push(`${missingSoak.length} of ${soakOrders.length} soak orders not in the book`);
    if (book.missing.length > missingSoak.length)
      failures.push(
        `${book.missing.length - missingSoak.length} seeded order(s) the book should list are not in it`,
      );
    if (book.unexpected.length > 0)
      failures.push(`the book shows ${book.unexpected.length} order(s) its rule does not list`);
    if (book.twice.length > 0)
      failures.push(`${book.twice.length} order(s) on more than one row of the book`);
    if (book.stale.length > 0)
      failures.push(
        `${book.stale.length} row(s) of the book with another status or fills than the service's`,
      );
    if (!bookIsRight(book)) {
      const logPath = join(root, '.data', 'soak-client.log');
      const log = await exportClientLog(page, logPath);
      const nearestFault = (at: number): string => {
        const before = faultTimes.filter((f) => f.at <= at).at(-1);
        return before
          ? `${((at - before.at) / 1000).toFixed(1)} s after ${before.kind} at ${clock(before.at)}`
          : 'before any fault';
      };
      const report = (title: string, order: SimOrder | undefined, id: string): void => {
        console.error(`\n${title}: ${order ? describeOrder(order) : `#${id} (not in the database)`}`);
        if (!order) return;
        const placed = Date.parse(order.o);
        console.error(`  placed ${nearestFault(placed)}`);
        const around = linesAround(log, placed);
        if (around.length > 0)
          console.error(`  client log around it:\n    ${around.slice(0, 60).join('\n    ')}`);
      };
      for (const order of book.missing) report('not in the book', order, String(order.id));
      for (const id of book.unexpected) report('in the book against its rule', finalOrders.get(id), id);
      for (const id of book.twice) report('on more than one row', finalOrders.get(id), id);
      for (const { order, row } of book.stale)
        report(
          `shown as ${row.status} ${row.fills}`,
          finalOrders.get(String(order.id)) ?? order,
          String(order.id),
        );
      if (log.length > 0) console.error(`\nThe client log is in ${logPath}`);
    }
    if (retry.started !== faults) failures.push(`${retry.started} retry timers for ${faults} drops`);
    if (retry.most > 1) failures.push(`${retry.most} retry timers ran at once`);
    if (renewed !== faults) failures.push(`streams renewed after ${renewed} of ${faults} drops`);
    if (heapEnd - heapStart > Math.max(HEAP_SLACK_BYTES, heapStart * HEAP_SLACK_RATIO))
      failures.push('the JS heap grew');
    if (uncaught.length > 0) failures.push(`uncaught: ${uncaught.slice(0, 3).join(' | ')}`);
    return { figures, failures };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await service.close();
  }
}

const { figures, failures } = await soak();
console.log('\nSoak');
console.table(figures);

if (runProperties) {
  console.log('\nProperty tests at 1,000,000 cases each');
  const result = spawnSync('npx', ['vitest', 'run', '--project', 'unit', 'property'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PROPERTY_RUNS: '1000000' },
  });
  if (result.status !== 0) failures.push('a property test failed');
}

if (failures.length > 0) {
  console.error(`\nSOAK FAILED:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('\nSoak passed.');
process.exit(0);
