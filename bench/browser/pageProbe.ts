// Calls into the probe that every bench page carries (`bench/browser/probe.ts`), from Node.
import type { BenchProbe } from './probe';
import type { OpenPage } from './matrix';

export const probeCall = (open: OpenPage, fn: keyof BenchProbe, ...args: unknown[]): Promise<unknown> =>
  open.page.evaluate(
    ([f, a]) => {
      const b = (globalThis as unknown as { __bench: Record<string, (...x: unknown[]) => unknown> }).__bench;
      return b[f as string]!(...(a as unknown[]));
    },
    [fn, args] as const,
  );

/** Waits until no stamped message has come and the watched DOM has not changed for `quietMs`. */
export async function settle(
  open: OpenPage,
  quietMs: number,
  lostMs: number,
  timeoutMs: number,
): Promise<void> {
  await open.page.waitForFunction(
    ([quiet, lost]) => (globalThis as unknown as { __bench: BenchProbe }).__bench.settled(null, quiet, lost),
    [quietMs, lostMs] as const,
    { timeout: timeoutMs, polling: 100 },
  );
}
