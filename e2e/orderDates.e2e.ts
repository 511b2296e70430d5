// A trader whose phone is set to another language still reads every date of an order in English.
import { describe, expect, it } from 'vitest';
import { simControl, useBrowser } from './harness';
import { detailsSheet, openOrderBook, orderRow, ordersOf } from './pages/orderBook';
import { waitForStillScreen } from './pages/shell';
import { signInLoggedOn } from './pages/signOn';

/**
 * Checks that dates in the details sheet stay English when the browser's locale is German. One
 * order is given a fill so that it has a time to show, and another, pending with a date, supplies
 * the expiry picker; both are looked up before the first sheet opens. The two sheets are opened in
 * turn, the first being closed before the second row is tapped.
 */
const USER = 'trader1';
/**
 * Short English names; German ones such as "Mai", "Okt" or "Dez" do not match.
 */
const MONTH = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';

describe('order dates on a phone set to German', () => {
  const browser = useBrowser({ locale: 'de-DE' });

  it('shows fill times and the expiry picker in English, with a 24-hour clock', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, USER);
    await openOrderBook(page);
    const orders = await ordersOf(USER);
    const working = orders.find((o) => o.s === 1 && o.p2 && o.p2.r > 0);
    // The space after the 4 ties the match to that code alone, so a value starting with "40" would
    // not pass.
    const dated = orders.find((o) => o.s === 7 && o.ti.startsWith('4 '));
    if (!working || !dated) throw new Error('the demo book has no working limit or pending dated order');

    await simControl('orders/fill', { orderId: working.id, quantity: 1 });
    await orderRow(page, working.id).click();
    const sheet = detailsSheet(page);
    await sheet.locator('ion-segment-button', { hasText: 'Fills' }).click();
    const fillTime = sheet.locator('.od-table-3 .od-table-line span').first();
    // "5 Mar 2025 14:03:07" passes; "5. März 2025" or a time ending in PM does not.
    await expect
      .poll(() => fillTime.innerText(), { timeout: 20000 })
      .toMatch(new RegExp(`^\\d{1,2} ${MONTH} \\d{4} \\d{2}:\\d{2}:\\d{2}$`));
    await waitForStillScreen(page);
    await page.screenshot({ path: 'test-results/screenshots/order-details-fill-time.png' });
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    await orderRow(page, dated.id).click();
    const dateButton = detailsSheet(page).locator('ion-datetime-button');
    await dateButton.waitFor({ timeout: 20000 });
    await expect
      .poll(() => dateButton.locator('#date-button').textContent())
      .toMatch(new RegExp(`^\\d{1,2} ${MONTH} \\d{4}$`));
    await dateButton.locator('#date-button').click();
    const picker = page.locator('ion-modal.od-date-modal ion-datetime');
    await picker.waitFor({ state: 'visible' });
    // The heading sits in the Ionic component's shadow root. Until it is drawn the result is
    // undefined, which fails the match and makes the poll try again.
    const monthYear = () =>
      picker.evaluate((el) => el.shadowRoot?.querySelector('.calendar-month-year')?.textContent?.trim());
    await expect
      .poll(monthYear)
      .toMatch(
        /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}/,
      );
    await waitForStillScreen(page);
    await page.screenshot({ path: 'test-results/screenshots/order-details-expiry-picker.png' });
  });
});
