// The strike ladder in the app at 4× CPU: underlying moves driven through the service
// (`/__sim/options/move`), each message stamped when the socket receives it and timed until the ladder's
// change is painted, and the main thread each move costs, over the page's own idle time.
import { chromium } from 'playwright-core';
import type { WindowResult } from './probe';
import { probeCall, settle } from './pageProbe';
import {
  FLAGS,
  groupName,
  openPage,
  post,
  SIM_SECRET,
  spreadOf,
  startBenchServices,
  taskSeconds,
  type OpenPage,
  type Spread,
} from './matrix';
import { openOptionsGrid, selectSeries, setUpGrid, waitForLadder } from '../../e2e/pages/optionsGrid';

const SIM_URL = 'http://127.0.0.1:8443';
const UNDERLYING = 'NSL';
const EXPIRY = 'Jun 2026';
const SERIES = `${UNDERLYING} ${EXPIRY} Options`;
/** The underlying quote and the ladder's rows. */
const STREAM_TYPES = ['OptionsGridGroup', 'OptionsGridGroupItem'];
const MOVES_PER_SAMPLE = 10;
const MOVE_GAP_MS = 250;
const BUSY_RATE = 30;
const BUSY_SECONDS = 3;

export interface LadderResults {
  samples: number;
  /** Main-thread ms per move, over the page's idle time (median and range of the samples). */
  mainThreadPerMove: Spread;
  /** Arrival to paint of each stream message, ms. */
  p50: Spread;
  p95: Spread;
  /** Records changed per move, as the service sent them. */
  messagesPerMove: Spread;
  /** At BUSY_RATE moves a second: main-thread share and fps. */
  busyAtRate: Spread;
  fpsAtRate: Spread;
  rate: number;
}

async function shownSeriesCode(): Promise<string> {
  const res = await fetch(`${SIM_URL}/__sim/options/subscriptions`, {
    headers: { 'x-sim-secret': SIM_SECRET },
  });
  const { sessions } = (await res.json()) as { sessions: { ladders: string[] }[] };
  const code = sessions.flatMap((s) => s.ladders)[0];
  if (!code) throw new Error('no ladder is subscribed');
  return code;
}

async function idleRate(open: OpenPage, ms: number): Promise<number> {
  const before = await taskSeconds(open.cdp);
  const wall = Date.now();
  await open.page.waitForTimeout(ms);
  return ((await taskSeconds(open.cdp)) - before) / ((Date.now() - wall) / 1000);
}

const settled = (open: OpenPage) => settle(open, 300, 5_000, 30_000);

export async function runLadderBench(log: (line: string) => void, samples = 5): Promise<LadderResults> {
  const services = await startBenchServices();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
  });
  try {
    const open = await openPage(browser, 'app', groupName(50));
    const { page, cdp } = open;
    await openOptionsGrid(page);
    await setUpGrid(page, UNDERLYING, EXPIRY, [SERIES]);
    await selectSeries(page);
    await waitForLadder(page);
    const underlyingId = (await shownSeriesCode()).split('.')[0]!;
    // The quote above the ladder and the rows: one subtree to watch.
    await page.evaluate(() =>
      document.querySelector('.og-ladder')!.parentElement!.setAttribute('data-bench-watch', ''),
    );
    await probeCall(open, 'stampTypes', STREAM_TYPES);
    await probeCall(open, 'watch', '[data-bench-watch]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let direction = 1;
    const move = () => post('options/move', { underlyingId, by: 0.05 * (direction = -direction) });
    const perMove: number[] = [];
    const p50: number[] = [];
    const p95: number[] = [];
    const messages: number[] = [];
    for (let s = 0; s < samples; s++) {
      await settled(open);
      const idle = await idleRate(open, 1_000);
      await probeCall(open, 'startWindow');
      const before = await taskSeconds(cdp);
      const wall = Date.now();
      for (let m = 0; m < MOVES_PER_SAMPLE; m++) {
        await move();
        await page.waitForTimeout(MOVE_GAP_MS);
      }
      await settled(open);
      const busy = (await taskSeconds(cdp)) - before - idle * ((Date.now() - wall) / 1000);
      const result = (await probeCall(open, 'endWindow')) as WindowResult;
      const sorted = [...result.latencies].sort((a, b) => a - b);
      perMove.push((busy * 1000) / MOVES_PER_SAMPLE);
      p50.push(sorted[Math.floor(sorted.length * 0.5)] ?? NaN);
      p95.push(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN);
      messages.push(result.messages / MOVES_PER_SAMPLE);
      log(
        `ladder sample ${s + 1}: ${perMove.at(-1)!.toFixed(1)} ms a move, p95 ${p95.at(-1)!.toFixed(0)} ms`,
      );
    }
    const busyAtRate: number[] = [];
    const fpsAtRate: number[] = [];
    for (let s = 0; s < samples; s++) {
      await settled(open);
      await probeCall(open, 'startWindow');
      const before = await taskSeconds(cdp);
      const wall = Date.now();
      const end = wall + BUSY_SECONDS * 1000;
      for (let next = wall; next < end; next += 1000 / BUSY_RATE) {
        const wait = next - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        void move();
      }
      const seconds = (Date.now() - wall) / 1000;
      busyAtRate.push(((await taskSeconds(cdp)) - before) / seconds);
      const result = (await probeCall(open, 'endWindow')) as WindowResult;
      fpsAtRate.push(result.frames / result.seconds);
    }
    await page.context().close();
    return {
      samples,
      mainThreadPerMove: spreadOf(perMove, 1),
      p50: spreadOf(p50),
      p95: spreadOf(p95),
      messagesPerMove: spreadOf(messages, 1),
      busyAtRate: spreadOf(busyAtRate, 2),
      fpsAtRate: spreadOf(fpsAtRate, 1),
      rate: BUSY_RATE,
    };
  } finally {
    await browser.close();
    await services.close();
  }
}
