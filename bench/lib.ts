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
