// The block feed in the app at 4× CPU against a hand-written windowed list, both fed over the socket:
// the service's day holds 100,000 blocks (the snapshot each page receives on subscribing), then bursts go
// to one page's user at a time, each stamped when the socket receives it and timed until its rows are
// painted. The pages take turns window by window.
import { chromium } from 'playwright-core';
import { activitiesOf } from '../../sim/blocks';
import { streamsOf } from '../../sim/core/streams';
import { ORDERS_SUBSCRIBE, TRADING_MARKET_ACTIVITIES } from '../../src/messaging/requests';
import type { BlockRecord } from '../../src/messaging/wireRecords';
import type { WindowResult } from './probe';
import { clickInPage, probeCall, settle } from './pageProbe';
import {
  APP_URL,
  FLAGS,
  freshToken,
  groupName,
  openPage,
  spreadOf,
  startBenchServices,
  taskSeconds,
  USERS,
  type OpenPage,
  type Spread,
} from './matrix';

export const HELD = 100_000;
const BURST = 100;
const BURSTS_PER_WINDOW = 10;
const BURST_GAP_MS = 300;
/** The busy feed: this many bursts a second of this size, for this long. */
const BUSY = { perSecond: 20, size: 25, seconds: 3 };
const HAND_USER = USERS.dom;
const SELECTORS = { app: '.bf-scroller', hand: '#list' } as const;
type Kind = keyof typeof SELECTORS;

export interface BlockFeedResults {
  held: number;
  burst: number;
  windows: number;
  /** Arrival to paint of a burst, ms: median and range over the windows of each window's median. */
  app: Spread;
  hand: Spread;
  /** The app over the page, per pair of windows. */
  ratio: Spread;
  busy: {
    perSecond: number;
    size: number;
    appFps: Spread;
    handFps: Spread;
    appBusy: Spread;
    handBusy: Spread;
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)] ?? NaN;

const settled = (open: OpenPage) => settle(open, 400, 10_000, 60_000);

export async function runBlockFeedBench(log: (line: string) => void, windows = 5): Promise<BlockFeedResults> {
  const services = await startBenchServices();
  const activities = activitiesOf(services.sim)!;
  const streams = streamsOf(services.sim);
  activities.open(activities.generator.burst(HELD - activities.day.length));
  // A burst to the sessions of one user only, so the idle page is not fed.
  const burstTo = (user: string, size: number) => {
    const data: BlockRecord[] = activities.generator.burst(size);
    activities.day.push(...data);
    for (const s of streams.subscriptions({ kind: TRADING_MARKET_ACTIVITIES, user }))
      streams.send(s, {
        service: 'trading',
        action: ORDERS_SUBSCRIBE,
        type: TRADING_MARKET_ACTIVITIES,
        status: 'SUCCESS',
        payload: { subscriptionKind: TRADING_MARKET_ACTIVITIES, isSnapshot: false, data, deletions: [] },
      });
  };
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
  });
  try {
    const app = await openPage(browser, 'app', groupName(50));
    // Clicked without the mouse: a pointer left over the page makes the browser hit-test after every layout.
    await clickInPage(app.page, '#tab-button-BlockFeed');
    await app.page.locator('.bf-row').first().waitFor({ timeout: 60_000 });
    const hand = await openPage(browser, 'dom', groupName(50));
    const token = await freshToken(HAND_USER);
    await hand.page.goto(`${APP_URL}/bench/blocks.html#${new URLSearchParams({ token })}`);
    await hand.page.locator('.hand-row').first().waitFor({ timeout: 60_000 });
    const pages: Record<Kind, { open: OpenPage; user: string }> = {
      app: { open: app, user: USERS.app },
      hand: { open: hand, user: HAND_USER },
    };
    for (const kind of ['app', 'hand'] as Kind[]) {
      const { open } = pages[kind];
      await probeCall(open, 'stampTypes', [TRADING_MARKET_ACTIVITIES]);
      await probeCall(open, 'watch', SELECTORS[kind]);
    }
    // Each window the pages take turns (the other first every second window), each at 4x while it runs.
    const inTurns = async (run: (kind: Kind, open: OpenPage, user: string) => Promise<void>) => {
      for (let w = 0; w < windows; w++) {
        for (const kind of (w % 2 === 0 ? ['app', 'hand'] : ['hand', 'app']) as Kind[]) {
          const { open, user } = pages[kind];
          await settled(open);
          await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await probeCall(open, 'startWindow');
          await run(kind, open, user);
          await open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      }
    };
    const ms: Record<Kind, number[]> = { app: [], hand: [] };
    await inTurns(async (kind, open, user) => {
      for (let b = 0; b < BURSTS_PER_WINDOW; b++) {
        burstTo(user, BURST);
        await open.page.waitForTimeout(BURST_GAP_MS);
      }
      await settled(open);
      const result = (await probeCall(open, 'endWindow')) as WindowResult;
      ms[kind].push(median(result.latencies));
      log(`block feed, ${kind}: ${ms[kind].at(-1)!.toFixed(0)} ms`);
    });
    const fps: Record<Kind, number[]> = { app: [], hand: [] };
    const busy: Record<Kind, number[]> = { app: [], hand: [] };
    await inTurns(async (kind, open, user) => {
      const before = await taskSeconds(open.cdp);
      const start = Date.now();
      for (let next = start; next < start + BUSY.seconds * 1000; next += 1000 / BUSY.perSecond) {
        const wait = next - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        burstTo(user, BUSY.size);
      }
      const seconds = (Date.now() - start) / 1000;
      busy[kind].push(((await taskSeconds(open.cdp)) - before) / seconds);
      const result = (await probeCall(open, 'endWindow')) as WindowResult;
      fps[kind].push(result.frames / result.seconds);
    });
    return {
      held: HELD,
      burst: BURST,
      windows,
      app: spreadOf(ms.app),
      hand: spreadOf(ms.hand),
      ratio: spreadOf(
        ms.app.map((a, i) => a / ms.hand[i]!),
        2,
      ),
      busy: {
        perSecond: BUSY.perSecond,
        size: BUSY.size,
        appFps: spreadOf(fps.app, 1),
        handFps: spreadOf(fps.hand, 1),
        appBusy: spreadOf(busy.app, 2),
        handBusy: spreadOf(busy.hand, 2),
      },
    };
  } finally {
    await browser.close();
    await services.close();
  }
}
