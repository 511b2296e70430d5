// A small benchmark runner: each case is timed beside its baseline in the same run, in several samples
// with the order alternated, and reported as the median ratio with its spread.
import { performance } from 'node:perf_hooks';

export interface BenchCase {
  name: string;
  /** The code a developer would write for the same job, measured in the same run. */
  baseline: { name: string; run: () => unknown };
  run: () => unknown;
}

export interface BenchResult {
  name: string;
  baseline: string;
  nsPerOp: number;
  baselineNsPerOp: number;
  /** Median of the per-sample ratios, and the lowest and highest. */
  ratio: number;
  ratioMin: number;
  ratioMax: number;
  samples: number;
}

function nsPerOp(fn: () => unknown, minMs: number): number {
  for (let i = 0; i < 200; i++) fn(); // warm up
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 100; i++) fn();
    iterations += 100;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1e6) / iterations;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// Four decimals: the order-book cases are far below 1.
const round4 = (x: number) => Math.round(x * 10000) / 10000;

export function runBenchmarks(cases: BenchCase[], samples = 7, minMs = 150): BenchResult[] {
  return cases.map((c) => {
    const own: number[] = [];
    const base: number[] = [];
    for (let s = 0; s < samples; s++) {
      if (s % 2 === 0) {
        base.push(nsPerOp(c.baseline.run, minMs));
        own.push(nsPerOp(c.run, minMs));
      } else {
        own.push(nsPerOp(c.run, minMs));
        base.push(nsPerOp(c.baseline.run, minMs));
      }
    }
    const ratios = own.map((o, i) => o / base[i]!);
    return {
      name: c.name,
      baseline: c.baseline.name,
      nsPerOp: Math.round(median(own)),
      baselineNsPerOp: Math.round(median(base)),
      ratio: round4(median(ratios)),
      ratioMin: round4(Math.min(...ratios)),
      ratioMax: round4(Math.max(...ratios)),
      samples,
    };
  });
}
