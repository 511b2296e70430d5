// `npm run bench`: pure hot paths, then the browser matrix, the order book and Lighthouse, each against
// its baselines in the same run. Flags: --quick (one group, two rates, 4× only, short windows, fewer
// samples, one Lighthouse run a page), --pure (pure benchmarks only), --lighthouse (Lighthouse only),
// --orders (the order book in Chromium only), --market (the market-data matrix and launches only),
// --launch (the launches only), --ladder (the options ladder in the app only), --blocks (the block feed in the app only), --no-build (reuse dist/ and the bench pages as built).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appInitialJs, appScriptsGzip, blankInitialJs, buildBenchPages, ROOT } from './browser/build';
import {
  range,
  runBrowserMatrix,
  spreadOf,
  type BrowserResults,
  type Cell,
  type MatrixOptions,
  type Spread,
} from './browser/matrix';
import { runPureBenchmarks } from './pure';
import { runBenchmarks, type BenchResult } from './lib';
import { orderBookCases } from './orderBook';
import { benchBlockFeed } from './blockFeed';
import { trickledFrame } from './frameParser';
import { ladderCase } from './ladder';
import { runLighthouse, type LighthouseFigures, type LighthouseResults } from './browser/lighthouse';
import { orderBookTable, runOrderBookBench, type OrderBookResults } from './browser/orderBook';
import { runLadderBench, type LadderResults } from './browser/ladder';
import { runBlockFeedBench, type BlockFeedResults } from './browser/blocks';

/**
 * Flags are matched as whole strings in a set, so their order and any repeats make no difference.
 */
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const onlyLighthouse = args.has('--lighthouse');
const ordersOnly = args.has('--orders');
const launchOnly = args.has('--launch');
/**
 * The launches are a part of the market matrix, so --launch switches the market part on as well.
 * The narrowing itself happens through launchOnly in the matrix options, and the result file gets
 * the same -market suffix for either flag.
 */
const marketOnly = args.has('--market') || launchOnly;
const ladderOnly = args.has('--ladder');
const blocksOnly = args.has('--blocks');
/**
 * True when at least one flag narrows the run to named parts. Several such flags can be combined,
 * and each part named then runs. --quick and --pure do not count: the first only shrinks the
 * measurements, the second is tested on its own in main.
 */
const onlyOne = onlyLighthouse || ordersOnly || marketOnly || ladderOnly || blocksOnly;

// Quick: the busy cell the targets are set on and one calmer, from the service's feed only.
const options: MatrixOptions = quick
  ? {
      sizes: [50],
      rates: [100, 1_000],
      cpus: [4],
      feeds: ['sim'],
      windowMs: 2_000,
      warmMs: 500,
      windows: 5,
      launches: 3,
      launchOnly,
    }
  : {
      sizes: [50, 200],
      rates: [10, 100, 1_000, 10_000],
      extraRates: [{ rows: 50, cpu: 1, rates: [5_000] }],
      cpus: [1, 4],
      feeds: ['sim', 'synthetic'],
      windowMs: 3_000,
      warmMs: 700,
      windows: 5,
      launches: 5,
      launchOnly,
    };

/**
 * How many times the baseline the first figure is, to two places: 30 against 20 gives 1.50×. A
 * missing figure or a zero baseline gives a dash instead of NaN or Infinity, while a zero first
 * figure still prints as 0.00×.
 */
const ratio = (a: number | null, b: number | null) =>
  a === null || b === null || b === 0 ? '–' : `${(a / b).toFixed(2)}×`;

function matrixTable(cells: Cell[]): string {
  const lines = [
    'Each figure: median (lowest–highest) over the windows; ratios are the app over the page, per pair of ' +
      'windows taken in turn. AG Grid 0 / 50: `asyncTransactionWaitMillis` 0 (tuned for latency) and 50 (its default).',
    '',
    '| rows | upd/s | CPU | feed | rows/msg | app fps / busy % / p95 ms | hand-written | AG Grid 0 | AG Grid 50 | app÷hand busy, p95 | app÷grid 0 busy, p95 | app÷grid 50 busy, p95 | app read/sent msg/s |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  // Turns shares of one into whole percents, so 0.423 prints as 42. The nulls are carried over by
  // hand because null times 100 is 0 in JavaScript, and a window without a figure would then read
  // as an idle one.
  const pct = (s: Spread): Spread => ({
    median: s.median === null ? null : Math.round(s.median * 100),
    min: s.min === null ? null : Math.round(s.min * 100),
    max: s.max === null ? null : Math.round(s.max * 100),
  });
  // The app's cells drive the table, one row each, in the order they were measured. Cells of the
  // other pages appear only beside an app cell with the same settings.
  for (const a of cells.filter((c) => c.page === 'app')) {
    // A baseline belongs to an app cell only when rows, rate, CPU slowdown and feed all agree. Any
    // new dimension of the matrix must be compared here too, or find would return the first of
    // several candidates.
    const same = (page: string) =>
      cells.find(
        (c) =>
          c.page === page && c.rows === a.rows && c.rate === a.rate && c.cpu === a.cpu && c.feed === a.feed,
      );
    const fig = (c: Cell | undefined) =>
      c ? `${range(c.fps)} / ${range(pct(c.busy))} / ${range(c.p95)}` : '–';
    // The app's ratios are stored on the baseline's cell, not on the app's, so this takes the
    // baseline. The optional chain covers both a page that was not measured and a cell that has no
    // ratios.
    const vs = (c: Cell | undefined) =>
      c?.appOver ? `${range(c.appOver.busy)}, ${range(c.appOver.p95)}` : '–';
    const [d, g0, g50] = [same('dom'), same('grid0'), same('grid50')];
    // Thirteen values, in the order of the thirteen headings above. A column added in one place
    // needs its twin in the other and in the dashes line, or the Markdown table breaks.
    lines.push(
      `| ${a.rows} | ${a.rate.toLocaleString('en')} | ${a.cpu}× | ${a.feed} | ${a.rowsPerMessage} (${a.path}) | ` +
        `${fig(a)} | ${fig(d)} | ${fig(g0)} | ${fig(g50)} | ${vs(d)} | ${vs(g0)} | ${vs(g50)} | ` +
        `${a.readPerSecond.median}/${a.sentPerSecond.median} |`,
    );
  }
  return lines.join('\n');
}

/**
 * The page must be among the results: the assertion only quiets the type checker, and a missing
 * page would surface as a TypeError at the caller's first property read.
 */
const figuresOf = (lh: LighthouseResults, page: string) => lh.pages.find((p) => p.page === page)!;
const elementOf = (f: LighthouseFigures) =>
  f.median.lcpElement
    ? `\`${f.median.lcpElement.selector}\` (${f.median.lcpInRows ? 'rows' : 'not the rows'})`
    : '–';

/**
 * The number of runs is read from the app's page and stated for the whole table, so it describes
 * the other page only while both are run equally often. The letter d after the throttling method
 * makes a past participle, as in "simulated" from "simulate".
 */
function lighthouseTable(lh: LighthouseResults): string {
  const t = lh.throttling;
  const runs = figuresOf(lh, 'app').runs.length;
  const lines = [
    `Lighthouse ${lh.version}, ${lh.formFactor} (${lh.screen.width}×${lh.screen.height} at ${lh.screen.deviceScaleFactor}×), ` +
      `${lh.throttlingMethod}d throttling: RTT ${t.rttMs} ms, ${t.throughputKbps.toLocaleString('en')} kbps, ` +
      `${t.cpuSlowdownMultiplier}× CPU; ${runs === 1 ? 'one run' : `medians of ${runs} runs, the element and diagnostics from the median-LCP run`}. ` +
      'Target for the app: LCP ≤ 2,500 ms, TBT ≤ 200 ms, a price as the LCP element.',
    '',
    '| page | score | LCP / TBT / FCP / SI ms | observed LCP / FCP ms | LCP element | LCP TTFB / load delay / load / render delay ms | long tasks / longest ms | main thread ms (top 3) | script CPU ms (top) |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const f of lh.pages) {
    const m = f.median;
    const p = m.lcpPhases;
    // The first entry that is tied to a script. Nothing is sorted here, so calling it the top one
    // relies on the order in which bootup arrives, just as the three main-thread groups below do.
    const top = m.bootup.find((b) => b.url !== 'Unattributable');
    lines.push(
      `| ${f.page === 'app' ? 'app, market screen' : 'hand-written'} | ${m.score} | ${m.lcp} / ${m.tbt} / ${m.fcp} / ${m.speedIndex} | ` +
        `${m.observed.lcp} / ${m.observed.fcp} | ${elementOf(f)} | ` +
        `${p ? `${p.ttfb} / ${p.loadDelay} / ${p.loadTime} / ${p.renderDelay}` : '–'} | ${m.longTasks.count} / ${m.longTasks.longestMs} | ` +
        `${m.mainThread
          .slice(0, 3)
          .map((g) => `${g.group} ${g.ms}`)
          .join(', ')} | ${top ? `${top.url} ${top.totalMs}` : '–'} |`,
    );
  }
  return lines.join('\n');
}

/**
 * Builds the short table that leads the output. Each argument is null when its part of the run was
 * skipped, and its rows are then left out, so the table can hold any mix of parts under the same
 * heading.
 */
function summaryTable(
  browser: BrowserResults | null,
  js: { app: number; blank: number; beforePrices?: number } | null,
  blocks: BlockFeedResults | null,
  lh: LighthouseResults | null,
): string {
  const lines = ['| What | This app | Baseline | Ratio |', '|---|---|---|---|'];
  if (browser) {
    const perRow = (page: string) => browser.perRow.find((p) => p.page === page)!;
    const dom50 = (page: string) => browser.dom.find((d) => d.page === page && d.rows === 50)!;
    // With an empty perRow these three are undefined despite the assertion in the helper. The
    // length check below therefore has to come before the first property read.
    const [app, dom, grid] = [perRow('app'), perRow('dom'), perRow('grid0')];
    if (browser.perRow.length > 0)
      lines.push(
        `| DOM nodes / listeners per row | ${app.nodes} / ${app.listeners} | hand-written ${dom.nodes} / ${dom.listeners}; AG Grid ${grid.nodes} / ${grid.listeners} | ${ratio(app.nodes, dom.nodes)} / ${ratio(app.listeners, dom.listeners || null)} |`,
        `| page DOM nodes / listeners, 50 rows | ${dom50('app').nodes} / ${dom50('app').listeners} | hand-written ${dom50('dom').nodes} / ${dom50('dom').listeners} | ${ratio(dom50('app').nodes, dom50('dom').nodes)} / ${ratio(dom50('app').listeners, dom50('dom').listeners)} |`,
      );
    // No assertion here: a page without launches stays undefined, and the pick functions below
    // turn that into an empty list.
    const launch = (page: string) => browser.launch.find((l) => l.page === page);
    const [appRuns, domRuns] = [launch('app'), launch('dom')];
    // Warm and cold launches go through the same pairing and formatting, and only the list picked
    // from the results differs.
    for (const [label, pick] of [
      ['warm', (l?: BrowserResults['launch'][number]) => l?.ms ?? []],
      ['cold (cache emptied)', (l?: BrowserResults['launch'][number]) => l?.coldMs ?? []],
    ] as const) {
      // The ratio is taken pair by pair and its spread computed afterwards, which keeps slow
      // spells of the machine out of it. App launches of 900 and 1,000 ms beside page launches of
      // 600 and 800 ms give 1.5 and 1.25. A missing or zero partner gives null rather than a
      // division by it.
      const [appMs, domMs] = [pick(appRuns), pick(domRuns)];
      // The launches took turns: the n-th of the app beside the n-th of the page.
      const paired = spreadOf(
        appMs.map((a, i) => (domMs[i] ? a / domMs[i] : null)),
        2,
      );
      lines.push(
        `| returning user, launch to first prices, ${label}, 4× (median, range of ${appMs.length} in turn) | ${range(spreadOf(appMs), ' ms')} | hand-written ${range(spreadOf(domMs), ' ms')} | ${range(paired, '×')} |`,
      );
    }
  }
  if (lh) {
    const [app, dom] = [figuresOf(lh, 'app'), figuresOf(lh, 'dom')];
    const n = app.runs.length;
    lines.push(
      `| Lighthouse mobile, returning user's launch: LCP / TBT (${n === 1 ? 'one run' : `median of ${n}`}) | ${app.median.lcp} / ${app.median.tbt} ms | hand-written ${dom.median.lcp} / ${dom.median.tbt} ms | ${ratio(app.median.lcp, dom.median.lcp)} / ${ratio(app.median.tbt, dom.median.tbt)} |`,
      `| Lighthouse mobile: FCP / Speed Index | ${app.median.fcp} / ${app.median.speedIndex} ms | hand-written ${dom.median.fcp} / ${dom.median.speedIndex} ms | ${ratio(app.median.fcp, dom.median.fcp)} / ${ratio(app.median.speedIndex, dom.median.speedIndex)} |`,
      `| Lighthouse LCP element | ${elementOf(app)} | hand-written ${elementOf(dom)} | – |`,
    );
  }
  if (blocks) {
    lines.push(
      `| block feed in the app: burst of ${blocks.burst} onto ${blocks.held.toLocaleString('en')} held, socket arrival to paint, 4× | ${range(blocks.app, ' ms')} | hand-written windowed list ${range(blocks.hand, ' ms')} | ${range(blocks.ratio, '×')} |`,
    );
  }
  if (js) {
    // Kilobytes of 1,000 bytes, not 1,024: 245,300 bytes print as 245 kB. The ratio is worked out
    // from the unrounded byte counts.
    lines.push(
      `| initial JS (gzip) | ${(js.app / 1000).toFixed(0)} kB | blank Ionic ${(js.blank / 1000).toFixed(0)} kB | ${ratio(js.app, js.blank)} |`,
    );
    // The first chunk fetches the socket client and the first screen beside sign-in: this is all of it.
    if (js.beforePrices !== undefined)
      lines.push(
        `| JS fetched by the first prices (gzip) | ${(js.beforePrices / 1000).toFixed(0)} kB | blank Ionic ${(js.blank / 1000).toFixed(0)} kB | ${ratio(js.beforePrices, js.blank)} |`,
      );
  }
  return lines.join('\n');
}

/**
 * The split is printed by walking a fixed list of keys, so that list and the words in the row's
 * label must keep the same order.
 */
function ladderTable(l: LadderResults): string {
  return [
    `Options ladder in the app at 4× CPU, underlying moves through the service (\`/__sim/options/move\`); median (lowest–highest) of ${l.samples} samples.`,
    '',
    '| What | Figure |',
    '|---|---|',
    `| stream messages a move (quote and changed rows) | ${range(l.messagesPerMove)} |`,
    `| main thread a move, its own tasks (${l.moves.traced} of ${l.moves.driven} moves traced) | ${range(l.mainThreadPerMove, ' ms')} |`,
    `| of it: script / style / layout / paint / other | ${(['script', 'style', 'layout', 'paint', 'other'] as const).map((k) => range(l.split[k], ' ms')).join(' / ')} |`,
    `| socket arrival to paint, p50 / p95 | ${range(l.p50, ' ms')} / ${range(l.p95, ' ms')} |`,
    `| at ${l.rate} moves/s: main-thread share / fps | ${range(l.busyAtRate)} / ${range(l.fpsAtRate)} |`,
  ].join('\n');
}

function blocksTable(b: BlockFeedResults): string {
  return [
    `Block feed in the app at 4× CPU against a hand-written windowed list, both over the socket holding ${b.held.toLocaleString('en')} blocks (the day's snapshot); bursts go to one page's user at a time, the pages taking turns; median (lowest–highest) of ${b.windows} windows.`,
    '',
    '| What | App | Hand-written windowed list | App ÷ hand |',
    '|---|---|---|---|',
    `| burst of ${b.burst}, socket arrival to paint (each window's median) | ${range(b.app, ' ms')} | ${range(b.hand, ' ms')} | ${range(b.ratio, '×')} |`,
    `| ${b.busy.perSecond} bursts/s of ${b.busy.size}: fps | ${range(b.busy.appFps)} | ${range(b.busy.handFps)} | – |`,
    `| ${b.busy.perSecond} bursts/s of ${b.busy.size}: main-thread share | ${range(b.busy.appBusy)} | ${range(b.busy.handBusy)} | – |`,
  ].join('\n');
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

/**
 * Runs the chosen parts, then prints the tables and stores the raw figures. The parts are awaited
 * one after another, never started together, so that one measurement does not take processor time
 * from the next.
 */
async function main(): Promise<void> {
  const started = Date.now();
  // A narrowed run leaves this an empty list, not null, and the table further down is therefore
  // decided by its length.
  const pure = onlyOne
    ? []
    : [
        ...runPureBenchmarks(quick ? 3 : 7),
        ...runBenchmarks([...orderBookCases(), ladderCase(), trickledFrame], quick ? 3 : 7),
      ];
  if (!onlyOne) benchBlockFeed();
  let browser: BrowserResults | null = null;
  let js: { app: number; blank: number; beforePrices?: number } | null = null;
  let lighthouse: LighthouseResults | null = null;
  let orderBook: OrderBookResults | null = null;
  let ladder: LadderResults | null = null;
  let blocks: BlockFeedResults | null = null;
  const log = (line: string) => console.log(line);
  if (!args.has('--pure')) {
    // The build has to precede everything below, since the script sizes and the browser pages come
    // from its output. A failing vite build makes execFileSync throw, which ends the run before
    // anything is measured or written.
    if (!args.has('--no-build')) {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
      await buildBenchPages();
    }
    // Filled for every browser run except the order-book one, so even a run narrowed to the ladder
    // or the block feed prints a summary table with the script sizes.
    if (!ordersOnly) js = { app: appInitialJs().bytes, blank: blankInitialJs().bytes };
    // The same test guards each browser part: a full run takes them all, a narrowed one only those
    // named. A new part needs its flag in onlyOne as well as a line here.
    if (!onlyOne || marketOnly) {
      browser = await runBrowserMatrix(options, log);
      const appLaunch = browser.launch.find((l) => l.page === 'app');
      // Known only after the launches, because it adds up the scripts that the app was seen to
      // load in them. Without an app launch the field stays undefined and its summary row is
      // dropped.
      if (appLaunch && js) js.beforePrices = appScriptsGzip(appLaunch.scripts);
    }
    if (!onlyOne || blocksOnly) blocks = await runBlockFeedBench(log, quick ? 3 : 5);
    if (!onlyOne || ladderOnly) ladder = await runLadderBench(log, quick ? 3 : 5);
    if (!onlyOne || ordersOnly) orderBook = await runOrderBookBench(log, quick ? 3 : 5);
    if (!onlyOne || onlyLighthouse) lighthouse = await runLighthouse(quick ? 1 : 3, log);
  }
  // A part that did not run contributes an empty string. The filter removes those before joining,
  // so no stray blank paragraphs are left between the tables that remain.
  const tables = [
    browser || js || blocks || lighthouse ? summaryTable(browser, js, blocks, lighthouse) : '',
    ladder ? ladderTable(ladder) : '',
    blocks ? blocksTable(blocks) : '',
    lighthouse ? lighthouseTable(lighthouse) : '',
    browser?.cells.length ? matrixTable(browser.cells) : '',
    orderBook ? orderBookTable(orderBook) : '',
    pure.length ? pureTable(pure) : '',
  ]
    .filter(Boolean)
    .join('\n\n');
  // Colons and dots are replaced because some file systems refuse colons in names. T09:30:15.250Z
  // becomes T09-30-15-250Z, and the files still sort by time.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const dir = join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  // Parts that were skipped are written as null, so a reader of the JSON can tell them from parts
  // that ran. The matrix options are recorded whether or not the matrix was used.
  const result = {
    date: new Date().toISOString(),
    quick,
    options,
    js,
    pure,
    browser,
    lighthouse,
    orderBook,
    ladder,
    blocks,
  };
  // The suffixes add up when flags are combined: --orders with --quick ends in -orders-quick.
  const suffix = `${onlyLighthouse ? '-lighthouse' : ''}${ordersOnly ? '-orders' : ''}${marketOnly ? '-market' : ''}${ladderOnly ? '-ladder' : ''}${blocksOnly ? '-blocks' : ''}${quick ? '-quick' : ''}`;
  writeFileSync(join(dir, `${stamp}${suffix}.json`), JSON.stringify(result, null, 2) + '\n');
  // Only a full-length run of all parts may replace the published figures. Testing browser also
  // keeps a --pure run out, since it is neither quick nor narrowed but has no browser results.
  if (!quick && !onlyOne && browser) {
    const readme = join(ROOT, 'bench', 'README.md');
    const text = readFileSync(readme, 'utf8');
    // Everything before the marker is kept and everything after it is replaced, so hand-written
    // text belongs above it. If the marker is absent, the split yields the whole text and the
    // marker and tables are appended.
    const [head] = text.split('<!-- latest -->');
    writeFileSync(readme, `${head}<!-- latest -->\n\nRun of ${result.date}:\n\n${tables}\n`);
  }
  console.log(`\n${tables}\n\n(${Math.round((Date.now() - started) / 1000)} s)`);
}

// A failure in any part lands here and gives a non-zero exit code, so the npm script fails too.
// The explicit exit also ends the process if a server or browser handle is still open.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
