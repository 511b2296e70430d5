// The order book as a trader works it: actions on one order and on all, filters, details and saved filters.
import { describe, expect, it } from 'vitest';
import { simControl, useBrowser } from './harness';
import { smallTapTargets } from './pages/touch';
import {
  allOrdersAction,
  fabButton,
  chip,
  detailsSheet,
  openOrderBook,
  orderRow,
  ordersOf,
  rowAction,
  rowStatus,
  search,
  shownOrderCount,
  visibleOrderIds,
  type SimOrder,
} from './pages/orderBook';
import { signInLoggedOn } from './pages/signOn';
import { alert, alertButton, reconnectingOverlay, tabButton, toast, waitForStillScreen } from './pages/shell';

/**
 * Drives the order book in a browser against a simulator, and compares what the page shows with
 * what the simulator holds for one trader. Each test starts in atOrderBook, which signs in and
 * opens the book; those that need an order pick it from the simulator's list by status or type,
 * not by a fixed id. Actions go through the page, while simControl makes fills and outages happen
 * from outside. Both sides change a little after an action, so results are polled, and values read
 * before an action serve as the baseline for what follows.
 */
const USER = 'trader1';
/**
 * An order with this status code reads "Working" in its row.
 */
const WORKING = 1;
/**
 * Status codes of orders still open. Hold All is expected to clear 1 and 2, while 7 is not part of
 * that check.
 */
const LIVE = [1, 2, 7];
/**
 * Status codes that end an order: after Kill All, no order may have a code outside this list.
 */
const FINISHED = [4, 5, 6];

describe('the order book', () => {
  const browser = useBrowser();

  async function atOrderBook() {
    const { page } = browser.current();
    await signInLoggedOn(page, USER);
    await openOrderBook(page);
    return page;
  }

  // Needs a limit price above zero as well as the working status, so that amending and row checks
  // have a price to work on. The result is a snapshot: later fills do not change it, which lets a
  // test expect order.fq.r + 1 after a fill of one.
  const firstWorking = async (): Promise<SimOrder> => {
    const order = (await ordersOf(USER)).find((o) => o.s === WORKING && o.p2 && o.p2.r > 0);
    if (!order) throw new Error('the demo book has no working limit order');
    return order;
  };

  it('holds, activates and kills one order through its sliding row', async () => {
    const page = await atOrderBook();
    const order = await firstWorking();
    // The row is drawn some time after the simulator has the order, so its starting status is
    // awaited before the first action.
    await expect.poll(() => rowStatus(page, order.id)).toBe('Working');
    await waitForStillScreen(page);
    await page.screenshot({ path: 'test-results/screenshots/order-book.png' });

    await rowAction(page, order.id, 'Hold', 'Hold Order');
    // The new status is awaited between actions, so Activate is pressed on an order the page
    // already shows as held, and Kill on one that is working again.
    await expect.poll(() => rowStatus(page, order.id)).toBe('Held');
    // The order update's toast opens below the filters, not over them.
    const update = page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: order.p });
    // Ionic keeps closed overlays in the page with the class overlay-hidden; leaving those out and
    // matching the product text picks the toast of this order.
    await expect.poll(() => update.isVisible()).toBe(true);
    await waitForStillScreen(page);
    // Measured once the screen is still, because a toast caught while sliding in would give a
    // passing position. With filters at y 50 and 100 high, the toast's top must be at 150 or lower
    // down the screen.
    const filters = (await page.locator('.ob-top').boundingBox())!;
    expect((await update.locator('.toast-wrapper').boundingBox())!.y).toBeGreaterThanOrEqual(
      filters.y + filters.height,
    );
    await page.screenshot({ path: 'test-results/screenshots/order-book-update-toast.png' });
    await rowAction(page, order.id, 'Activate', 'Activate Order');
    await expect.poll(() => rowStatus(page, order.id)).toBe('Working');
    await rowAction(page, order.id, 'Kill', 'Kill Order');
    await expect.poll(() => rowStatus(page, order.id)).toBe('Cancelled');
  });

  it('holds all and then kills all orders', async () => {
    const page = await atOrderBook();
    await allOrdersAction(page, 'Hold All Orders');
    // Asks the simulator, not the rows, because rows away from the viewport are not drawn and
    // could not prove that all orders are held.
    await expect
      .poll(async () => (await ordersOf(USER)).filter((o) => o.s === 1 || o.s === 2).length)
      .toBe(0);
    // Read after the poll, so orders that were held before the tap can be in here too. The first
    // one is enough to check that the page follows, and it must exist for the next line to work.
    const held = (await ordersOf(USER)).filter((o) => [0, 3, 8].includes(o.s));
    await expect.poll(() => rowStatus(page, held[0]!.id)).toBe('Held');

    await allOrdersAction(page, 'Kill All Orders');
    // Wider than the Hold All check: held and pending orders must end too, not just those with
    // status 1 or 2.
    await expect
      .poll(async () => (await ordersOf(USER)).filter((o) => !FINISHED.includes(o.s)).length)
      .toBe(0);
    await expect.poll(() => rowStatus(page, held[0]!.id)).toBe('Cancelled');
  });

  it('a Hold All confirmed into an outage says at once it was not sent, and changes nothing', async () => {
    const page = await atOrderBook();
    // Keeps id and status alone, in the simulator's order, so the comparison at the end catches
    // any order that was held, added or removed.
    const before = (await ordersOf(USER)).map((o) => [o.id, o.s]);
    await fabButton(page, 'All orders actions').click();
    await fabButton(page, 'Hold All Orders').click();
    // The confirmation has to be open before the session drops, since afterwards the overlay would
    // take the taps that lead to it.
    await alert(page, 'Hold All Orders').waitFor();
    // Matches any message that is not empty. It is set before the drop because the errors come
    // with the lost connection.
    browser.current().allowErrors(/./);
    await simControl('drop');
    await expect.poll(() => reconnectingOverlay(page).isVisible()).toBe(true);
    // The overlay takes taps; the press landed just as the session went.
    await alertButton(page, 'Hold All Orders', 'Yes').dispatchEvent('click');
    await expect.poll(() => toast(page, 'Not connected: the order was not sent.').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/screenshots/order-book-not-sent.png' });
    // The statuses are compared after the reconnect, not during the outage, so a Hold All that was
    // queued and sent late would also show up here.
    await expect.poll(() => reconnectingOverlay(page).isVisible(), { timeout: 15_000 }).toBe(false);
    expect((await ordersOf(USER)).map((o) => [o.id, o.s])).toEqual(before);
  });

  it('keeps the book current while another tab is showing', async () => {
    const page = await atOrderBook();
    const order = await firstWorking();
    await tabButton(page, 'Market').click();
    // The fill must arrive while the book is out of sight; without this wait the book might still
    // be showing and the test would prove nothing about a hidden tab.
    await page.locator('[data-testid="order-row"]').first().waitFor({ state: 'hidden' });
    await simControl('orders/fill', { orderId: order.id, quantity: 1 });
    // Waits until the simulator has booked the fill, so that a stale row after the return to
    // Orders can be put down to the page.
    await expect
      .poll(async () => (await ordersOf(USER)).find((o) => o.id === order.id)?.fq.r)
      .toBe(order.fq.r + 1);

    await tabButton(page, 'Orders').click();
    // The sub-line reads filled/total: an order with 0 of 10 filled must show "1/10" after the
    // fill of one.
    await expect
      .poll(() => orderRow(page, order.id).locator('.ob-sub').first().innerText())
      .toBe(`${order.fq.r + 1}/${order.q.f}`);
  });

  it('closes the day-window drop-down on any choice, the current one included', async () => {
    const page = await atOrderBook();
    const picker = page.locator('button.ob-picker').first();
    const dropdown = page.locator('.ob-dropdown');
    // The repeated name is the point: the second "Last 3 days" picks the value already chosen,
    // which changes nothing but must still close the list.
    for (const name of ['Today', 'Last 3 days', 'Last 3 days']) {
      await picker.click();
      await dropdown.waitFor();
      await dropdown.locator('ion-item', { hasText: name }).click();
      // Counts elements instead of asking for visibility, so the drop-down has to leave the page
      // before the picker is clicked again.
      await expect.poll(() => dropdown.count()).toBe(0);
      expect(await picker.innerText()).toBe(name);
    }
  });

  it('shows each order type under its price, and the stop price of stop kinds', async () => {
    const page = await atOrderBook();
    const live = (await ordersOf(USER)).filter((o) => LIVE.includes(o.s));
    // The order of the names matters below: index 0 is the plain limit order, and slice(1) gives
    // the two stop kinds.
    const kinds = ['Limit', 'Stop-Limit', 'Stop with Protection'].map((t) => {
      const order = live.find((o) => o.t === t);
      if (!order) throw new Error(`the demo book has no live ${t} order`);
      return order;
    });
    // Only rows near the viewport are drawn: the search brings the stop kinds together.
    await search(page, 'Stop');
    // Fewer rows than live orders means the search has taken effect; reading the rows earlier
    // could meet the unfiltered list.
    await expect.poll(() => shownOrderCount(page)).toBeLessThan(live.length);
    await waitForStillScreen(page);
    await page.screenshot({ path: 'test-results/screenshots/order-book-types.png' });
    for (const order of kinds.slice(1)) {
      // Reads all lines of the price cell at once, so their order is checked too: limit price,
      // type, stop price, then filled/total.
      const typeLine = () =>
        orderRow(page, order.id).evaluate((row) =>
          [...row.querySelectorAll('.ob-price-cell .ob-line')].map((line) => line.textContent),
        );
      await expect
        .poll(typeLine)
        .toEqual([order.p2?.f ?? '', order.t, order.sp?.f, `${order.fq.f}/${order.q.f}`]);
      // An empty stop price would equal an empty line above, so this makes sure there was a price
      // to show.
      expect(order.sp?.f).toBeTruthy();
    }
    // The plain limit order is not among the results for "Stop", so the search is cleared before
    // its row is read.
    await page.locator('ion-searchbar input').fill('');
    const limit = orderRow(page, kinds[0]!.id);
    await expect.poll(() => limit.locator('.ob-type').innerText()).toBe('Limit');
  });

  it('narrows the list by chip, search and account', async () => {
    const page = await atOrderBook();
    const orders = await ordersOf(USER);
    const all = await shownOrderCount(page);
    // Leaves room for the list to shrink: the chip and the search below are each checked by a
    // count lower than this one.
    expect(all).toBeGreaterThan(3);

    await chip(page, 'Held').click();
    await expect.poll(() => shownOrderCount(page)).toBeLessThan(all);
    const heldStatuses = await page.locator('[data-testid="order-row"] .ob-status').allInnerTexts();
    // Comparing sets fails on a row with another status and also on an empty list, which a check
    // row by row would let through.
    expect(new Set(heldStatuses)).toEqual(new Set(['Held']));
    await chip(page, 'All').click();
    await expect.poll(() => shownOrderCount(page)).toBe(all);

    const live = orders.find((o) => LIVE.includes(o.s));
    if (!live) throw new Error('no live order in the demo book');
    await search(page, live.p);
    await expect.poll(() => shownOrderCount(page)).toBeLessThan(all);
    // Copies a search over the order's own fields: any of them may contain the text, not just the
    // product. Nested values such as p2 join as "[object Object]", so their prices do not count.
    const byProduct = new Set(
      orders.filter((o) => Object.values(o).join(' ').includes(live.p)).map((o) => String(o.id)),
    );
    for (const id of await visibleOrderIds(page)) expect(byProduct.has(id)).toBe(true);
  });

  it('amends price and quantity in the details sheet, and shows a fill', async () => {
    const page = await atOrderBook();
    const order = await firstWorking();
    await orderRow(page, order.id).click();
    const sheet = detailsSheet(page);
    // The name depends on the side of the order, Bid or Offer, and the anchors keep other buttons
    // from matching.
    const modify = sheet.getByRole('button', { name: /^Modify (Bid|Offer)$/ });
    await modify.waitFor({ timeout: 20000 });

    await sheet.locator('ion-segment-button', { hasText: 'Fills' }).click();
    // Shows that the list starts empty, so the text's disappearance after simControl is due to the
    // fill reaching the open sheet.
    await expect.poll(() => sheet.getByText('No fills.').isVisible()).toBe(true);
    await simControl('orders/fill', { orderId: order.id, quantity: 1 });
    await expect.poll(() => sheet.getByText('No fills.').isVisible()).toBe(false);
    await waitForStillScreen(page);
    await page.screenshot({ path: 'test-results/screenshots/order-details-fills.png' });
    await sheet.locator('ion-segment-button', { hasText: 'Market Data' }).click();

    // Nothing has been edited yet, so Modify must be disabled; the fill that just came in does not
    // count as an edit.
    await expect.poll(() => modify.isEnabled()).toBe(false);
    await sheet.getByRole('button', { name: 'Price plus', exact: true }).click();
    await sheet.getByRole('button', { name: 'Working Qty plus', exact: true }).click();
    await expect.poll(() => modify.isEnabled()).toBe(true);
    await waitForStillScreen(page);
    await page.screenshot({ path: 'test-results/screenshots/order-details.png' });
    await modify.click();
    // The confirmation writes the side in lower case, unlike the button, so its title is built
    // separately.
    const modifyHeader = order.b.toUpperCase() === 'BUY' ? 'Modify bid' : 'Modify offer';
    await alertButton(page, modifyHeader, 'Yes').click();

    await expect.poll(() => sheet.isVisible()).toBe(false);
    // The sheet closes before the amended price is sure to be in the simulator, hence the poll.
    // The row is then compared with that price instead of one worked out here.
    await expect
      .poll(async () => (await ordersOf(USER)).find((o) => o.id === order.id)?.p2?.f)
      .not.toBe(order.p2?.f);
    const amended = (await ordersOf(USER)).find((o) => o.id === order.id);
    await expect.poll(() => orderRow(page, order.id).locator('.ob-price').innerText()).toBe(amended?.p2?.f);
    // The snapshot was taken before the fill: a total of 10 must come back as 11, with the filled
    // contract still counted in it.
    expect(amended?.q.r).toBe(order.q.r + 1);
  });

  it('creates, applies, renames and deletes a saved filter', async () => {
    const page = await atOrderBook();
    const all = await shownOrderCount(page);

    // The helper returns the targets that are too small, so an empty list is the passing result
    // and a failure names the culprits.
    expect(await smallTapTargets(page.locator('.ob-bar ion-button, .ob-bar .ob-search-toggle'))).toEqual([]);
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    const filters = page.locator('ion-modal').filter({ hasText: 'Create Filter' });
    await filters.locator('ion-checkbox', { hasText: /^Held$/ }).click();
    // The name field is filled after this toggle is on, and the button then both saves the filter
    // and applies it.
    await filters.locator('ion-toggle', { hasText: 'Create Filter' }).click();
    await filters.locator('ion-input input').fill('Held desk');
    await filters.getByRole('button', { name: 'Create and Apply' }).click();
    await expect.poll(() => toast(page, 'Saved Filter Successfully!').isVisible()).toBe(true);
    await expect.poll(() => shownOrderCount(page)).toBeLessThan(all);

    await page.getByRole('button', { name: 'Saved Filters', exact: true }).click();
    // The sheet's title changes while a filter is edited; its Close button stays.
    const saved = page.locator('ion-modal.ob-sheet:not(.overlay-hidden)');
    await expect.poll(() => saved.getByText('Held desk').isVisible()).toBe(true);
    await waitForStillScreen(page);
    await page.screenshot({ path: 'test-results/screenshots/saved-filters.png' });
    expect(await smallTapTargets(saved.locator('.ob-saved-filter-actions ion-button'))).toEqual([]);
    await saved.getByRole('button', { name: 'Edit', exact: true }).click();
    await saved.locator('ion-input input').fill('Held book');
    await saved.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => toast(page, 'Updated Filter Successfully!').isVisible()).toBe(true);
    await expect.poll(() => saved.getByText('Held book').isVisible()).toBe(true);

    await saved.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: 'Saved Filters', exact: true }).click();
    // The label carries the new name, so finding this button also shows that the rename reached
    // the list.
    await saved.locator('[aria-label="Delete Held book"]').click();
    await alertButton(page, 'Delete Saved Filter', 'Yes').click();
    await expect.poll(() => toast(page, 'Deleted Filter Successfully!').isVisible()).toBe(true);
    // Holds only if the trader had no saved filters at the start, since the test deletes just the
    // one it made.
    await expect.poll(() => saved.getByText('No saved filters.').isVisible()).toBe(true);
  });
});
