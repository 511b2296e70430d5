// Every main screen and sheet audited with axe: no serious or critical violation. The embedded chart
// and Lumetra pages are another site's and are left out.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { bidCell, groupTab, overview, row, waitForRows } from './pages/marketData';
import { detailsSheet, openOrderBook, orderRow, ordersOf } from './pages/orderBook';
import { waitForTicket } from './pages/orderTicket';
import { tabButton, waitForStillScreen } from './pages/shell';
import { signInLoggedOn } from './pages/signOn';

/**
 * The few fields worth seeing when an assertion fails: the tests compare the whole list with an
 * empty one, so the printed difference names the rule and the elements that broke it.
 */
interface Finding {
  id: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * Waits for the screen to settle before the audit, as colours caught halfway through a transition
 * could give false contrast results. Violations below serious are dropped. Each node's list of
 * selectors is joined into one string.
 */
async function seriousFindings(page: Page, scope?: string): Promise<Finding[]> {
  await waitForStillScreen(page);
  let builder = new AxeBuilder({ page }).exclude('iframe');
  // With a scope, only matching elements are audited. The sheets pass ion-modal, so a finding on
  // the screen behind is not blamed on the sheet.
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

describe('accessibility', () => {
  const browser = useBrowser();
  const USER = 'trader1';

  it('market data, its overview and the order ticket', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, USER);
    await waitForRows(page);
    expect(await seriousFindings(page), 'market data').toEqual([]);
    await groupTab(page, 'Rates').click();

    await row(page, 'NLB Mar25').locator('.md-contract').click();
    await expect.poll(() => overview(page).isVisible()).toBe(true);
    expect(await seriousFindings(page, 'ion-modal'), 'overview').toEqual([]);
    await overview(page).locator('ion-header').getByRole('button', { name: 'Close' }).click();
    // The overview must be gone before the ticket is opened: the ticket is audited through the
    // same ion-modal scope, which would take in a sheet that was still closing.
    await expect.poll(() => overview(page).isVisible()).toBe(false);

    await bidCell(row(page, 'NLB Mar25')).click();
    await waitForTicket(page);
    expect(await seriousFindings(page, 'ion-modal'), 'order ticket').toEqual([]);
  });

  it('the order book, its filters and an order’s details', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, USER);
    await openOrderBook(page);
    expect(await seriousFindings(page), 'order book').toEqual([]);

    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    const filters = page.locator('ion-modal').filter({ hasText: 'Create Filter' });
    await expect.poll(() => filters.isVisible()).toBe(true);
    expect(await seriousFindings(page, 'ion-modal'), 'filter sheet').toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => filters.isVisible()).toBe(false);

    // The order is taken from the user's own orders instead of being read off the screen, so its
    // row can be found by id. The user needs at least one order for this.
    const [order] = await ordersOf(USER);
    await orderRow(page, order!.id).click();
    await expect.poll(() => detailsSheet(page).isVisible()).toBe(true);
    expect(await seriousFindings(page, 'ion-modal'), 'order details').toEqual([]);
  });

  it('the settings sheet and the other tabs', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, USER);
    await page.locator('#settingsHeader').click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'User Settings' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await seriousFindings(page, 'ion-modal'), 'settings').toEqual([]);
    await sheet.getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    for (const tab of ['BlockFeed', 'OptionsGrid', 'Lumetra'] as const) {
      // A disabled tab is passed over without failing, so the loop covers just the tabs this user
      // can open.
      if (!(await tabButton(page, tab).isEnabled())) continue;
      await tabButton(page, tab).click();
      // The label's colour moves to the selected one only once the tab is selected.
      await expect
        .poll(() => tabButton(page, tab).evaluate((el) => el.classList.contains('tab-selected')))
        .toBe(true);
      expect(await seriousFindings(page), tab).toEqual([]);
    }
  });
});
