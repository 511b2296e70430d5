// The browser bench: the app's market-data screen, the hand-written page and AG Grid (twice: its
// transactions applied at once, and batched for its default 50 ms), each signed on to the simulated
// service in one Chromium as a user of its own, fed the same stream at each rate, CPU speed and group
// size. The pages take turns window by window (ABCD, BCDA, ...), so a slow moment of the machine falls on
// all of them, and each figure is given with its range over the windows.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startSim, type SimOptions } from '../../sim/server';
import type { Sim } from '../../sim/service';
import { silentLogger } from '../../sim/log';
import { parseStartDate, SCRIPTED_START_DATE } from '../../sim/markets/calendar';
import { catalogue } from '../../sim/markets/catalogue';
import type { BenchProbe, WindowResult } from './probe';
import { PROBE_FILE, ROOT } from './build';
import { clickInPage, waitInPage } from './pageProbe';
import { serveClient, type ServeOptions } from './server';

export const APP_URL = 'http://localhost:8100';
const SIM_URL = 'http://127.0.0.1:8443';
// The dev controls of the service this run starts answer only with its secret.
export const SIM_SECRET = randomUUID();
export type PageKind = 'app' | 'dom' | 'grid0' | 'grid50';
export const PAGES: readonly PageKind[] = ['app', 'dom', 'grid0', 'grid50'];
/**
 * The service's feed control feeds every session of a user, so each page is a user of its own: an idle
 * page is not fed while another is measured.
 */
export const USERS: Record<PageKind, string> = {
  app: 'solo',
  dom: 'trader1',
  grid0: 'nogrids',
  grid50: 'newbie',
};
export const USER = USERS.app;
export const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type FeedKind = 'sim' | 'synthetic';

export interface MatrixOptions {
  sizes: number[];
  rates: number[];
  /** Rates measured only at one group size and CPU speed, beside the common ones. */
  extraRates?: { rows: number; cpu: number; rates: number[] }[];
  cpus: number[];
  feeds: FeedKind[];
  windowMs: number;
  warmMs: number;
  /** Windows per page and cell, the pages taking turns. */
  windows: number;
  /** Returning-user launches per page, taking turns. */
  launches: number;
  /** The launches only, without the feed windows. */
  launchOnly?: boolean;
}

/** One window of one page in one cell. */
export interface Sample {
  page: PageKind;
  rows: number;
  rate: number;
  cpu: number;
  feed: FeedKind;
  rowsPerMessage: number;
  path: 'patch' | 'replace';
  fps: number;
  slowFrames: number;
  longestFrameMs: number;
  longTasks: number;
  longTaskMs: number;
  busy: number;
  sentPerSecond: number;
  readPerSecond: number;
  p50: number | null;
  p95: number | null;
  p99: number | null;
  unpainted: number;
}

export interface DomCount {
  page: PageKind;
  rows: number;
  nodes: number;
  listeners: number;
}

/** The median and range of one figure over a cell's windows. */
export interface Spread {
  median: number | null;
  min: number | null;
  max: number | null;
}

export interface Cell {
  page: PageKind;
  rows: number;
  rate: number;
  cpu: number;
  feed: FeedKind;
  rowsPerMessage: number;
  path: 'patch' | 'replace';
  windows: number;
  fps: Spread;
  busy: Spread;
  p50: Spread;
  p95: Spread;
  p99: Spread;
  slowFrames: Spread;
  longTasks: Spread;
  sentPerSecond: Spread;
  readPerSecond: Spread;
  /** Per pair of windows, the app's figure over this page's (none for the app's own cell). */
  appOver: { busy: Spread; p95: Spread; fps: Spread } | null;
}

export interface BrowserResults {
  samples: Sample[];
  cells: Cell[];
  dom: DomCount[];
  /** Per row, from the difference between the two group sizes. */
  perRow: { page: PageKind; nodes: number; listeners: number }[];
  /** Warm: the browser's cache holds the page's files from the last launch; cold: the cache emptied first. */
  launch: { page: PageKind; ms: number[]; coldMs: number[]; scripts: string[] }[];
}

const GRID = { rows: '#grid', price: '#grid .ag-row .ag-cell[col-id]' };
const SELECTORS: Record<PageKind, { rows: string; price: string }> = {
  app: { rows: '.md-rows', price: '.md-rows .md-row .md-price' },
  dom: { rows: '#rows', price: '#rows .row .price' },
  grid0: GRID,
  grid50: GRID,
};
/** The page under /bench/ and its query besides the group. */
const BASELINES: Record<Exclude<PageKind, 'app'>, { file: string; query: Record<string, string> }> = {
  dom: { file: 'dom.html', query: {} },
  grid0: { file: 'grid.html', query: { wait: '0' } },
  grid50: { file: 'grid.html', query: { wait: '50' } },
};

/** A cell is over once the page has read every message sent and its rows have been quiet this long. */
const QUIET_MS = 400;
/** No frame for this long while some are owed: the service dropped the page's session for not reading. */
const LOST_MS = 5_000;
const DRAIN_TIMEOUT_MS = 90_000;

export async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${SIM_URL}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-sim-secret': SIM_SECRET },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

function percentile(sorted: number[], p: number): number | null {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? null;
}

export function spreadOf(values: readonly (number | null)[], digits = 0): Spread {
  const xs = values.filter((v): v is number => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
  const round = (x: number | undefined) =>
    x === undefined ? null : Math.round(x * 10 ** digits) / 10 ** digits;
  // The lower median of an even count, so the figure is one that was measured.
  return { median: round(xs[Math.floor((xs.length - 1) / 2)]), min: round(xs[0]), max: round(xs.at(-1)) };
}

export const groupName = (rows: number) => `Bench ${rows}`;

export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

// Read when a page opens: `--pure` runs need no built bench pages.
let probeScript: string | null = null;
const probe = (): string => (probeScript ??= readFileSync(PROBE_FILE, 'utf8'));

export interface OpenPage {
  kind: PageKind;
  page: Page;
  cdp: CDPSession;
}

export async function openPage(browser: Browser, kind: PageKind, group: string): Promise<OpenPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript({ content: probe() });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[${kind}] ${err.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await navigate(page, kind, group);
  return { kind, page, cdp };
}

/** Opens the app and signs on for real; the stored token makes the next launch a returning user's. */
export async function signIn(page: Page): Promise<void> {
  await page.goto(APP_URL);
  // A first visit is redirected to sign-on; a returning one is not.
  await page.waitForURL((url) => url.port === '8443', { timeout: 10000 }).catch(() => {});
  if (new URL(page.url()).port === '8443') {
    await page.locator(`button[name="user"][value="${USER}"]`).click();
    await page.waitForURL((url) => url.href.startsWith(APP_URL));
  }
  await page
    .locator('.md-rows .md-row')
    .first()
    .waitFor({ timeout: 30000 })
    .catch(async (err: unknown) => {
      await page.screenshot({ path: join(ROOT, '.data', 'bench', 'app-failed.png') });
      throw err;
    });
  await waitInPage(page, () => !document.querySelector('ion-loading:not(.overlay-hidden)'), null, 30000);
}

// Clicked without the mouse: a pointer left over the page makes the browser hit-test for hover after
// every layout, work a phone does not do and the baselines, never clicked, are spared.
async function pickGroup(page: Page, group: string): Promise<void> {
  await clickInPage(page, '.md-groups ion-segment-button', group);
}

/** Each connect renews its token and leaves the old one a short grace, so every baseline load takes a fresh one. */
export async function freshToken(user = USER): Promise<string> {
  return ((await post('token', { user })) as { token: string }).token;
}

let loads = 0;

async function navigate(page: Page, kind: PageKind, group: string): Promise<void> {
  if (kind === 'app') {
    await signIn(page);
    await pickGroup(page, group);
  } else {
    const { file, query } = BASELINES[kind];
    // The query differs per load, so each load is the page afresh rather than a move to its fragment.
    const hash = new URLSearchParams({ token: await freshToken(USERS[kind]), group }).toString();
    const search = new URLSearchParams({ ...query, group, load: String(++loads) });
    await page.goto(`${APP_URL}/bench/${file}?${search}#${hash}`);
  }
}

async function selectGroup(open: OpenPage, rows: number): Promise<void> {
  const { page, kind } = open;
  if (kind === 'app') {
    await pickGroup(page, groupName(rows));
    await waitInPage(page, (n) => document.querySelectorAll('.md-rows .md-row').length === n, rows, 20000);
  } else {
    await navigate(page, kind, groupName(rows));
  }
  await page.locator(SELECTORS[kind].price).first().waitFor({ timeout: 20000 });
  await page.evaluate(
    (sel) => (globalThis as unknown as { __bench: BenchProbe }).__bench.watch(sel),
    SELECTORS[kind].rows,
  );
}

async function measureWindow(
  open: OpenPage,
  groupId: number,
  rows: number,
  rate: number,
  feed: FeedKind,
  cpu: number,
  options: MatrixOptions,
  log: (line: string) => void,
): Promise<Sample> {
  const { page, cdp, kind } = open;
  const probe = (fn: string, ...args: unknown[]) =>
    page.evaluate(
      ([f, a]) => {
        const b = (globalThis as unknown as { __bench: Record<string, (...x: unknown[]) => unknown> })
          .__bench;
        return b[f as string]!(...(a as unknown[]));
      },
      [fn, args] as const,
    );
  let plan: { rowsPerMessage: number; held: number };
  await probe('countFrom');
  const user = USERS[kind];
  await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (feed === 'sim') {
    plan = ((await post('feed', { user, groupId, rowsPerSecond: rate })) as { plan: typeof plan }).plan;
  } else {
    plan = (await probe('startSynthetic', String(groupId), rate)) as typeof plan;
  }
  await page.waitForTimeout(options.warmMs);
  await probe('startWindow');
  const busyBefore = await taskSeconds(cdp);
  const wallBefore = Date.now();
  await page.waitForTimeout(options.windowMs);
  const result = (await probe('endWindow')) as WindowResult;
  const busy = (await taskSeconds(cdp)) - busyBefore;
  const wall = (Date.now() - wallBefore) / 1000;
  let sent: number | null = null;
  if (feed === 'sim') {
    const stopped = (await post('feed', { user, groupId, rowsPerSecond: 0 })) as {
      last: { counts: { messages: number } } | null;
    };
    sent = stopped.last?.counts.messages ?? null;
  } else {
    await probe('stopSynthetic');
  }
  await drain(open, sent, cpu, log);
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const sentMessages =
    feed === 'synthetic' ? result.syntheticSent : (rate / plan.rowsPerMessage) * result.seconds;
  const round = (x: number | null) => (x === null ? null : Math.round(x));
  return {
    page: kind,
    rows,
    rate,
    cpu,
    feed,
    rowsPerMessage: plan.rowsPerMessage,
    path: plan.rowsPerMessage < plan.held ? 'patch' : 'replace',
    fps: Math.round((result.frames / result.seconds) * 10) / 10,
    slowFrames: result.slowFrames,
    longestFrameMs: Math.round(result.longestFrameMs),
    longTasks: result.longTasks,
    longTaskMs: Math.round(result.longTaskMs),
    busy: Math.round((busy / wall) * 1000) / 1000,
    sentPerSecond: Math.round(sentMessages / result.seconds),
    readPerSecond: Math.round(result.messages / result.seconds),
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    unpainted: result.unpainted,
  };
}

/**
 * Waits, at full CPU speed (and leaves the page so), until the page has read every message of the cell's feed and drawn them, so
 * a backlog is not measured as the next cell's load.
 */
async function drain(open: OpenPage, sent: number | null, cpu: number, log: (line: string) => void) {
  const started = Date.now();
  if (cpu !== 1) await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    await waitInPage(
      open.page,
      ([expected, quiet, lost]) =>
        (globalThis as unknown as { __bench: BenchProbe }).__bench.settled(expected, quiet, lost),
      [sent, QUIET_MS, LOST_MS] as const,
      DRAIN_TIMEOUT_MS,
    );
  } catch {
    log(`${open.kind}: the feed did not drain in ${DRAIN_TIMEOUT_MS} ms`);
  }
  const read = await open.page.evaluate(() =>
    (globalThis as unknown as { __bench: BenchProbe }).__bench.counted(),
  );
  if (sent !== null && read < sent) {
    log(`${open.kind}: read ${read} of the ${sent} messages sent; the service dropped the rest`);
  }
  // Left at full speed: an idle page waiting for its turn should not lag behind the others.
  const waited = Date.now() - started;
  if (waited > 2_000) log(`${open.kind}: waited ${waited} ms for the backlog to drain`);
}

async function domCount(open: OpenPage, rows: number): Promise<DomCount> {
  await open.cdp.send('HeapProfiler.collectGarbage');
  const counts = (await open.cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  return { page: open.kind, rows, nodes: counts.nodes, listeners: counts.jsEventListeners };
}

/**
 * A returning user opens the page again at 4× CPU: time from navigation to the first price painted, and
 * the scripts the last run had asked for by then (its first chunk and whatever it fetched beside it).
 * The pages take turns, one launch each.
 */
async function launchTurns(
  browser: Browser,
  kinds: PageKind[],
  runs: number,
): Promise<BrowserResults['launch']> {
  const opened: OpenPage[] = [];
  const results = kinds.map((page) => ({
    page,
    ms: [] as number[],
    coldMs: [] as number[],
    scripts: [] as string[],
  }));
  try {
    for (const kind of kinds) {
      const open = await openPage(browser, kind, groupName(50));
      // Page scripts run after the context's probe: the watch starts with the page.
      await open.page.addInitScript({
        content: `globalThis.__bench.firstPaintOf(${JSON.stringify(SELECTORS[kind].price)});`,
      });
      opened.push(open);
    }
    // Each launch of a page is followed by the other page's; warm and cold take turns too.
    for (let i = 0; i < runs * 2; i++) {
      const cold = i % 2 === 1;
      for (const open of rotate(opened, Math.floor(i / 2))) {
        const result = results.find((r) => r.page === open.kind)!;
        if (cold) await open.cdp.send('Network.clearBrowserCache');
        await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        // A baseline page takes a fresh token each load, as its first load did.
        if (open.kind === 'app') await open.page.reload();
        else await navigate(open.page, open.kind, groupName(50));
        const ms = await open.page.evaluate(() =>
          (globalThis as unknown as { __bench: BenchProbe }).__bench.firstPaintOf(''),
        );
        await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        (cold ? result.coldMs : result.ms).push(Math.round(ms));
        if (cold) continue;
        result.scripts = await open.page.evaluate(
          (before) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname),
          ms,
        );
      }
    }
  } finally {
    for (const open of opened) await open.page.context().close();
  }
  return results;
}

export interface BenchServices {
  /** Each page's groups of 50 and 200 rows by size (every page's user has its own). */
  groupIds: Map<PageKind, Map<number, number>>;
  sim: Sim;
  close(): Promise<void>;
}

/** The simulated service on 8443 with its dev controls, markets and block bursts still until a bench moves them. */
export function startBenchSim(dbFile: string, options: Partial<SimOptions> = {}): Promise<Sim> {
  process.env.SIM_TICK_MS = '0';
  process.env.SIM_BLOCK_MS = '0';
  process.env.SIM_START_DATE = SCRIPTED_START_DATE;
  return startSim({
    port: 8443,
    dbPath: join(ROOT, '.data', dbFile),
    devControls: true,
    devSecret: SIM_SECRET,
    logger: silentLogger,
    ...options,
  });
}

/** The simulated service on 8443 with the bench users reset and their groups, and the client on 8100. */
export async function startBenchServices(serve: ServeOptions = {}): Promise<BenchServices> {
  const sim = await startBenchSim('bench.sqlite', {
    // A page that falls behind is left to catch up between cells rather than dropped: a baseline page
    // dropped at 10,000 updates/s on a 4x CPU did not show its next group.
    sendBufferBytes: 1 << 30,
  });
  const server = await serveClient(8100, serve);
  const close = async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await sim.close();
  };
  try {
    const contracts = catalogue(parseStartDate(SCRIPTED_START_DATE)).contracts;
    const groupIds = new Map<PageKind, Map<number, number>>();
    for (const kind of PAGES) {
      const user = USERS[kind];
      await post('reset-user', { user });
      const ids = new Map<number, number>();
      for (const rows of [50, 200]) {
        const itemIds = contracts.slice(0, rows).map((c) => c.ii);
        const made = (await post('grid-groups', { user, name: groupName(rows), itemIds })) as { id: number };
        ids.set(rows, made.id);
      }
      groupIds.set(kind, ids);
    }
    return { groupIds, sim, close };
  } catch (err) {
    await close();
    throw err;
  }
}

const rotate = <T>(xs: readonly T[], by: number): T[] => xs.map((_, i) => xs[(i + by) % xs.length]!);

/** A cell's figures per page: each figure's median and range, and its ratio to the app's window beside it. */
export function cellsOf(samples: readonly Sample[]): Cell[] {
  const key = (s: Sample) => `${s.rows}/${s.rate}/${s.cpu}/${s.feed}`;
  const cells: Cell[] = [];
  for (const k of [...new Set(samples.map(key))]) {
    const inCell = samples.filter((s) => key(s) === k);
    const apps = inCell.filter((s) => s.page === 'app');
    for (const page of PAGES) {
      const own = inCell.filter((s) => s.page === page);
      if (own.length === 0) continue;
      const first = own[0]!;
      // Windows are paired by their turn: the n-th window of a page with the app's n-th.
      const appOver = (get: (s: Sample) => number | null): Spread =>
        spreadOf(
          own.map((s, i) => {
            const a = apps[i] ? get(apps[i]) : null;
            const b = get(s);
            return a === null || b === null || b === 0 ? null : a / b;
          }),
          2,
        );
      cells.push({
        page,
        rows: first.rows,
        rate: first.rate,
        cpu: first.cpu,
        feed: first.feed,
        rowsPerMessage: first.rowsPerMessage,
        path: first.path,
        windows: own.length,
        fps: spreadOf(
          own.map((s) => s.fps),
          1,
        ),
        busy: spreadOf(
          own.map((s) => s.busy),
          3,
        ),
        p50: spreadOf(own.map((s) => s.p50)),
        p95: spreadOf(own.map((s) => s.p95)),
        p99: spreadOf(own.map((s) => s.p99)),
        slowFrames: spreadOf(own.map((s) => s.slowFrames)),
        longTasks: spreadOf(own.map((s) => s.longTasks)),
        sentPerSecond: spreadOf(own.map((s) => s.sentPerSecond)),
        readPerSecond: spreadOf(own.map((s) => s.readPerSecond)),
        appOver:
          page === 'app'
            ? null
            : { busy: appOver((s) => s.busy), p95: appOver((s) => s.p95), fps: appOver((s) => s.fps) },
      });
    }
  }
  return cells;
}

export async function runBrowserMatrix(
  options: MatrixOptions,
  log: (line: string) => void,
): Promise<BrowserResults> {
  const services = await startBenchServices();
  const { groupIds } = services;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
  });
  const results: BrowserResults = { samples: [], cells: [], dom: [], perRow: [], launch: [] };
  const pages: OpenPage[] = [];
  try {
    if (!options.launchOnly)
      for (const kind of PAGES) pages.push(await openPage(browser, kind, groupName(options.sizes[0]!)));
    for (const rows of options.launchOnly ? [] : [50, 200]) {
      for (const open of pages) {
        await selectGroup(open, rows);
        await open.page.waitForTimeout(500);
        results.dom.push(await domCount(open, rows));
      }
      if (!options.sizes.includes(rows)) continue;
      for (const cpu of options.cpus) {
        const extra = (options.extraRates ?? [])
          .filter((e) => e.rows === rows && e.cpu === cpu)
          .flatMap((e) => e.rates);
        const rates = [...new Set([...options.rates, ...extra])].sort((a, b) => a - b);
        for (const rate of rates) {
          // Alternate which feed goes first, so neither always meets a page warmed by the other.
          const feeds = (rate / 10) % 2 === 0 ? [...options.feeds].reverse() : options.feeds;
          for (const feed of feeds) {
            for (let w = 0; w < options.windows; w++) {
              for (const open of rotate(pages, w)) {
                const groupId = groupIds.get(open.kind)!.get(rows)!;
                results.samples.push(await measureWindow(open, groupId, rows, rate, feed, cpu, options, log));
              }
            }
            const cells = cellsOf(
              results.samples.filter(
                (s) => s.rows === rows && s.rate === rate && s.cpu === cpu && s.feed === feed,
              ),
            );
            results.cells.push(...cells);
            for (const cell of cells) log(cellLine(cell));
          }
        }
      }
    }
    for (const kind of options.launchOnly ? [] : PAGES) {
      const [small, large] = [50, 200].map((rows) =>
        results.dom.find((d) => d.page === kind && d.rows === rows)!,
      );
      results.perRow.push({
        page: kind,
        nodes: Math.round(((large!.nodes - small!.nodes) / 150) * 10) / 10,
        listeners: Math.round(((large!.listeners - small!.listeners) / 150) * 10) / 10,
      });
    }
  } finally {
    for (const open of pages) await open.page.context().close();
  }
  try {
    const launches = await launchTurns(browser, ['app', 'dom'], options.launches);
    results.launch.push(...launches);
    for (const l of launches)
      log(`launch ${l.page}: warm ${l.ms.join(', ')} ms; cold ${l.coldMs.join(', ')} ms`);
  } finally {
    await browser.close();
    await services.close();
  }
  return results;
}

export const range = (s: Spread, unit = '') =>
  s.median === null ? '–' : `${s.median}${unit} (${s.min}–${s.max})`;

function cellLine(c: Cell): string {
  const vsApp = c.appOver ? `; app÷this busy ${range(c.appOver.busy)}, p95 ${range(c.appOver.p95)}` : '';
  return (
    `${c.page} ${c.rows} rows ${c.rate}/s ${c.cpu}x ${c.feed}, ${c.windows} windows: fps ${range(c.fps)}, ` +
    `busy ${range(c.busy)}, p95 ${range(c.p95, ' ms')}${vsApp}`
  );
}
