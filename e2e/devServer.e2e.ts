// `npm start` as a developer opens it: the development server, StrictMode on, every effect run twice.
// Runs with E2E_CLIENT=dev (npm test does), alone against the server that scripts/start.mjs starts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_URL, simControl, useBrowser } from './harness';
import { acceptTerms, signInAs } from './pages/signOn';
import { rows, waitForRows } from './pages/marketData';
import { waitForLoggedOn } from './pages/shell';

const SHOTS = 'test-results/screenshots';

/** Counts the sign-on pages the tab opens from now on. */
function countSignOnPages(page: Page): () => number {
  let count = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).pathname === '/sso/authorize') count++;
  });
  return () => count;
}

const shownPrices = (page: Page) => rows(page).locator('.md-price').allTextContents();

/** Signed in and logged on, with rows whose prices move while the trader watches. */
async function expectLivePrices(page: Page): Promise<void> {
  await waitForLoggedOn(page);
  await waitForRows(page);
  expect(new URL(page.url()).pathname).toBe('/zentrel/market-data');
  const first = await shownPrices(page);
  expect(first.length).toBeGreaterThan(0);
  await expect.poll(() => shownPrices(page), { timeout: 20000 }).not.toEqual(first);
}

describe('the development server of `npm start`', () => {
  const browser = useBrowser();

  it('serves the development build, with StrictMode', async () => {
    const html = await (await fetch(APP_URL)).text();
    expect(html).toContain('/@vite/client');
    const mount = await (await fetch(`${APP_URL}/src/app/mount.tsx`)).text();
    expect(mount).toContain('StrictMode');
  });

  it('signs a one-account trader in at the first sign-on, and a reload signs in silently', async () => {
    const { page } = browser.current();
    await simControl('reset-user', { user: 'solo' });
    const signOnPages = countSignOnPages(page);
    await signInAs(page, 'solo');
    await expectLivePrices(page);
    expect(signOnPages()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/dev-server-solo.png` });

    await page.reload();
    await expectLivePrices(page);
    expect(signOnPages()).toBe(1);
  });

  it('takes a new trader through the terms to live prices', async () => {
    const { page } = browser.current();
    await simControl('reset-user', { user: 'newbie' });
    const signOnPages = countSignOnPages(page);
    await signInAs(page, 'newbie');
    await acceptTerms(page);
    await expectLivePrices(page);
    expect(signOnPages()).toBe(1);
  });
});
