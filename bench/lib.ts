// A small benchmark runner: each case is timed beside its baseline in the same run, and printed as a ratio.
import { performance } from 'node:perf_hooks';

export interface BenchCase {
  name: string;
  /** What the case is compared with, measured in the same run. */
  baseline: { name: string; run: () => unknown };
  run: () => unknown;
}

function nsPerOp(fn: () => unknown, minMs = 300): number {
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

export function runBenchmarks(cases: BenchCase[]): void {
  for (const c of cases) {
    const base = nsPerOp(c.baseline.run);
    const own = nsPerOp(c.run);
    console.log(
      `${c.name}: ${own.toFixed(0)} ns/op; baseline (${c.baseline.name}) ${base.toFixed(0)} ns/op; ` +
        `ratio ${(own / base).toFixed(3)}`,
    );
  }
}

export interface SampledCase extends BenchCase {
  /** Samples of each side; the two are measured in turn, the first alternating between samples. */
  samples?: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** Each case beside its baseline over several samples, in alternating order; prints the median ratio and its spread. */
export function runSampled(cases: SampledCase[]): void {
  for (const c of cases) {
    const samples = c.samples ?? 7;
    const own: number[] = [];
    const base: number[] = [];
    for (let s = 0; s < samples; s++) {
      if (s % 2 === 0) {
        base.push(nsPerOp(c.baseline.run, 150));
        own.push(nsPerOp(c.run, 150));
      } else {
        own.push(nsPerOp(c.run, 150));
        base.push(nsPerOp(c.baseline.run, 150));
      }
    }
    const ratios = own.map((o, i) => o / (base[i] ?? o));
    console.log(
      `${c.name}: ${median(own).toFixed(0)} ns/op; baseline (${c.baseline.name}) ${median(base).toFixed(0)} ns/op; ` +
        `ratio ${median(ratios).toFixed(4)} (${samples} samples, ${Math.min(...ratios).toFixed(4)}–${Math.max(...ratios).toFixed(4)})`,
    );
  }
}
