// What a trader sees of the connection and the session: prices marked stale while the socket is quiet,
// the account in use, and the usage events the app reports.
import { describe, expect, it } from 'vitest';
import { simQuery, useBrowser } from './harness';
import { signInLoggedOn } from './pages/signOn';
import { waitForRows } from './pages/marketData';
import { openOrderBook, search } from './pages/orderBook';

const SHOTS = 'test-results/screenshots';

describe('connection health', () => {
  const browser = useBrowser();

  it('marks every price stale while no frame arrives, and live again with the next one', async () => {
    const { page } = browser.current();
    // The service's frames pass through here, so a test can hold them back without closing the socket.
    let holding = false;
    // Only sockets opened after this call are routed, so it has to come before the sign-in.
    // Messages from the page still go to the service by themselves, as no handler is set for that
    // direction.
    await page.routeWebSocket(/\/ws\//, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((message) => {
        // Frames that arrive while holding are dropped, not queued, so the prices turn live again
        // with a fresh frame, not an old one.
        if (!holding) ws.send(message);
      });
    });
    await signInLoggedOn(page, 'trader1');
    await waitForRows(page);
    const app = page.locator('ion-app');
    const announcer = page.getByTestId('price-staleness');
    // Starting from live prices makes the later wait prove a change.
    await expect.poll(() => app.getAttribute('class')).not.toContain('prices-stale');

    holding = true;
    const heldAt = Date.now();
    await page.waitForSelector('ion-app.prices-stale', { timeout: 6000 });
    // Together with the 6000 ms timeout this brackets the delay: a mark after 4 s passes, one
    // after 1 s fails here, and one after 7 s fails the wait.
    expect(Date.now() - heldAt).toBeGreaterThanOrEqual(3000);
    expect(await announcer.getAttribute('aria-live')).toBe('polite');
    expect(await announcer.textContent()).toContain('stale');
    const price = page.locator('.md-rows .md-price').first();
    expect(await price.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1);
    // The word is drawn by a pseudo-element, which text lookups do not see. The computed content
    // includes its own quotation marks, hence the doubled quoting.
    expect(await price.evaluate((el) => getComputedStyle(el.closest('.md-quote')!, '::after').content)).toBe(
      '"stale"',
    );
    await page.screenshot({ path: `${SHOTS}/prices-stale.png` });

    holding = false;
    await page.waitForSelector('ion-app:not(.prices-stale)', { timeout: 10000 });
    expect(await announcer.textContent()).toBe('');
  });

  it('names the account logged on to in the header', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'trader1');
    await waitForRows(page);
    const account = page.getByTestId('header-account');
    await account.waitFor();
    expect((await account.textContent())?.trim()).not.toBe('');
    await page.screenshot({ path: `${SHOTS}/header-active-account.png` });
  });

  it('reports a usage event to the simulated service', async () => {
    const { page } = browser.current();
    type Reports = { reports: Array<{ kind: string; name: string; record: Record<string, unknown> }> };
    // Reports from earlier sign-ins may still be listed, so only later ones are compared: with 7
    // seen before, slice(7) starts at the eighth.
    const seenBefore = (await simQuery<Reports>('analytics')).reports.length;
    await signInLoggedOn(page, 'trader1');
    await openOrderBook(page);
    await search(page, 'NSL');
    // The report arrives some time after the search, so the list is polled. toEqual needs exactly
    // one new report, while objectContaining lets it carry further fields.
    await expect
      .poll(async () => (await simQuery<Reports>('analytics')).reports.slice(seenBefore), { timeout: 10000 })
      .toEqual([
        expect.objectContaining({
          kind: 'event',
          name: 'ZENTREL_ORDER_BOOK',
          record: expect.objectContaining({
            event_name: 'ZENTREL_ORDER_BOOK_SEARCH_ORDER',
            device_type: 'web',
          }),
        }),
      ]);
  });
});
