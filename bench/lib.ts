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

const SAMPLES = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each case runs beside its baseline several times, alternating; the median ratio and its spread are printed. */
export function runBenchmarks(cases: BenchCase[]): void {
  for (const c of cases) {
    const base: number[] = [];
    const own: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      base.push(nsPerOp(c.baseline.run));
      own.push(nsPerOp(c.run));
      ratios.push(own[i] / base[i]);
    }
    console.log(
      `${c.name}: ${median(own).toFixed(0)} ns/op; baseline (${c.baseline.name}) ${median(base).toFixed(0)} ns/op; ` +
        `ratio ${median(ratios).toFixed(3)} (${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)} over ${SAMPLES} samples)`,
    );
  }
}
