// Where the first open of a big order book spends its time, at 4× CPU: the page's long tasks and, 25 ms
// a line from the snapshot's arrival on, the functions its CPU profile found running most; beside them
// the service's own CPU profile over the same open, cut into its tasks. Under DevTools throttling the
// main thread also sits idle after a long task, paying for it: that time is the task's, not a wait. Run inside the bench's network namespace:
// `npx tsx bench/browser/orderBookProfile.ts [orders]` after `npx vite build`.
import { Session } from 'node:inspector/promises';
import { chromium } from 'playwright-core';
import { parseStartDate, SCRIPTED_START_DATE } from '../../sim/markets/calendar';
import { catalogue } from '../../sim/markets/catalogue';
import { bookContracts } from '../../sim/orders/seed';
import { FLAGS, post, startBenchSim } from './matrix';
import { openApp } from './orderBook';
import { serveClient } from './server';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * Times and deltas are in microseconds. samples[i] is a node id and timeDeltas[i] is the gap
 * before that sample, so sample i lies at startTime plus the deltas up to and including i.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const COUNT = Number(process.argv[2] ?? 50_000);
const CPU = 4;

/**
 * The profiler counts lines from 0, hence the + 1: lineNumber 41 in a script ending in /index.js
 * prints as index.js:42. The result is also the key for adding up time, so the nodes of one
 * function reached by different call paths merge.
 */
const short = (frame: ProfileNode['callFrame']) =>
  `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;

/** Self time by function over the samples from `from` to `to` (indices), top `n`. */
function topSelf(profile: CpuProfile, from: number, to: number, n: number): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  for (let i = from; i < to; i++) {
    const node = byId.get(profile.samples[i]!)!;
    const name = short(node.callFrame);
    // A sample is charged the time until the next one. With deltas 0, 500, 700 the three samples
    // get 0.5, 0.7 and 0 ms, since nothing follows the last.
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, ms]) => `    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** Runs of samples other than idle with gaps under 2 ms: the service's tasks, longer than `minMs`. */
function tasks(
  profile: CpuProfile,
  minMs: number,
): Array<{ from: number; to: number; at: number; ms: number }> {
  const idle = new Set(
    profile.nodes.filter((node) => node.callFrame.functionName === '(idle)').map((node) => node.id),
  );
  const out: Array<{ from: number; to: number; at: number; ms: number }> = [];
  let t = profile.startTime;
  let start = -1;
  let startT = 0;
  let lastBusyT = 0;
  let lastBusy = -1;
  for (let i = 0; i < profile.samples.length; i++) {
    // The clock moves on idle samples too, before they are skipped; otherwise the gap between two
    // busy samples would be lost.
    t += profile.timeDeltas[i] ?? 0;
    if (idle.has(profile.samples[i]!)) continue;
    // In microseconds: busy samples at 0 and 2000 stay in one task, at 0 and 2500 they are split.
    if (start >= 0 && t - lastBusyT > 2000) {
      // The end index is exclusive and leaves trailing idle samples out, but short idle gaps
      // inside the run stay in it, so topSelf can list (idle). The length runs from first to last
      // busy sample, so a run of one sample is 0 ms long.
      out.push({ from: start, to: lastBusy + 1, at: startT, ms: (lastBusyT - startT) / 1000 });
      start = -1;
    }
    if (start < 0) {
      start = i;
      startT = t;
    }
    lastBusy = i;
    lastBusyT = t;
  }
  // The last run has no later busy sample to close it.
  if (start >= 0) out.push({ from: start, to: lastBusy + 1, at: startT, ms: (lastBusyT - startT) / 1000 });
  return out.filter((task) => task.ms >= minMs);
}

// Long tasks as the page sees them, and the arrival of the orders snapshot.
const PAGE_SCRIPT = `(() => {
  globalThis.__longTasks = [];
  globalThis.__arrivals = [];
  globalThis.__handled = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  } catch {}
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.length > 100000) globalThis.__arrivals.push(performance.now());
      });
      // Added after the socket's own handler: the time its handling of a big message ended.
      setTimeout(() => this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.length > 100000) globalThis.__handled.push(performance.now());
      }), 0);
    }
  };
})();`;

async function main(): Promise<void> {
  const sim = await startBenchSim('bench-profile.sqlite', { sendBufferBytes: 1 << 30 });
  const server = await serveClient();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
  });
  // The session attaches to the thread it is created on, so this profile also holds the bench's
  // own work there.
  const node = new Session();
  node.connect();
  try {
    const markets = catalogue(parseStartDate(SCRIPTED_START_DATE));
    const focus = bookContracts(markets, 'trader1')[0]!;
    await post('reset-user', { user: 'trader1' });
    // Seeded before the page opens, so this work falls in neither profile.
    await post('orders/seed', { user: 'trader1', count: COUNT, itemId: focus.ii });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    // Has to come before the page is created: the script must replace WebSocket before the app
    // opens its socket.
    await context.addInitScript({ content: PAGE_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openApp(page, 'trader1');
    // Slowed only once the app is open, so its launch runs at full speed and the throttle covers
    // just the order book.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await cdp.send('Profiler.enable');
    // 500 µs between samples, set before the start because the profiler refuses a change while it
    // runs.
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await node.post('Profiler.enable');
    await node.post('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
    // Read right after the profiler starts, to tie the page's clock to the profile's; the two
    // differ by about the round trip between these calls.
    const pageStart = await page.evaluate(() => performance.now());
    await node.post('Profiler.start');
    await page.locator('#tab-button-Orders').click();
    await page.locator('[data-testid="order-row"]').first().waitFor({ timeout: 60000 });
    // Keeps both profiles running past the first row, to catch the work that follows it.
    await page.waitForTimeout(2500);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const { profile: simProfile } = (await node.post('Profiler.stop')) as unknown as { profile: CpuProfile };
    const [longTasks, arrivals, handled] = await page.evaluate(() => {
      const g = globalThis as unknown as {
        __longTasks: number[][];
        __arrivals: number[];
        __handled: number[];
      };
      return [g.__longTasks, g.__arrivals, g.__handled] as const;
    });
    // Turns page milliseconds into profile microseconds: with pageStart 4000, a page time of 4250
    // becomes startTime + 250,000.
    const at = (ms: number) => profile.startTime + (ms - pageStart) * 1000;
    console.log(`${COUNT} orders at ${CPU}× CPU; page times from the profile's start`);
    arrivals.forEach((arrival, i) =>
      console.log(
        `  a big message arrived at ${(arrival - pageStart).toFixed(0)} ms, handled by ${((handled[i] ?? NaN) - pageStart).toFixed(0)} ms`,
      ),
    );
    for (const [start, duration] of longTasks) {
      // The page has collected long tasks since it loaded; those from before the profile are left
      // out.
      if (start! >= pageStart)
        console.log(`page task at ${(start! - pageStart).toFixed(0)} ms: ${duration!.toFixed(0)} ms`);
    }
    // The page's samples from 100 ms before the snapshot's arrival on, 25 ms a line: what ran most.
    const from = at(arrivals.find((arrival) => arrival >= pageStart) ?? pageStart) - 100_000;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    let t = profile.startTime;
    // No sample has a bucket below 0, so the first one counted always opens a new bucket, and the
    // print before it finds an empty map and writes nothing.
    let bucket = -1;
    let self = new Map<string, number>();
    const print = () => {
      const top = [...self]
        .filter(([name]) => !name.startsWith('(idle)'))
        .sort((x, y) => y[1] - x[1])
        .slice(0, 3);
      // A bucket that was wholly idle gets no line. The label counts from the profile's start, not
      // from the arrival: bucket 2 with a start 150 ms in prints 200 ms.
      if (top.length > 0)
        console.log(
          `  ${(bucket * 25 + (from - profile.startTime) / 1000).toFixed(0).padStart(6)} ms  ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(' | ')}`,
        );
    };
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i] ?? 0;
      if (t < from) continue;
      const b = Math.floor((t - from) / 25_000);
      // Printing comes first, as it reads the bucket and map that are replaced next.
      if (b !== bucket) {
        print();
        bucket = b;
        self = new Map();
      }
      const name = short(byId.get(profile.samples[i]!)!.callFrame);
      // The whole gap goes to the bucket the sample began in, even across its edge, so a line can
      // add up to more than 25 ms.
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
    // The loop prints a bucket only when the next begins, so the last is printed here.
    print();
    // These times count from the service profile's own start, slightly later than the page's, so
    // the two lists do not share a zero.
    for (const task of tasks(simProfile, 20)) {
      console.log(
        `service task at ${((task.at - simProfile.startTime) / 1000).toFixed(0)} ms: ${task.ms.toFixed(0)} ms`,
      );
      console.log(topSelf(simProfile, task.from, task.to, 12).join('\n'));
    }
  } finally {
    node.disconnect();
    // The browser goes before the server, whose close calls back only once its connections have
    // ended.
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await sim.close();
  }
}

await main();
