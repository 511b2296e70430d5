// The order book in Chromium at 4× CPU: one user holding 10,000 orders beside one holding 20, both signed
// in for real against the simulated service, the same 20 orders on the ticked instrument in both books.
// Measured side by side in one run: a market tick (book shown with a search, and hidden), a search
// keystroke until the list has settled, opening the Orders tab, and the JS heap. Then the big user's book
// is seeded again with 50,000 orders for the first open alone: its time, the longest task from the tap,
// and the heap per 10,000 orders. `--open-only` measures the first opens and the heaps only.
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { parseStartDate, SCRIPTED_START_DATE } from '../../sim/markets/calendar';
import { catalogue } from '../../sim/markets/catalogue';
import { bookContracts } from '../../sim/orders/seed';
import type { OrderRecord } from '../../src/messaging/wireRecords';
import { ROOT } from './build';
import { APP_URL, FLAGS, post, SIM_SECRET, startBenchSim, taskSeconds } from './matrix';
import { serveClient } from './server';

const SIM_URL = 'http://127.0.0.1:8443';
const CPU = 4;
const BIG = { user: 'trader1', count: 10_000 };
const SMALL = { user: 'solo', count: 20 };
const HUGE_COUNT = 50_000;
/** After the first rows are painted, long tasks are still collected for this long. */
const TAIL_MS = 2000;
const openOnly = process.argv.includes('--open-only');
const TICKS_PER_BURST = 20;
const TICK_GAP_MS = 50;
/** No DOM change for this long after a painted frame: the list has settled. */
const QUIET_MS = 400;

export interface Figure {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

/** The big book against the small one: each side's figures and the ratio of paired samples. */
export interface Comparison {
  big: Figure;
  small: Figure;
  ratio: Figure;
}

export interface OrderBookResults {
  cpu: number;
  bigOrders: number;
  smallOrders: number;
  focusItem: string;
  search: string;
  /** Main-thread ms per market-data message, over the page's own idle busy time. */
  tickShown: Comparison;
  tickHidden: Comparison;
  /** The same, idle time included. */
  tickShownGross: Comparison;
  tickHiddenGross: Comparison;
  ticksPerBurst: number[];
  /** ms from key down to the frame painted after the list's last change. */
  keyCold: Comparison;
  keyFirst: Comparison;
  keyLater: Comparison;
  /** ms from the tap on the tab to its first rows painted. */
  openFirst: Comparison;
  hugeOrders: number;
  /** The first open of the 50,000-order book against the 20-order one. */
  openHuge: Comparison;
  /**
   * Long tasks of a first open, ms: the one the snapshot arrived in, and the longest after it until
   * TAIL_MS after the rows are painted (0: none over 50 ms).
   */
  arrivalTask: { big: Figure; small: Figure; huge: Figure };
  longestTask: { big: Figure; small: Figure; huge: Figure };
  /** JS heap after GC with the 50,000 book shown, and per 10,000 orders over the 20-order book, MB. */
  heapHuge: Figure;
  /** ms from the tap to the 50,000-order snapshot's arrival: the service's and the network's part. */
  hugeAnswered: Figure;
  heapPer10k: number;
  openWarm: Comparison;
  /** JS heap after a collection, book shown, MB. */
  heap: Comparison;
  /** The 10,000 wire records held by a plain array in a blank page (heap after GC, MB), and their JSON. */
  ordersOwnMb: number;
  ordersJsonMb: number;
  /** 2 × the small heap + the orders' own size, MB. */
  heapLimitMb: number;
}

const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function figure(xs: number[], digits = 1): Figure {
  return {
    median: round(median(xs), digits),
    min: round(Math.min(...xs), digits),
    max: round(Math.max(...xs), digits),
    samples: xs.map((x) => round(x, digits)),
  };
}

function compare(big: number[], small: number[], digits = 1): Comparison {
  const ratios = big.map((b, i) => b / small[i]!);
  return { big: figure(big, digits), small: figure(small, digits), ratio: figure(ratios, 2) };
}

// In every page before its scripts: counts the order market-data frames as the socket receives them,
// and times a key press or a tap until what it changed is painted.
const PAGE_SCRIPT = `(() => {
  let marketFrames = 0;
  let snapshotAt = 0;
  // Inside a SockJS message each STOMP frame is a JSON string, its quotes escaped: one count a frame.
  const escaped = (text) => text.replaceAll('"', '\\\\"');
  const marker = escaped('"type":"TradingOrderMarketData"');
  const snapshot = escaped('"subscriptionKind":"TradingOrders","isSnapshot":true');
  const counted = (event) => {
    if (typeof event.data !== 'string') return;
    // The envelope's fields lead; a book's records follow, megabytes of them: read only the head.
    const data = event.data.length > 4000 ? event.data.slice(0, 4000) : event.data;
    if (data.includes(snapshot)) snapshotAt = performance.now();
    if (!data.includes(marker)) return;
    for (const frame of data.split('"MESSAGE\\\\n')) if (frame.includes(marker)) marketFrames++;
  };
  const NativeWebSocket = globalThis.WebSocket;
  globalThis.WebSocket = class extends NativeWebSocket {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', counted);
    }
  };
  const painted = new MessageChannel();
  const waiting = [];
  painted.port1.onmessage = () => { const t = performance.now(); for (const w of waiting.splice(0)) w(t); };
  // A task posted from a frame callback runs after that frame is painted.
  const afterNextPaint = () => new Promise((resolve) =>
    requestAnimationFrame(() => { waiting.push(resolve); painted.port2.postMessage(0); }));
  let result = null;
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  } catch {}
  let openStart = 0;
  const bookPage = () => document.querySelector('.ob-content')?.closest('.ion-page') ?? document.body;
  function settleFrom(start, quietMs, resolve) {
    let last = null; let seq = 0; let timer = 0;
    const observer = new MutationObserver(() => changed());
    const arm = () => { clearTimeout(timer); timer = setTimeout(() => { observer.disconnect(); resolve(last - start); }, quietMs); };
    const changed = () => {
      const mine = ++seq;
      clearTimeout(timer);
      afterNextPaint().then((t) => { if (mine === seq) { last = t; arm(); } });
    };
    observer.observe(bookPage(), { subtree: true, childList: true, characterData: true, attributes: true });
    changed();
  }
  const rowShown = () => {
    for (const row of document.querySelectorAll('[data-testid="order-row"]')) {
      if (row.closest('.ion-page-hidden')) continue;
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.top < innerHeight && box.bottom > 0) return true;
    }
    return false;
  };
  globalThis.__ob = {
    marketFrames: () => marketFrames,
    // The task the snapshot arrived in (the socket's frame parse, the body's parse and its routing), and
    // the longest of those after it.
    longestSinceOpen: () => {
      const after = snapshotAt > openStart ? snapshotAt : openStart;
      let arrival = 0; let later = 0;
      for (const [start, d] of longTasks) {
        if (start < openStart) continue;
        if (start <= after && start + d >= after) arrival = Math.max(arrival, d);
        else if (start > after) later = Math.max(later, d);
      }
      return [arrival, later, snapshotAt > openStart ? snapshotAt - openStart : 0];
    },
    armKey(quietMs) {
      result = new Promise((resolve) => {
        document.addEventListener('keydown', (e) => settleFrom(e.timeStamp, quietMs, resolve), { capture: true, once: true });
      });
    },
    armOpen() {
      result = new Promise((resolve) => {
        document.addEventListener('pointerdown', (e) => {
          const start = e.timeStamp;
          openStart = start;
          const check = () => {
            if (!rowShown()) { requestAnimationFrame(check); return; }
            waiting.push((t) => resolve(t - start));
            painted.port2.postMessage(0);
          };
          requestAnimationFrame(check);
        }, { capture: true, once: true });
      });
    },
    result: () => result,
  };
})();`;

interface Book {
  name: 'big' | 'small';
  user: string;
  page: Page;
  cdp: CDPSession;
}

const inPage = <T>(book: Book, fn: string, ...args: unknown[]): Promise<T> =>
  book.page.evaluate(
    ([f, a]) => {
      const ob = (globalThis as unknown as { __ob: Record<string, (...x: unknown[]) => unknown> }).__ob;
      return ob[f as string]!(...(a as unknown[])) as T;
    },
    [fn, args] as const,
  );

/** Opens the app; a first visit signs on, and the three-account user picks its first account. */
export async function openApp(page: Page, user: string): Promise<void> {
  await page.goto(APP_URL);
  await page.waitForURL((url) => url.port === '8443', { timeout: 10000 }).catch(() => {});
  if (new URL(page.url()).port === '8443') {
    await page.locator(`button[name="user"][value="${user}"]`).click();
    await page.waitForURL((url) => url.href.startsWith(APP_URL));
  }
  const chooser = page.locator('[aria-label^="Choose "]').first();
  const marketEnabled = () => {
    const market = document.querySelector('#tab-button-Market');
    return !!market && !market.classList.contains('tab-disabled') && !market.hasAttribute('disabled');
  };
  const first = await Promise.race([
    chooser.waitFor({ timeout: 60000 }).then(
      () => 'chooser',
      () => 'none',
    ),
    page.waitForFunction(marketEnabled, undefined, { timeout: 60000 }).then(
      () => 'logged on',
      () => 'none',
    ),
  ]);
  if (first === 'chooser') await chooser.click();
  await page.waitForFunction(
    () => {
      const market = document.querySelector('#tab-button-Market');
      return (
        !!market &&
        !market.classList.contains('tab-disabled') &&
        !document.querySelector('ion-loading:not(.overlay-hidden)')
      );
    },
    undefined,
    { timeout: 60000 },
  );
  await page.waitForTimeout(1000);
}

async function openBook(browser: Browser, name: Book['name'], user: string): Promise<Book> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript({ content: PAGE_SCRIPT });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[${name}] ${err.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`[${name}] ${m.text()}`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await openApp(page, user).catch(async (err: unknown) => {
    await page.screenshot({ path: join(ROOT, '.data', 'bench', `orders-${name}-failed.png`) });
    throw err;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { name, user, page, cdp };
}

/** The armed measurement's result; a screenshot and an error when it never comes. */
async function measured(book: Book, what: string): Promise<number> {
  const result = book.page.evaluate(() =>
    (globalThis as unknown as { __ob: { result: () => Promise<number> } }).__ob.result(),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void book.page
        .screenshot({ path: join(ROOT, '.data', 'bench', `orders-${book.name}-${what}.png`) })
        .finally(() => reject(new Error(`${book.name}: ${what} never settled`)));
    }, 30000);
  });
  try {
    return await Promise.race([result, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const tab = (book: Book, name: 'Orders' | 'Market') => book.page.locator(`#tab-button-${name}`);

/** A first open: ms to the first rows painted, and the longest task from the tap until the work is done. */
async function timeFirstOpen(
  book: Book,
): Promise<{ ms: number; arrival: number; longest: number; answered: number }> {
  await inPage(book, 'armOpen');
  await tab(book, 'Orders').click();
  const ms = await measured(book, 'open');
  await book.page.waitForTimeout(TAIL_MS);
  const [arrival, longest, answered] = await inPage<[number, number, number]>(book, 'longestSinceOpen');
  return { ms, arrival, longest, answered };
}

/** Signs in afresh at 1× (the next first open is a first one again), then throttles. */
async function reopenApp(book: Book): Promise<void> {
  await book.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openApp(book.page, book.user);
  await book.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await book.page.waitForTimeout(500);
}

/** Taps the Orders tab: ms until its first rows are painted. */
async function timeOpen(book: Book): Promise<number> {
  await inPage(book, 'armOpen');
  await tab(book, 'Orders').click();
  const ms = await measured(book, 'open');
  await book.page.waitForTimeout(500);
  return ms;
}

async function showMarket(book: Book): Promise<void> {
  await tab(book, 'Market').click();
  await book.page.waitForTimeout(800);
}

/** Types each character: ms from key down until the list has settled, painted. */
async function timeKeys(book: Book, text: string): Promise<number[]> {
  const times: number[] = [];
  for (const ch of text) {
    await inPage(book, 'armKey', QUIET_MS);
    await book.page.keyboard.press(ch);
    times.push(await measured(book, 'keystroke'));
  }
  return times;
}

async function clearSearch(book: Book): Promise<void> {
  const input = book.page.locator('.ob-search input');
  await input.fill('');
  await book.page.waitForTimeout(QUIET_MS + 300);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A burst of ticks on the focus instrument, seen by both books at once: busy ms per message each. */
async function tickBurst(
  books: Book[],
  focusItem: string,
): Promise<{ net: number[]; gross: number[]; messages: number }> {
  const wallIdle = Date.now();
  const idleBefore = await Promise.all(books.map((b) => taskSeconds(b.cdp)));
  await pause(TICKS_PER_BURST * TICK_GAP_MS + 600);
  const idleAfter = await Promise.all(books.map((b) => taskSeconds(b.cdp)));
  const idleWall = (Date.now() - wallIdle) / 1000;

  const framesBefore = await Promise.all(books.map((b) => inPage<number>(b, 'marketFrames')));
  const wallStart = Date.now();
  const busyBefore = await Promise.all(books.map((b) => taskSeconds(b.cdp)));
  for (let i = 0; i < TICKS_PER_BURST; i++) {
    await post('tick', { count: 1, itemIds: [focusItem] });
    await pause(TICK_GAP_MS);
  }
  await pause(600);
  const busyAfter = await Promise.all(books.map((b) => taskSeconds(b.cdp)));
  const wall = (Date.now() - wallStart) / 1000;
  const framesAfter = await Promise.all(books.map((b) => inPage<number>(b, 'marketFrames')));
  const messages = books.map((_, i) => framesAfter[i]! - framesBefore[i]!);
  const gross = books.map((_, i) => ((busyAfter[i]! - busyBefore[i]!) * 1000) / Math.max(1, messages[i]!));
  const net = books.map((_, i) => {
    const idleRate = (idleAfter[i]! - idleBefore[i]!) / idleWall;
    return ((busyAfter[i]! - busyBefore[i]! - idleRate * wall) * 1000) / Math.max(1, messages[i]!);
  });
  return { net, gross, messages: Math.min(...messages) };
}

/** The heap of the 10,000 wire records alone: parsed into a plain array in a blank page. */
async function ordersOwnSize(
  browser: Browser,
  records: OrderRecord[],
): Promise<{ own: number; json: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('about:blank');
    const json = JSON.stringify(records);
    const samples: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => {
        (globalThis as { held?: unknown }).held = undefined;
      });
      const before = await heapMb(cdp);
      await page.evaluate((text) => {
        (globalThis as { held?: unknown }).held = JSON.parse(text);
      }, json);
      samples.push((await heapMb(cdp)) - before);
    }
    return { own: median(samples), json: json.length / 1e6 };
  } finally {
    await context.close();
  }
}

export async function runOrderBookBench(log: (line: string) => void, samples = 5): Promise<OrderBookResults> {
  // The 50,000-order snapshot is one message far past the default send buffer: a page still reading it
  // would be dropped.
  const sim = await startBenchSim('bench-orders.sqlite', { sendBufferBytes: 1 << 30 });
  const server = await serveClient();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
  });
  try {
    const markets = catalogue(parseStartDate(SCRIPTED_START_DATE));
    const free = new Set(bookContracts(markets, SMALL.user).map((c) => c.ii));
    const focus = bookContracts(markets, BIG.user).find((c) => free.has(c.ii))!;
    const search = focus.product.c.toLowerCase();
    for (const { user, count } of [BIG, SMALL]) {
      await post('reset-user', { user });
      await post('orders/seed', { user, count, itemId: focus.ii });
    }
    const listed = (await (
      await fetch(`${SIM_URL}/__sim/orders?user=${BIG.user}`, { headers: { 'x-sim-secret': SIM_SECRET } })
    ).json()) as { orders: OrderRecord[] };

    const big = await openBook(browser, 'big', BIG.user);
    const small = await openBook(browser, 'small', SMALL.user);
    const both = [big, small];
    /** Sample i takes the books in turn, the other first on odd samples. */
    const turn = (i: number) => (i % 2 === 0 ? both : [small, big]);
    const paired = async (fn: (book: Book) => Promise<number>, count = samples) => {
      const out = { big: [] as number[], small: [] as number[] };
      for (let i = 0; i < count; i++) for (const book of turn(i)) out[book.name].push(await fn(book));
      return out;
    };

    // First open: fresh from sign-in; later samples reload the app at the end.
    const firstOpen = { big: [] as number[], small: [] as number[] };
    const longest = { big: [] as number[], small: [] as number[], huge: [] as number[] };
    const arrivalTask = { big: [] as number[], small: [] as number[], huge: [] as number[] };
    const first = async (book: Book) => {
      const { ms, arrival, longest: task } = await timeFirstOpen(book);
      firstOpen[book.name].push(ms);
      longest[book.name].push(task);
      arrivalTask[book.name].push(arrival);
    };
    for (const book of turn(0)) await first(book);
    log(`orders: first open ${firstOpen.big[0]!.toFixed(0)} / ${firstOpen.small[0]!.toFixed(0)} ms`);

    const warm = { big: [] as number[], small: [] as number[] };
    const keys = { cold: { big: [] as number[], small: [] as number[] } };
    const keyFirst = { big: [] as number[], small: [] as number[] };
    const keyLater = { big: [] as number[], small: [] as number[] };
    const ticks: Record<'shown' | 'hidden', { net: number[][]; gross: number[][] }> = {
      shown: { net: [[], []], gross: [[], []] },
      hidden: { net: [[], []], gross: [[], []] },
    };
    const perBurst: number[] = [];
    if (!openOnly) {
      Object.assign(
        warm,
        await paired(async (book) => {
          await showMarket(book);
          return timeOpen(book);
        }),
      );
      log(`orders: warm open ${figure(warm.big).median} / ${figure(warm.small).median} ms`);

      for (const book of both) {
        await book.page.locator('.ob-search-toggle').click();
        await book.page.locator('.ob-search input').click();
        await book.page.waitForTimeout(500);
      }
      for (let i = 0; i < samples; i++) {
        for (const book of turn(i)) {
          const times = await timeKeys(book, search);
          if (i === 0) keys.cold[book.name].push(times[0]!);
          else keyFirst[book.name].push(times[0]!);
          keyLater[book.name].push(median(times.slice(1)));
          await clearSearch(book);
        }
      }
      log(
        `orders: keystroke first ${figure(keyFirst.big).median} / ${figure(keyFirst.small).median} ms, later ` +
          `${figure(keyLater.big).median} / ${figure(keyLater.small).median} ms`,
      );

      // Ticks with the search in place, book shown, then hidden.
      for (const book of both) await timeKeys(book, search);
      for (const state of ['shown', 'hidden'] as const) {
        if (state === 'hidden') for (const book of both) await showMarket(book);
        for (let i = 0; i < samples; i++) {
          const burst = await tickBurst(both, focus.ii);
          perBurst.push(burst.messages);
          both.forEach((_, b) => {
            ticks[state].net[b]!.push(burst.net[b]!);
            ticks[state].gross[b]!.push(burst.gross[b]!);
          });
        }
        log(
          `orders: tick ${state} ${figure(ticks[state].net[0]!, 2).median} / ${figure(ticks[state].net[1]!, 2).median} ms`,
        );
      }
      for (const book of both) {
        await timeOpen(book);
        await clearSearch(book);
      }
    }
    const heap = await paired((book) => heapMb(book.cdp));
    log(`orders: heap ${figure(heap.big).median} / ${figure(heap.small).median} MB`);

    for (let i = 1; i < samples; i++) {
      for (const book of turn(i)) {
        await reopenApp(book);
        await first(book);
      }
    }
    log(`orders: first open ${figure(firstOpen.big).median} / ${figure(firstOpen.small).median} ms`);

    // The big user's book again with 50,000 orders, against fresh first opens of the small one.
    await post('reset-user', { user: BIG.user });
    await post('orders/seed', { user: BIG.user, count: HUGE_COUNT, itemId: focus.ii });
    const hugeOpen = { huge: [] as number[], small: [] as number[] };
    const hugeHeap: number[] = [];
    const hugeAnswered: number[] = [];
    for (let i = 0; i < samples; i++) {
      for (const book of turn(i)) {
        await reopenApp(book);
        const { ms, arrival, longest: task, answered } = await timeFirstOpen(book);
        if (book.name === 'big') {
          hugeAnswered.push(answered);
          hugeOpen.huge.push(ms);
          longest.huge.push(task);
          arrivalTask.huge.push(arrival);
          hugeHeap.push(await heapMb(book.cdp));
        } else hugeOpen.small.push(ms);
      }
    }
    log(
      `orders: first open ${HUGE_COUNT} ${figure(hugeOpen.huge).median} / ${figure(hugeOpen.small).median} ms`,
    );

    const own = await ordersOwnSize(browser, listed.orders);
    const heapSmall = figure(heap.small).median;
    return {
      cpu: CPU,
      bigOrders: BIG.count,
      smallOrders: SMALL.count,
      focusItem: focus.ii,
      search,
      tickShown: compare(ticks.shown.net[0]!, ticks.shown.net[1]!, 2),
      tickHidden: compare(ticks.hidden.net[0]!, ticks.hidden.net[1]!, 2),
      tickShownGross: compare(ticks.shown.gross[0]!, ticks.shown.gross[1]!, 2),
      tickHiddenGross: compare(ticks.hidden.gross[0]!, ticks.hidden.gross[1]!, 2),
      ticksPerBurst: perBurst,
      keyCold: compare(keys.cold.big, keys.cold.small),
      keyFirst: compare(keyFirst.big, keyFirst.small),
      keyLater: compare(keyLater.big, keyLater.small),
      openFirst: compare(firstOpen.big, firstOpen.small),
      hugeOrders: HUGE_COUNT,
      openHuge: compare(hugeOpen.huge, hugeOpen.small),
      longestTask: { big: figure(longest.big), small: figure(longest.small), huge: figure(longest.huge) },
      arrivalTask: {
        big: figure(arrivalTask.big),
        small: figure(arrivalTask.small),
        huge: figure(arrivalTask.huge),
      },
      heapHuge: figure(hugeHeap),
      hugeAnswered: figure(hugeAnswered),
      heapPer10k: round(((median(hugeHeap) - heapSmall) * 10_000) / (HUGE_COUNT - SMALL.count), 2),
      openWarm: compare(warm.big, warm.small),
      heap: compare(heap.big, heap.small),
      ordersOwnMb: round(own.own),
      ordersJsonMb: round(own.json),
      heapLimitMb: round(2 * heapSmall + own.own),
    };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await sim.close();
  }
}

const spread = (f: Figure, unit: string) => `${f.median} ${unit} (${f.min}–${f.max})`;

export function orderBookTable(r: OrderBookResults): string {
  const row = (what: string, c: Comparison, unit: string, target: string) =>
    `| ${what} | ${spread(c.big, unit)} | ${spread(c.small, unit)} | ${c.ratio.median}× (${c.ratio.min}–${c.ratio.max}) | ${target} |`;
  return [
    `| Order book, ${r.cpu}× CPU | ${r.bigOrders.toLocaleString('en')} orders | ${r.smallOrders} orders | ratio (median, min–max) | target |`,
    '|---|---|---|---|---|',
    row('market tick, book shown, search active: busy per message', r.tickShown, 'ms', '≤ 1.5×'),
    row('market tick, book hidden: busy per message', r.tickHidden, 'ms', '≤ 1.5×'),
    row('market tick, shown, idle included', r.tickShownGross, 'ms', '–'),
    row('market tick, hidden, idle included', r.tickHiddenGross, 'ms', '–'),
    row('search keystroke, very first', r.keyCold, 'ms', '≤ 100 ms'),
    row('search keystroke, first of the word', r.keyFirst, 'ms', '≤ 100 ms'),
    row('search keystroke, later', r.keyLater, 'ms', '≤ 100 ms'),
    row('Orders tab, first open', r.openFirst, 'ms', '≤ 1.5×'),
    `| Orders tab, first open, ${r.hugeOrders.toLocaleString('en')} orders | ${spread(r.openHuge.big, 'ms')} | ${spread(r.openHuge.small, 'ms')} | ${r.openHuge.ratio.median}× (${r.openHuge.ratio.min}–${r.openHuge.ratio.max}) | ≤ 2× |`,
    `| first open, ${r.hugeOrders.toLocaleString('en')} orders: from the tap to the snapshot's arrival | ${spread(r.hugeAnswered, 'ms')} | | | – |`,
    `| first open: the snapshot's arrival task (${r.hugeOrders.toLocaleString('en')} / ${r.bigOrders.toLocaleString('en')} orders) | ${spread(r.arrivalTask.huge, 'ms')} / ${spread(r.arrivalTask.big, 'ms')} | ${spread(r.arrivalTask.small, 'ms')} | | – |`,
    `| first open: the longest task after it (${r.hugeOrders.toLocaleString('en')} / ${r.bigOrders.toLocaleString('en')} orders) | ${spread(r.longestTask.huge, 'ms')} / ${spread(r.longestTask.big, 'ms')} | ${spread(r.longestTask.small, 'ms')} | | ≤ 200 ms |`,
    row('Orders tab, warm open', r.openWarm, 'ms', '≤ 1.5×'),
    row('JS heap after GC, book shown', r.heap, 'MB', `≤ ${r.heapLimitMb} MB`),
    `| JS heap after GC, ${r.hugeOrders.toLocaleString('en')} orders shown | ${spread(r.heapHuge, 'MB')}, ${r.heapPer10k} MB per 10,000 orders | | | |`,
    `| the orders' own size: ${r.bigOrders.toLocaleString('en')} wire records in a plain array | ${r.ordersOwnMb} MB heap, ${r.ordersJsonMb} MB JSON | | | |`,
  ].join('\n');
}
