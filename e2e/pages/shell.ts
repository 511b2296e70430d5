// What the shell shows around every screen: tabs, header, alerts, toasts and overlays.
import type { Locator, Page } from 'playwright-core';

export const TABS = ['Market', 'Orders', 'BlockFeed', 'OptionsGrid', 'Lumetra'] as const;

export function tabButton(page: Page, tab: (typeof TABS)[number]): Locator {
  return page.locator(`#tab-button-${tab}`);
}

/** Resolves once the trading logon has enabled the tab bar. */
export async function waitForLoggedOn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const button = document.querySelector('#tab-button-Market');
      return !!button && !button.classList.contains('tab-disabled') && !button.hasAttribute('disabled');
    },
    undefined,
    { timeout: 30000 },
  );
}

export function alert(page: Page, header: string): Locator {
  return page
    .locator('ion-alert:not(.overlay-hidden)')
    .filter({ has: page.locator('.alert-title', { hasText: header }) });
}

export function alertButton(page: Page, header: string, button: string): Locator {
  return alert(page, header).locator('button.alert-button', { hasText: button });
}

/** A status message assistive readers announce (a toast's content is one). */
export function announced(page: Page, text: string): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)').getByRole('status').filter({ hasText: text });
}

/** A toast on screen; the shell keeps closed toasts in the page with their last text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text });
}

export function reconnectingOverlay(page: Page): Locator {
  return page.locator('ion-loading').filter({ hasText: 'Reconnecting to Zentrel...' });
}

/** Resolves once sheets, alerts and page transitions have finished moving (spinners keep turning). */
/** Resolves once the page has drawn two more frames: what its event handlers rendered is on screen. */
export async function afterNextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

export async function waitForStillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic animates inside its components' shadow roots, which the document's list leaves out.
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    // A tap's ripple stays drawn, with no animation running, until it fades after the pointer lifts.
    if (roots.some((root) => root.querySelector('.ripple-effect'))) return false;
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
}
