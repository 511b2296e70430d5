// The browser bench: the app's market-data screen, the hand-written page and AG Grid, each signed on to
// the simulated service in one Chromium, fed the same stream at each rate, CPU speed and group size.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startSim, type Sim, type SimOptions } from '../../sim/server';
import { silentLogger } from '../../sim/log';
import { parseStartDate, SCRIPTED_START_DATE } from '../../sim/markets/calendar';
import { catalogue } from '../../sim/markets/catalogue';
import type { BenchProbe, WindowResult } from './probe';
import { PROBE_FILE, ROOT } from './build';
import { serveClient, type ServeOptions } from './server';

export const APP_URL = 'http://localhost:8100';
const SIM_URL = 'http://127.0.0.1:8443';
// The dev controls of the service this run starts answer only with its secret.
export const SIM_SECRET = randomUUID();
export const USER = 'solo';
export const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type PageKind = 'app' | 'dom' | 'grid';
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
}

export interface Cell {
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

export interface BrowserResults {
  cells: Cell[];
  dom: DomCount[];
  /** Per row, from the difference between the two group sizes. */
  perRow: { page: PageKind; nodes: number; listeners: number }[];
  launch: { page: PageKind; ms: number[]; scripts: string[] }[];
}

const SELECTORS: Record<PageKind, { rows: string; price: string }> = {
  app: { rows: '.md-rows', price: '.md-rows .md-row .md-price' },
  dom: { rows: '#rows', price: '#rows .row .price' },
  grid: { rows: '#grid', price: '#grid .ag-row .ag-cell[col-id]' },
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

interface OpenPage {
  kind: PageKind;
  page: Page;
  cdp: CDPSession;
}

async function openPage(browser: Browser, kind: PageKind, group: string): Promise<OpenPage> {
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
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
}

// Clicked without the mouse: a pointer left over the page makes the browser hit-test for hover after
// every layout, work a phone does not do and the baselines, never clicked, are spared.
async function pickGroup(page: Page, group: string): Promise<void> {
  await page
    .locator('.md-groups ion-segment-button')
    .filter({ hasText: group })
    .evaluate((button) => (button as HTMLElement).click());
}

/** Each connect renews its token and leaves the old one a short grace, so every baseline load takes a fresh one. */
export async function freshToken(): Promise<string> {
  return ((await post('token', { user: USER })) as { token: string }).token;
}

async function navigate(page: Page, kind: PageKind, group: string): Promise<void> {
  if (kind === 'app') {
    await signIn(page);
    await pickGroup(page, group);
  } else {
    // The query differs per group, so changing group loads the page afresh rather than its fragment.
    const hash = new URLSearchParams({ token: await freshToken(), group }).toString();
    await page.goto(`${APP_URL}/bench/${kind}.html?${new URLSearchParams({ group })}#${hash}`);
  }
}

async function selectGroup(open: OpenPage, rows: number): Promise<void> {
  const { page, kind } = open;
  if (kind === 'app') {
    await pickGroup(page, groupName(rows));
    await page.waitForFunction((n) => document.querySelectorAll('.md-rows .md-row').length === n, rows, {
      timeout: 20000,
    });
  } else {
    await navigate(page, kind, groupName(rows));
  }
  await page.locator(SELECTORS[kind].price).first().waitFor({ timeout: 20000 });
  await page.evaluate(
    (sel) => (globalThis as unknown as { __bench: BenchProbe }).__bench.watch(sel),
    SELECTORS[kind].rows,
  );
}

async function measureCell(
  open: OpenPage,
  groupId: number,
  rows: number,
  rate: number,
  feed: FeedKind,
  cpu: number,
  options: MatrixOptions,
  log: (line: string) => void,
): Promise<Cell> {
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
  if (feed === 'sim') {
    plan = ((await post('feed', { user: USER, groupId, rowsPerSecond: rate })) as { plan: typeof plan }).plan;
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
    const stopped = (await post('feed', { user: USER, groupId, rowsPerSecond: 0 })) as {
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
 * Waits, at full CPU speed, until the page has read every message of the cell's feed and drawn them, so
 * a backlog is not measured as the next cell's load.
 */
async function drain(open: OpenPage, sent: number | null, cpu: number, log: (line: string) => void) {
  const started = Date.now();
  if (cpu !== 1) await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    await open.page.waitForFunction(
      ([expected, quiet, lost]) =>
        (globalThis as unknown as { __bench: BenchProbe }).__bench.settled(expected, quiet, lost),
      [sent, QUIET_MS, LOST_MS] as const,
      { timeout: DRAIN_TIMEOUT_MS, polling: 100 },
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
  if (cpu !== 1) await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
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
 */
async function launch(
  browser: Browser,
  kind: PageKind,
  runs: number,
): Promise<{ ms: number[]; scripts: string[] }> {
  const open = await openPage(browser, kind, groupName(50));
  const times: number[] = [];
  let scripts: string[] = [];
  try {
    // Page scripts run after the context's probe: the watch starts with the page.
    await open.page.addInitScript({
      content: `globalThis.__bench.firstPaintOf(${JSON.stringify(SELECTORS[kind].price)});`,
    });
    await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < runs; i++) {
      await open.page.reload();
      const ms = await open.page.evaluate(() =>
        (globalThis as unknown as { __bench: BenchProbe }).__bench.firstPaintOf(''),
      );
      times.push(Math.round(ms));
      scripts = await open.page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
        ms,
      );
    }
  } finally {
    await open.page.context().close();
  }
  return { ms: times, scripts };
}

export interface BenchServices {
  /** The bench's groups of 50 and 200 rows by size. */
  groupIds: Map<number, number>;
  close(): Promise<void>;
}

/** The simulated service on 8443 with its dev controls, markets still until a bench moves them. */
export function startBenchSim(dbFile: string, options: Partial<SimOptions> = {}): Promise<Sim> {
  process.env.SIM_TICK_MS = '0';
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

/** The simulated service on 8443 with the bench user reset and its two groups, and the client on 8100. */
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
    await post('reset-user', { user: USER });
    const contracts = catalogue(parseStartDate(SCRIPTED_START_DATE)).contracts;
    const groupIds = new Map<number, number>();
    for (const rows of [50, 200]) {
      const itemIds = contracts.slice(0, rows).map((c) => c.ii);
      const made = (await post('grid-groups', { user: USER, name: groupName(rows), itemIds })) as {
        id: number;
      };
      groupIds.set(rows, made.id);
    }
    return { groupIds, close };
  } catch (err) {
    await close();
    throw err;
  }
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
  const results: BrowserResults = { cells: [], dom: [], perRow: [], launch: [] };
  try {
    for (const kind of ['app', 'dom', 'grid'] as PageKind[]) {
      const open = await openPage(browser, kind, groupName(options.sizes[0]!));
      for (const rows of [50, 200]) {
        await selectGroup(open, rows);
        await open.page.waitForTimeout(500);
        results.dom.push(await domCount(open, rows));
        if (!options.sizes.includes(rows)) continue;
        for (const cpu of options.cpus) {
          await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          const extra = (options.extraRates ?? [])
            .filter((e) => e.rows === rows && e.cpu === cpu)
            .flatMap((e) => e.rates);
          const rates = [...new Set([...options.rates, ...extra])].sort((a, b) => a - b);
          for (const rate of rates) {
            // Alternate which feed goes first, so neither always meets a page warmed by the other.
            const feeds = (rate / 10) % 2 === 0 ? [...options.feeds].reverse() : options.feeds;
            for (const feed of feeds) {
              const cell = await measureCell(open, groupIds.get(rows)!, rows, rate, feed, cpu, options, log);
              results.cells.push(cell);
              log(
                `${kind} ${rows} rows ${rate}/s ${cpu}x ${feed}: ${cell.fps} fps, busy ${Math.round(cell.busy * 100)} %, ` +
                  `p95 ${cell.p95} ms, read ${cell.readPerSecond}/${cell.sentPerSecond} msg/s`,
              );
            }
          }
          await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      }
      await open.page.context().close();
      const [small, large] = [50, 200].map((rows) =>
        results.dom.find((d) => d.page === kind && d.rows === rows)!,
      );
      results.perRow.push({
        page: kind,
        nodes: Math.round(((large!.nodes - small!.nodes) / 150) * 10) / 10,
        listeners: Math.round(((large!.listeners - small!.listeners) / 150) * 10) / 10,
      });
    }
    for (const kind of ['app', 'dom'] as PageKind[]) {
      const { ms, scripts } = await launch(browser, kind, 3);
      results.launch.push({ page: kind, ms, scripts });
      log(`launch ${kind}: ${ms.join(', ')} ms`);
    }
  } finally {
    await browser.close();
    await services.close();
  }
  return results;
}
