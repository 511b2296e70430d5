// Calls into the probe that every bench page carries (`bench/browser/probe.ts`), from Node.
import type { BenchProbe } from './probe';
import type { Page } from 'playwright-core';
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
  await waitInPage(
    open.page,
    ([quiet, lost]) => (globalThis as unknown as { __bench: BenchProbe }).__bench.settled(null, quiet, lost),
    [quietMs, lostMs] as const,
    timeoutMs,
  );
}

/**
 * Resolves once `check` (run in the page) returns true, asking every `pollMs`; rejects after `timeoutMs`.
 * The driver's own wait for a page function is not used: like a locator run in the page's world, it
 * installs touch listeners that may cancel (see clickInPage).
 */
export async function waitInPage<A>(
  page: Page,
  check: (arg: A) => boolean,
  arg: A,
  timeoutMs: number,
  pollMs = 100,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(check as (arg: unknown) => boolean, arg as unknown))) {
    if (Date.now() > until) throw new Error(`not so in the page after ${timeoutMs} ms: ${String(check)}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/**
 * Clicks the first element matching the selector (and holding the text, when given) from the page's own
 * script, without the mouse and without a locator: a locator run in the page's world installs the
 * driver's capturing touch listeners on its window, which may cancel, so a touch there would wait for
 * the page's main thread as no page on a phone does, and only the pages clicked that way would carry
 * them.
 */
export async function clickInPage(page: Page, selector: string, hasText?: string): Promise<void> {
  const clicked = await page.evaluate(
    ([sel, text]) => {
      const target = [...document.querySelectorAll<HTMLElement>(sel)].find(
        (el) => text === undefined || (el.textContent ?? '').includes(text),
      );
      target?.click();
      return target !== undefined;
    },
    [selector, hasText] as const,
  );
  if (!clicked) throw new Error(`nothing to click at ${selector}${hasText ? ` holding "${hasText}"` : ''}`);
}
