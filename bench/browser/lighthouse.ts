// Lighthouse's mobile run of a returning user's launch: the app opening on its market screen with the
// token it stored at sign-in, and the hand-written page opening on a group of the same user.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import type { Flags, Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { MARKET_DATA_PATH } from '../../src/app/kernel/paths';
import { OUT, ROOT } from './build';
import { APP_URL, FLAGS, freshToken, groupName, signIn, startBenchServices } from './matrix';

export type LighthousePage = 'app' | 'dom';

export interface LighthouseRun {
  score: number;
  /** Simulated (the throttling below), ms. */
  lcp: number;
  tbt: number;
  fcp: number;
  speedIndex: number;
  /** From the unthrottled trace the simulation started from, ms. */
  observed: { lcp: number; fcp: number; speedIndex: number };
  lcpElement: { selector: string; snippet: string; label: string } | null;
  /** Whether the largest paint is in the page's rows (a price), not its loading screen. */
  lcpInRows: boolean;
  lcpPhases: { ttfb: number; loadDelay: number; loadTime: number; renderDelay: number } | null;
  /** Main-thread time by kind of work, ms, largest first. */
  mainThread: { group: string; ms: number }[];
  /** Scripts by CPU time, ms, largest first. */
  bootup: { url: string; totalMs: number; scriptingMs: number; parseMs: number }[];
  longTasks: { count: number; totalMs: number; longestMs: number };
}

export interface LighthouseFigures {
  page: LighthousePage;
  /** Without the fragment, which carries the baseline's token. */
  url: string;
  runs: LighthouseRun[];
  /** Score and metrics: the median of each; the element and diagnostics: those of the median-LCP run. */
  median: LighthouseRun;
}

export interface LighthouseResults {
  version: string;
  formFactor: string;
  throttlingMethod: string;
  throttling: { rttMs: number; throughputKbps: number; cpuSlowdownMultiplier: number };
  screen: { width: number; height: number; deviceScaleFactor: number };
  pages: LighthouseFigures[];
}

// Lighthouse runs in plain Node: under tsx its functions sent to the page would call tsx's naming helper,
// which the page does not have.
const RUNNER = `
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
const [url, flags, out] = process.argv.slice(1);
const result = await lighthouse(url, JSON.parse(flags));
writeFileSync(out, JSON.stringify(result?.lhr ?? null));
`;

async function lighthouse(url: string, flags: Flags, out: string): Promise<Result> {
  await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '-e', RUNNER, url, JSON.stringify(flags), out],
    { cwd: ROOT, maxBuffer: 16 << 20 },
  );
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as Result | null;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  return lhr;
}

const ROWS: Record<LighthousePage, RegExp> = { app: /\bmd-rows?\b/, dom: /#rows|\.row\b/ };

type Details = { items?: Record<string, unknown>[] } | undefined;
const itemsOf = (lhr: Result, id: string) => ((lhr.audits[id]?.details as Details)?.items ?? []) as never[];
const num = (lhr: Result, id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);

function figuresOf(lhr: Result, page: LighthousePage): LighthouseRun {
  const [observed] = itemsOf(lhr, 'metrics') as Record<string, number>[];
  const [elementTable, phaseTable] = itemsOf(lhr, 'largest-contentful-paint-element') as Details[];
  const node = elementTable?.items?.[0]?.node as
    { selector?: string; snippet?: string; nodeLabel?: string } | undefined;
  const phases = (phaseTable?.items ?? []).map((p) => Math.round(Number(p.timing)));
  const longTasks = (itemsOf(lhr, 'long-tasks') as { duration: number }[]).map((t) => t.duration);
  const lcpElement = node
    ? { selector: node.selector ?? '', snippet: node.snippet ?? '', label: node.nodeLabel ?? '' }
    : null;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: num(lhr, 'largest-contentful-paint'),
    tbt: num(lhr, 'total-blocking-time'),
    fcp: num(lhr, 'first-contentful-paint'),
    speedIndex: num(lhr, 'speed-index'),
    observed: {
      lcp: Math.round(observed?.observedLargestContentfulPaint ?? NaN),
      fcp: Math.round(observed?.observedFirstContentfulPaint ?? NaN),
      speedIndex: Math.round(observed?.observedSpeedIndex ?? NaN),
    },
    lcpElement,
    lcpInRows: lcpElement !== null && ROWS[page].test(lcpElement.selector),
    lcpPhases:
      phases.length === 4
        ? { ttfb: phases[0]!, loadDelay: phases[1]!, loadTime: phases[2]!, renderDelay: phases[3]! }
        : null,
    mainThread: (itemsOf(lhr, 'mainthread-work-breakdown') as { groupLabel: string; duration: number }[])
      .map((g) => ({ group: g.groupLabel, ms: Math.round(g.duration) }))
      .sort((a, b) => b.ms - a.ms),
    bootup: (
      itemsOf(lhr, 'bootup-time') as {
        url: string;
        total: number;
        scripting: number;
        scriptParseCompile: number;
      }[]
    )
      .map((s) => ({
        url: s.url.replace(APP_URL, ''),
        totalMs: Math.round(s.total),
        scriptingMs: Math.round(s.scripting),
        parseMs: Math.round(s.scriptParseCompile),
      }))
      .sort((a, b) => b.totalMs - a.totalMs)
      .slice(0, 5),
    longTasks: {
      count: longTasks.length,
      totalMs: Math.round(longTasks.reduce((a, b) => a + b, 0)),
      longestMs: Math.round(Math.max(0, ...longTasks)),
    },
  };
}

/** Signs on once in a fresh profile and closes it, so the profile holds the stored token. */
async function signedInProfile(): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
    viewport: { width: 390, height: 844 },
  });
  try {
    await signIn(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
  return profile;
}

/**
 * Runs Lighthouse `runs` times on each page, alternating, with its default mobile settings: simulated
 * throttling of a slow 4G network and a 4× slower CPU. The client is served gzipped, as deployed.
 */
export async function runLighthouse(runs: number, log: (line: string) => void): Promise<LighthouseResults> {
  mkdirSync(OUT, { recursive: true });
  const services = await startBenchServices({ gzip: true });
  let profile: string | null = null;
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    profile = await signedInProfile();
    // Another launch on the same profile: Lighthouse opens its tab there, beside the stored token.
    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      userDataDir: profile,
      chromeFlags: ['--headless', ...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const group = groupName(50);
    const urls: Record<LighthousePage, string> = {
      app: `${APP_URL}${MARKET_DATA_PATH}`,
      dom: `${APP_URL}/bench/dom.html?${new URLSearchParams({ group })}`,
    };
    // A fresh token per run: the one a baseline connected with keeps only a short grace.
    const fragment = async (page: LighthousePage) =>
      page === 'app' ? '' : `#${new URLSearchParams({ token: await freshToken(), group })}`;
    const flags: Flags = {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
    };
    const byPage = new Map<LighthousePage, LighthouseRun[]>([
      ['app', []],
      ['dom', []],
    ]);
    let settings: Result['configSettings'] | null = null;
    let version = '';
    for (let i = 0; i < runs; i++) {
      // Alternate which page goes first, so neither always follows the other.
      const order: LighthousePage[] = i % 2 === 0 ? ['app', 'dom'] : ['dom', 'app'];
      for (const page of order) {
        const lhr = await lighthouse(
          urls[page] + (await fragment(page)),
          flags,
          join(OUT, `lighthouse-${page}-${i + 1}.json`),
        );
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${page}: ${lhr.runtimeError.message}`);
        settings = lhr.configSettings;
        version = lhr.lighthouseVersion;
        const run = figuresOf(lhr, page);
        byPage.get(page)!.push(run);
        log(
          `lighthouse ${page} ${i + 1}/${runs}: LCP ${run.lcp} ms, TBT ${run.tbt} ms, FCP ${run.fcp} ms, ` +
            `SI ${run.speedIndex} ms, LCP element ${run.lcpElement?.selector ?? '–'}`,
        );
      }
    }
    const pages = [...byPage].map(([page, list]): LighthouseFigures => {
      const mid = (of: (r: LighthouseRun) => number) =>
        list.map(of).sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
      const byLcp = [...list].sort((a, b) => a.lcp - b.lcp)[Math.floor(list.length / 2)]!;
      const median: LighthouseRun = {
        ...byLcp,
        score: mid((r) => r.score),
        lcp: byLcp.lcp,
        tbt: mid((r) => r.tbt),
        fcp: mid((r) => r.fcp),
        speedIndex: mid((r) => r.speedIndex),
      };
      return { page, url: urls[page], runs: list, median };
    });
    const t = settings!.throttling;
    const screen = settings!.screenEmulation;
    return {
      version,
      formFactor: settings!.formFactor,
      throttlingMethod: settings!.throttlingMethod,
      throttling: {
        rttMs: t.rttMs ?? 0,
        throughputKbps: t.throughputKbps ?? 0,
        cpuSlowdownMultiplier: t.cpuSlowdownMultiplier ?? 1,
      },
      screen: { width: screen.width, height: screen.height, deviceScaleFactor: screen.deviceScaleFactor },
      pages,
    };
  } finally {
    chrome?.kill();
    if (profile) rmSync(profile, { recursive: true, force: true });
    await services.close();
  }
}
