// The strike ladder in the app at 4× CPU: underlying moves driven through the service
// (`/__sim/options/move`), each message stamped when the socket receives it and timed until the ladder's
// change is painted, and the main thread each move costs: the tasks a trace shows from the move's first
// socket message to the paint after its last, split into script, style, layout and paint.
import { chromium } from 'playwright-core';
import type { WindowResult } from './probe';
import { probeCall, settle } from './pageProbe';
import { moveCosts, TRACE_CATEGORIES, traceEvents, type MoveCost } from './moveTrace';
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
  /** Main-thread ms per move, from its tasks in a trace (each sample's median; their median and range). */
  mainThreadPerMove: Spread;
  /** Each part of a move's main-thread ms, over every move of every sample. */
  split: Record<'script' | 'style' | 'layout' | 'paint' | 'other', Spread>;
  /** Moves the trace found, of those driven. */
  moves: { traced: number; driven: number };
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
    const traced: MoveCost[] = [];
    for (let s = 0; s < samples; s++) {
      await settled(open);
      await probeCall(open, 'startWindow');
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      for (let m = 0; m < MOVES_PER_SAMPLE; m++) {
        await move();
        await page.waitForTimeout(MOVE_GAP_MS);
      }
      await settled(open);
      const costs = moveCosts(traceEvents(await browser.stopTracing()));
      const result = (await probeCall(open, 'endWindow')) as WindowResult;
      traced.push(...costs);
      const sorted = [...result.latencies].sort((a, b) => a - b);
      perMove.push(
        spreadOf(
          costs.map((c) => c.main),
          2,
        ).median ?? NaN,
      );
      p50.push(sorted[Math.floor(sorted.length * 0.5)] ?? NaN);
      p95.push(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN);
      messages.push(result.messages / MOVES_PER_SAMPLE);
      log(
        `ladder sample ${s + 1}: ${perMove.at(-1)!.toFixed(1)} ms a move (${costs.length} traced), p95 ${p95.at(-1)!.toFixed(0)} ms`,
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
      split: {
        script: spreadOf(
          traced.map((c) => c.script),
          1,
        ),
        style: spreadOf(
          traced.map((c) => c.style),
          1,
        ),
        layout: spreadOf(
          traced.map((c) => c.layout),
          1,
        ),
        paint: spreadOf(
          traced.map((c) => c.paint),
          1,
        ),
        other: spreadOf(
          traced.map((c) => c.other),
          1,
        ),
      },
      moves: { traced: traced.length, driven: samples * MOVES_PER_SAMPLE },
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
