// `npm run bench:launch`: how long a trader waits for the first prices over a phone's link, at 0, 100 and
// 200 ms round trip, for a first sign-in (through the sign-on page) and for a returning launch (the
// stored token: no sign-on page). The app's files are local, as in the phone's bundle; only the service
// is behind the link. The slope of the time against the round trip is the number of round trips the
// launch waits on one after another; the connections the link saw are counted beside it.
//
//   npm run bench:launch                   3 samples a round trip
//   npm run bench:launch -- --samples=5 --rtts=0,100,200,400
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { silentLogger } from '../../sim/log';
import { startLinkedService } from '../../e2e/linkedService';
import { APP_URL, setLink, setSimSecret, simControl } from '../../e2e/simControl';
import { chooseSignOnUser } from '../../e2e/pages/signOn';
import { serveClient } from './server';
import { ROOT } from './build';

const args = process.argv.slice(2);
const flag = (name: string): string | undefined =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const SAMPLES = Number(flag('samples') ?? 3);
const RTTS = (flag('rtts') ?? '0,100,200').split(',').map(Number);
const USER = 'solo';

/** Resolves once a market row shows a bid or an offer price. */
async function firstPrices(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.md-rows .md-row .md-price')].some(
        (el) => (el.textContent ?? '').replace(/\u200B/g, '').trim() !== '',
      ),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
}

interface Sample {
  signIn: number;
  returning: number;
  signInConnections: number;
  returningConnections: number;
}

async function sample(browser: Browser, connections: () => Promise<number>): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await simControl('reset-user', { user: USER });
    let before = await connections();
    const start = performance.now();
    await page.goto(APP_URL);
    await chooseSignOnUser(page, USER);
    await firstPrices(page);
    const signIn = performance.now() - start;
    const signInConnections = (await connections()) - before;

    before = await connections();
    const again = performance.now();
    await page.goto(APP_URL);
    await firstPrices(page);
    const returning = performance.now() - again;
    return { signIn, returning, signInConnections, returningConnections: (await connections()) - before };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** Least-squares slope of y against x. */
function slope(points: Array<[number, number]>): number {
  const n = points.length;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  const num = points.reduce((a, [x, y]) => a + (x - mx) * (y - my), 0);
  const den = points.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  return den === 0 ? 0 : num / den;
}

async function main(): Promise<void> {
  const chromePath = process.env.CHROME_PATH;
  if (!chromePath) throw new Error('CHROME_PATH is not set (export CHROME_PATH=/usr/bin/chromium)');
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    throw new Error('Build the client first: npx vite build');
  const secret = randomUUID();
  setSimSecret(secret);
  const service = await startLinkedService({
    dbPath: ':memory:',
    devControls: true,
    devSecret: secret,
    logger: silentLogger,
  });
  const server = await serveClient(8100);
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const connections = async () => service.link.state().connections;
  try {
    const rows: Array<{ rtt: number; samples: Sample[] }> = [];
    for (const rtt of RTTS) {
      await setLink({ rttMs: rtt, jitterMs: 0, kbps: 0 });
      const samples: Sample[] = [];
      // One warm-up launch a round trip, not counted: the first one in a fresh browser compiles the page.
      await sample(browser, connections);
      for (let i = 0; i < SAMPLES; i++) samples.push(await sample(browser, connections));
      rows.push({ rtt, samples });
    }
    const table = rows.map(({ rtt, samples }) => ({
      'round trip (ms)': rtt,
      'sign-in to first prices (ms)': Math.round(median(samples.map((s) => s.signIn))),
      'returning launch to first prices (ms)': Math.round(median(samples.map((s) => s.returning))),
      'connections (sign-in / returning)': `${median(samples.map((s) => s.signInConnections))} / ${median(
        samples.map((s) => s.returningConnections),
      )}`,
    }));
    console.log(`\nFirst prices over the link (median of ${SAMPLES})`);
    console.table(table);
    const points = (pick: (s: Sample) => number) =>
      rows.flatMap(({ rtt, samples }) => samples.map((s) => [rtt, pick(s)] as [number, number]));
    console.log(
      `Round trips waited on one after another: sign-in ${slope(points((s) => s.signIn)).toFixed(1)}, ` +
        `returning launch ${slope(points((s) => s.returning)).toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await service.close();
  }
}

await main();
