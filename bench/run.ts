// `npm run bench`: pure hot paths, then the browser matrix, each against its baselines in the same run.
// Flags: --quick (one group, two rates, 4× only, short windows), --pure (pure benchmarks only),
// --no-build (reuse dist/ and the bench pages as built).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appInitialJs, blankInitialJs, buildBenchPages, ROOT } from './browser/build';
import { runBrowserMatrix, type BrowserResults, type Cell, type MatrixOptions } from './browser/matrix';
import { runPureBenchmarks } from './pure';
import { runBenchmarks, type BenchResult } from './lib';
import { orderBookCases } from './orderBook';
import { benchBlockFeed } from './blockFeed';
import { runFeedFrameBench, type FeedFrameResult } from './browser/feedFrame';
import { trickledFrame } from './frameParser';
import { ladderCase } from './ladder';

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');

const options: MatrixOptions = quick
  ? { sizes: [50], rates: [100, 1_000], cpus: [4], feeds: ['sim', 'synthetic'], windowMs: 2_000, warmMs: 500 }
  : {
      sizes: [50, 200],
      rates: [10, 100, 1_000, 10_000],
      extraRates: [{ rows: 50, cpu: 1, rates: [5_000] }],
      cpus: [1, 4],
      feeds: ['sim', 'synthetic'],
      windowMs: 3_000,
      warmMs: 700,
    };

const ratio = (a: number | null, b: number | null) =>
  a === null || b === null || b === 0 ? '–' : `${(a / b).toFixed(2)}×`;
const ms = (x: number | null) => (x === null ? '–' : String(x));
const pct = (x: number) => `${Math.round(x * 100)} %`;

function matrixTable(cells: Cell[]): string {
  const lines = [
    '| rows | upd/s | CPU | feed | rows/msg | app fps / busy / p50 / p95 / p99 ms | hand-written | AG Grid | busy app÷hand, app÷grid | p95 app÷hand, app÷grid | app read/sent msg/s | app long tasks / frames > 50 ms |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  const apps = cells.filter((c) => c.page === 'app');
  for (const a of apps) {
    const same = (page: string) =>
      cells.find(
        (c) =>
          c.page === page && c.rows === a.rows && c.rate === a.rate && c.cpu === a.cpu && c.feed === a.feed,
      );
    const d = same('dom');
    const g = same('grid');
    const fig = (c: Cell | undefined) =>
      c ? `${c.fps} / ${pct(c.busy)} / ${ms(c.p50)} / ${ms(c.p95)} / ${ms(c.p99)}` : '–';
    lines.push(
      `| ${a.rows} | ${a.rate.toLocaleString('en')} | ${a.cpu}× | ${a.feed} | ${a.rowsPerMessage} (${a.path}) | ${fig(a)} | ${fig(d)} | ${fig(g)} | ` +
        `${ratio(a.busy, d?.busy ?? null)}, ${ratio(a.busy, g?.busy ?? null)} | ${ratio(a.p95, d?.p95 ?? null)}, ${ratio(a.p95, g?.p95 ?? null)} | ` +
        `${a.readPerSecond}/${a.sentPerSecond} | ${a.longTasks} / ${a.slowFrames} |`,
    );
  }
  return lines.join('\n');
}

function summaryTable(
  browser: BrowserResults | null,
  js: { app: number; blank: number } | null,
  feed: FeedFrameResult | null,
): string {
  const lines = ['| What | This app | Baseline | Ratio |', '|---|---|---|---|'];
  if (browser) {
    const perRow = (page: string) => browser.perRow.find((p) => p.page === page)!;
    const dom50 = (page: string) => browser.dom.find((d) => d.page === page && d.rows === 50)!;
    const [app, dom, grid] = [perRow('app'), perRow('dom'), perRow('grid')];
    lines.push(
      `| DOM nodes / listeners per row | ${app.nodes} / ${app.listeners} | hand-written ${dom.nodes} / ${dom.listeners}; AG Grid ${grid.nodes} / ${grid.listeners} | ${ratio(app.nodes, dom.nodes)} / ${ratio(app.listeners, dom.listeners || null)} |`,
      `| page DOM nodes / listeners, 50 rows | ${dom50('app').nodes} / ${dom50('app').listeners} | hand-written ${dom50('dom').nodes} / ${dom50('dom').listeners} | ${ratio(dom50('app').nodes, dom50('dom').nodes)} / ${ratio(dom50('app').listeners, dom50('dom').listeners)} |`,
    );
    const launch = (page: string) => {
      const times = browser.launch.find((l) => l.page === page)?.ms ?? [];
      return times.length ? ([...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? null) : null;
    };
    lines.push(
      `| returning user, launch to first prices, 4× (median) | ${ms(launch('app'))} ms | hand-written ${ms(launch('dom'))} ms | ${ratio(launch('app'), launch('dom'))} |`,
    );
  }
  if (feed) {
    lines.push(
      `| block feed: burst of ${feed.burst} onto ${feed.held.toLocaleString('en')} held, until laid out (median of ${feed.samples}) | ${feed.feedMs.toFixed(1)} ms | hand-written windowed list ${feed.handMs.toFixed(1)} ms | ${feed.ratio.toFixed(2)}× (${feed.ratioMin.toFixed(2)}–${feed.ratioMax.toFixed(2)}) |`,
    );
  }
  if (js) {
    lines.push(
      `| initial JS (gzip) | ${(js.app / 1000).toFixed(0)} kB | blank Ionic ${(js.blank / 1000).toFixed(0)} kB | ${ratio(js.app, js.blank)} |`,
    );
  }
  return lines.join('\n');
}

function pureTable(results: BenchResult[]): string {
  return [
    '| Pure benchmark | ns/op | baseline | baseline ns/op | ratio (median, min–max) |',
    '|---|---|---|---|---|',
    ...results.map(
      (r) =>
        `| ${r.name} | ${r.nsPerOp} | ${r.baseline} | ${r.baselineNsPerOp} | ${r.ratio} (${r.ratioMin}–${r.ratioMax}, ${r.samples} samples) |`,
    ),
  ].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  const pure = [
    ...runPureBenchmarks(quick ? 3 : 7),
    ...runBenchmarks([...orderBookCases(), ladderCase(), trickledFrame], quick ? 3 : 7),
  ];
  benchBlockFeed();
  let browser: BrowserResults | null = null;
  let js: { app: number; blank: number } | null = null;
  let feedFrame: FeedFrameResult | null = null;
  if (!args.has('--pure')) {
    if (!args.has('--no-build')) {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
      await buildBenchPages();
    }
    js = { app: appInitialJs().bytes, blank: blankInitialJs().bytes };
    browser = await runBrowserMatrix(options, (line) => console.log(line));
    feedFrame = await runFeedFrameBench();
  }
  const tables = [
    summaryTable(browser, js, feedFrame),
    browser ? matrixTable(browser.cells) : '',
    pureTable(pure),
  ]
    .filter(Boolean)
    .join('\n\n');
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const dir = join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const result = { date: new Date().toISOString(), quick, options, js, pure, browser, feedFrame };
  writeFileSync(join(dir, `${stamp}${quick ? '-quick' : ''}.json`), JSON.stringify(result, null, 2) + '\n');
  if (!quick && browser) {
    const readme = join(ROOT, 'bench', 'README.md');
    const text = readFileSync(readme, 'utf8');
    const [head] = text.split('<!-- latest -->');
    writeFileSync(readme, `${head}<!-- latest -->\n\nRun of ${result.date}:\n\n${tables}\n`);
  }
  console.log(`\n${tables}\n\n(${Math.round((Date.now() - started) / 1000)} s)`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
