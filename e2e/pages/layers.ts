// What lies over what: a page fading in over the one it replaces, an alert over its page.
import type { Page } from 'playwright-core';

/**
 * From the next load on, records every frame in which the element is drawn at all: how opaque it is
 * there (its own opacity times every ancestor's, shadow hosts included) and how opaque its background is.
 * `framesOf` reads the record.
 */
export async function recordOpacityFrames(page: Page, selector: string): Promise<void> {
  await page.addInitScript((watched: string) => {
    const frames: Array<{ opacity: number; background: number }> = [];
    (window as unknown as { __opacityFrames: typeof frames }).__opacityFrames = frames;
    const alphaOf = (colour: string) => {
      const parts = /rgba?\(([^)]*)\)/.exec(colour)?.[1]?.split(',') ?? [];
      return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
    };
    const tick = () => {
      const el = document.querySelector(watched);
      if (el && el.getClientRects().length > 0) {
        let opacity = 1;
        for (let n: Element | null = el; n;) {
          opacity *= Number(getComputedStyle(n).opacity);
          const root = n.getRootNode();
          n = n.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
        }
        if (opacity > 0) frames.push({ opacity, background: alphaOf(getComputedStyle(el).backgroundColor) });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
}

export async function framesOf(page: Page): Promise<Array<{ opacity: number; background: number }>> {
  return page.evaluate(
    () =>
      (window as unknown as { __opacityFrames: Array<{ opacity: number; background: number }> })
        .__opacityFrames,
  );
}

/** How the open alert's backdrop lies over the page: whether it spans the viewport, and its opacity. */
export async function alertBackdrop(page: Page): Promise<{ coversViewport: boolean; opacity: number }> {
  return page.evaluate(() => {
    const alert = document.querySelector('ion-alert:not(.overlay-hidden)');
    // Alerts draw in the page's own tree, not in a shadow root.
    const backdrop = alert?.querySelector('ion-backdrop');
    if (!backdrop) return { coversViewport: false, opacity: 0 };
    const box = backdrop.getBoundingClientRect();
    return {
      coversViewport: box.left <= 0 && box.top <= 0 && box.right >= innerWidth && box.bottom >= innerHeight,
      opacity: Number(getComputedStyle(backdrop).opacity),
    };
  });
}
