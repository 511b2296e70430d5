/*
 * Checks what the built app fetches and defines, and when. Two tests work on a signed-out page:
 * one follows the redirect to sign-on, the other reads the served HTML and its scripts with plain
 * requests. The other two sign in as solo and then reload, and it is the reload they judge,
 * through the browser's resource timings and its registry of custom elements.
 */
import { describe, expect, it } from 'vitest';
import { APP_URL, SIM_URL, useBrowser } from './harness';
import { expectSignOnPage, signInLoggedOn } from './pages/signOn';

describe('the app loads', () => {
  const browser = useBrowser();

  it('sends a signed-out visitor to sign-on, with the service up', async () => {
    const { page } = browser.current();
    await page.goto(APP_URL);
    await expectSignOnPage(page);
    // Asked at the address the client itself uses, not at the service's direct port.
    expect((await fetch(`${SIM_URL}/ws/info`)).status).toBe(200);
  });

  it('is built with a content policy and no public source maps', async () => {
    // Every test runs the built page under this policy; the harness fails any test it blocks something in.
    const html = await (await fetch(APP_URL)).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // The quotes are escaped in the attribute and are put back first. The pattern also fixes an
    // order: `script-src`, starting with 'self', must stand before `connect-src`.
    expect(policy.replace(/&#39;/g, "'")).toMatch(
      /script-src 'self'[^;]*;.*connect-src [^;]*ws:\/\/localhost:8443/,
    );
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
      const url = new URL(src!, APP_URL).href;
      expect(await (await fetch(url)).text()).not.toContain('sourceMappingURL');
      // The preview server answers unknown paths with the page itself.
      expect(await (await fetch(`${url}.map`)).text()).not.toMatch(/"mappings"/);
    }
  });

  it('loads the sheets and screens a returning trader may never meet only after the first prices', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'solo');
    await page.reload();
    // Looks once per frame for a price with a digit in it and answers with the page's time at that
    // moment. Resource timings count from the same origin, so the two can be compared directly.
    const firstPrice = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = () => {
            const priced = [...document.querySelectorAll('.md-rows .md-row .md-price')].some((el) =>
              /\d/.test(el.textContent ?? ''),
            );
            if (priced) resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    const fetchedBefore = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= before)
          .map((e) => new URL(e.name).pathname),
      firstPrice,
    );
    // Shows that the list really holds the page's chunks; without it the empty result below could
    // come from an empty list.
    expect(fetchedBefore.some((path) => /\/assets\/MarketDataPage-/.test(path))).toBe(true);
    expect(
      fetchedBefore.filter((path) =>
        /(SettingsSheetBody|AccountChooser|TermsScreen|SignedOutScreen)-/.test(path),
      ),
    ).toEqual([]);
    // Fetched once the page is idle after them, so a first opening finds them.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .map((e) => e.name)
              .filter((name) => /SettingsSheetBody-/.test(name)),
          ),
        { timeout: 10000 },
      )
      .toHaveLength(1);
  });

  it('draws the shell with no code of the Ionic controls only later screens use', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'solo');
    // The market screen's chunk is held back: what is defined then came with the shell.
    const marketScreen = /\/assets\/MarketDataPage-[^/]*\.js$/;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set up after the first sign-in, so that just the reload is held back.
    await page.route(marketScreen, async (route) => {
      await released;
      // The test may be over by then, its page closed.
      await route.continue().catch(() => {});
    });
    await page.reload();
    // Being in the document is enough here, as the screen behind the tab bar cannot finish loading
    // yet.
    await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
    const defined = await page.evaluate(() =>
      ['ion-searchbar', 'ion-progress-bar', 'ion-back-button', 'ion-nav'].filter(
        (tag) => customElements.get(tag) !== undefined,
      ),
    );
    // Released before the check, so a failing test does not leave the request hanging.
    release();
    await page.unroute(marketScreen);
    expect(defined).toEqual([]);
  });
});
