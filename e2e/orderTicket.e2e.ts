// Entering orders from the market-data screen: the order ticket with its checks, confirmation and failures,
// the saved default account, and the aggression ticket that takes the other side's best price.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simControl, simQuery, useBrowser } from './harness';
import { smallTapTargets } from './pages/touch';
import { signInLoggedOn } from './pages/signOn';
import { openOrderBook, orderRow } from './pages/orderBook';
import {
  afterNextFrames,
  alert,
  alertButton,
  announced,
  reconnectingOverlay,
  tabButton,
  toast,
  waitForLoggedOn,
} from './pages/shell';
import {
  bidCell,
  groupTab,
  longPress,
  offerCell,
  row,
  rowQuotes,
  waitForRows,
  waitForStillScreen,
} from './pages/marketData';
import {
  choose,
  closeTicket,
  defaultAccountToggle,
  fieldMessage,
  isDefaultAccountOn,
  isTicketOpen,
  priceInput,
  priceReady,
  quantityInput,
  selectText,
  setQuantity,
  stepPrice,
  submitButton,
  submitEnabled,
  ticket,
  title,
  typePrice,
  waitForTicket,
} from './pages/orderTicket';
import type { Locator, Page } from 'playwright-core';

/**
 * Enters orders through the two tickets opened from market data and checks both the screen and the
 * orders the simulator received. A test usually signs in, opens a ticket from a price cell, notes
 * the existing orders, submits, and then asks newOrders what was added, which also proves when
 * nothing was sent. Price ticks are stopped around each test, so a quote read from the grid still
 * holds when the ticket opens. Refusals, unanswered requests and dropped sessions are staged with
 * simControl.
 */
const SHOTS = 'test-results/screenshots';

/**
 * The simulator's order, with the fields these tests check. Prices come as a pair: r is the number
 * and f the text shown, so 109'17 in 32nds has r 109.53125. The stop price sp is optional because
 * a plain limit order has none.
 */
interface SimOrder {
  id: string;
  p: string;
  d: string;
  s: number;
  b: 'Buy' | 'Sell';
  p2: { r: number; f: string };
  q: { r: number };
  t: string;
  ti: string;
  a: string;
  sp?: { r: number; f: string };
}

/**
 * Asks the simulator afresh on each call, so a list kept from earlier can serve as the state
 * before an action.
 */
async function orders(user: string): Promise<SimOrder[]> {
  return (await simQuery<{ orders: SimOrder[] }>(`orders?user=${user}`)).orders;
}

/** The orders entered since `before` was taken. */
async function newOrders(user: string, before: SimOrder[]): Promise<SimOrder[]> {
  // Compares ids, so an old order that merely changed its status or fill is not taken for a new
  // one. There is no waiting here: callers first wait for a sign that the submit is over, such as
  // the ticket closing.
  const known = new Set(before.map((o) => o.id));
  return (await orders(user)).filter((o) => !known.has(o.id));
}

/** The texts as drawn, after the styles' letter case. */
const renderedTexts = (buttons: Locator) =>
  buttons.evaluateAll((elements) => elements.map((el) => (el as HTMLElement).innerText.trim()));

/**
 * The exclamation mark hides a contract that is not in the grid: the result is then undefined and
 * the test fails at the first field it reads. The right group tab must be showing before the call.
 */
const quoteOf = async (page: Page, contract: string) =>
  (await rowQuotes(page)).find((q) => q.contract === contract)!;

/**
 * The toast opens just above the open ticket's footer: it shares no row of pixels with the header, the
 * bid and offer line or the footer (Submit).
 */
async function expectJustAboveFooter(page: Page, text: string): Promise<void> {
  // Measures the wrapper, the box the user sees, instead of the ion-toast element around it.
  const box = await toast(page, text).locator('.toast-wrapper').boundingBox();
  if (!box) throw new Error(`no toast "${text}" on screen`);
  const parts = { header: 'ion-header', 'market line': '.market-line', footer: 'ion-footer' };
  for (const [part, selector] of Object.entries(parts)) {
    const partBox = await ticket(page).locator(selector).boundingBox();
    if (!partBox) throw new Error(`the ticket has no ${part}`);
    // Looks at vertical position alone, and touching edges count as apart. A toast at y 600 and 50
    // high ends at 650, so it is clear of a footer that starts at 660 but not of one at 640.
    const apart = box.y + box.height <= partBox.y || box.y >= partBox.y + partBox.height;
    // The boxes are put into the compared object so that a failure prints the positions along with
    // the part's name.
    expect({ part, apart, toast: box, under: partBox }).toMatchObject({ part, apart: true });
  }
  const footer = (await ticket(page).locator('ion-footer').boundingBox())!;
  // Being apart is not enough, as the toast could float far up the screen: a gap of 10 pixels
  // passes, one of 24 does not.
  expect(footer.y - (box.y + box.height)).toBeLessThan(24);
}

describe('entering orders', () => {
  const browser = useBrowser();

  // Prices hold still while a ticket is filled in, so what the test reads is what the ticket starts at.
  beforeEach(() => simControl('tick-rate', { ms: 0 }));
  // Runs after a failed test as well, so ticks are not left stopped for whatever uses the
  // simulator next.
  afterEach(() => simControl('tick-rate', { ms: 1000 }));

  // Waits for the grid's rows, because the tests go straight on to read quotes or tap cells.
  async function signedIn(user: string) {
    const { page } = browser.current();
    await signInLoggedOn(page, user);
    await waitForRows(page);
    return page;
  }

  // Returns once the start price is in and the accounts have loaded. Without these waits a test
  // could type a price that the ticket then overwrites, or read "Loading..." as the account. It
  // suits traders for whom a tap on the bid opens a ticket.
  async function openBidTicket(page: Page, contract: string) {
    await bidCell(row(page, contract)).click();
    await waitForTicket(page);
    await expect.poll(() => priceReady(page)).toBe(true);
    await expect.poll(() => selectText(page, 'account')).not.toBe('Loading...');
  }

  it('a limit bid typed in 32nds, stepped, confirmed and sent: the ticket closes and the update shows', async () => {
    const page = await signedIn('trader1');
    // NLB is looked for in the Rates group, so that tab has to be opened before its quote is read.
    await groupTab(page, 'Rates').click();
    const bond = await quoteOf(page, 'NLB Mar25');
    // A bid ticket starts at the best bid, or at the best offer while no one bids.
    const start = bond.bid || bond.offer;
    await openBidTicket(page, 'NLB Mar25');
    expect(await title(page).innerText()).toBe('Buy NLB Mar25');
    expect(await priceInput(page).inputValue()).toBe(start);
    expect(await selectText(page, 'order-type')).toBe('Limit');

    // The decimal point of a phone's keypad becomes the 32nds apostrophe.
    const whole = start.split("'")[0];
    // The whole part is taken from the live quote to stay near the market: a start of 109'08 gives
    // 109, and "109.16" is typed.
    await typePrice(page, `${whole}.16`);
    expect(await priceInput(page).inputValue()).toBe(`${whole}'16`);
    // One step is one 32nd, so '16 becomes '17.
    await stepPrice(page, 'plus');
    await expect.poll(() => priceInput(page).inputValue()).toBe(`${whole}'17`);
    expect(await fieldMessage(page, 'price')).toBe('');

    await setQuantity(page, 3);
    // Pressed on purpose before an account is chosen: the ticket must answer with the message,
    // which goes away once an account is picked.
    await submitButton(page).click();
    expect(await page.getByText('Please select an account').isVisible()).toBe(true);
    await choose(page, 'account', 'Halvard Hedge');
    await expect.poll(() => page.getByText('Please select an account').count()).toBe(0);

    const before = await orders('trader1');
    await submitButton(page).click();
    // The title sums up the order as entered, with the price in 32nds, for example "Buy NLB Mar25,
    // 3 @ 109'17, Limit".
    const header = `Buy NLB Mar25, 3 @ ${whole}'17, Limit`;
    await expect.poll(() => alert(page, header).isVisible()).toBe(true);
    expect(await alert(page, header).getByText('Are you sure you want to buy?').isVisible()).toBe(true);
    // Buttons read as written, not upper-cased by the platform look.
    expect(await renderedTexts(alert(page, header).locator('button.alert-button'))).toEqual(['No', 'Yes']);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/order-ticket-confirmation.png` });
    // With the question still open nothing may have been sent; the order goes out on Yes.
    expect(await newOrders('trader1', before)).toEqual([]);
    await alertButton(page, header, 'Yes').click();

    await expect.poll(() => isTicketOpen(page)).toBe(false);
    await expect.poll(() => toast(page, 'Order for NLB Mar25').isVisible()).toBe(true);
    // The order update, with its fill status, is announced.
    expect(await announced(page, 'with fill status').count()).toBe(1);
    const [order] = await newOrders('trader1', before);
    // The number must match the text: 109'17 is 109 + 17/32 = 109.53125. Binary fractions hold
    // 32nds exactly, so comparing without a tolerance works.
    expect(order).toMatchObject({
      p: 'NLB',
      d: 'Mar25',
      b: 'Buy',
      t: 'Limit',
      a: 'Halvard Hedge',
      q: { r: 3 },
      p2: { r: Number(whole) + 17 / 32, f: `${whole}'17` },
    });

    // The new order is in the book, with the service's status.
    await openOrderBook(page);
    await expect.poll(() => orderRow(page, order!.id).isVisible()).toBe(true);
    expect(await orderRow(page, order!.id).locator('.ob-contract').innerText()).toBe('NLB Mar25');
  });

  it('a stop-limit bid is held back while its limit is under the stop, and goes once it is raised', async () => {
    const page = await signedIn('solo');
    const jan = await quoteOf(page, 'NSL Jan25');
    const start = jan.bid || jan.offer;
    await openBidTicket(page, 'NSL Jan25');
    await choose(page, 'account', 'Solo Main');
    await choose(page, 'order-type', 'Stop-Limit');
    // Changing the type brings up the stop price, filled with the same price as the limit. The
    // poll waits for that before it is replaced.
    await expect.poll(() => priceInput(page, 'order', 'stop-price').inputValue()).toBe(start);

    // A buy stop waits above the market; its limit is still at the bid.
    const stop = (Number(jan.offer || start) + 0.05).toFixed(2);
    // With an offer of 95.20 and a bid of 95.18 the stop becomes 95.25 while the limit stays at
    // 95.18, which is what the ticket must object to. toFixed keeps two decimals and removes
    // floating-point residue.
    await typePrice(page, stop, 'order', 'stop-price');
    await expect
      .poll(() => fieldMessage(page, 'stop-price'))
      .toBe('Bid price cannot be lower than stop price');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/order-ticket-stop-price-error.png` });
    // Noted before the press that must be held back, so an order sent by mistake would be counted
    // at the end.
    const before = await orders('solo');
    await submitButton(page).click();

    const limit = (Number(stop) + 0.01).toFixed(2);
    // One cent above the stop, 95.26 in the example, clears the message without touching the stop
    // price.
    await typePrice(page, limit);
    await expect.poll(() => fieldMessage(page, 'stop-price')).toBe('');
    await submitButton(page).click();
    await expect.poll(() => isTicketOpen(page)).toBe(false);
    // One order: the held-back tap sent nothing.
    const entered = await newOrders('solo', before);
    expect(entered).toHaveLength(1);
    expect(entered[0]).toMatchObject({ t: 'Stop-Limit', b: 'Buy', p2: { f: limit }, sp: { f: stop } });
  });

  it('a refused order keeps the ticket open with what was entered, for another try', async () => {
    const page = await signedIn('solo');
    const refusal = 'Price is outside the daily limits';
    // The refusal is expected to be reported as an error too, so its text is allowed before it is
    // provoked.
    browser.current().allowErrors(new RegExp(refusal));
    await openBidTicket(page, 'NSL Feb25');
    await setQuantity(page, 7);
    await choose(page, 'account', 'Solo Main');
    // Kept from the ticket itself, to compare with what stands there after the refusal.
    const price = await priceInput(page).inputValue();

    // Applies to the next order entry alone, so the second submit further down can go through.
    await simControl('fail-next', { action: 'zentrel/order/entry', errors: [refusal] });
    const before = await orders('solo');
    await submitButton(page).click();
    // No confirmation is answered here: for this trader Submit sends the order directly, unlike
    // for trader1 above.
    await expect.poll(() => toast(page, refusal).isVisible()).toBe(true);
    expect(await announced(page, refusal).count()).toBe(1);
    expect(await renderedTexts(toast(page, refusal).locator('button.toast-button'))).toEqual(['Dismiss']);
    expect(await isTicketOpen(page)).toBe(true);
    expect(await priceInput(page).inputValue()).toBe(price);
    expect(await quantityInput(page).inputValue()).toBe('7');
    expect(await selectText(page, 'account')).toBe('Solo Main');
    expect(await newOrders('solo', before)).toEqual([]);

    expect(await smallTapTargets(ticket(page).locator('.stepper-field__step'))).toEqual([]);

    // The toast opens just above the footer, leaving Close, the market line and Submit uncovered.
    await waitForStillScreen(page);
    await expectJustAboveFooter(page, refusal);
    await page.screenshot({ path: `${SHOTS}/toast-beside-open-ticket.png` });

    // "Back Online" opens above the footer, not over Submit.
    browser.current().allowErrors(/./);
    await simControl('drop');
    await expect.poll(() => toast(page, 'Back Online').isVisible(), { timeout: 15_000 }).toBe(true);
    await waitForStillScreen(page);
    await expectJustAboveFooter(page, 'Back Online');
    await page.screenshot({ path: `${SHOTS}/back-online-beside-open-ticket.png` });
    // While the overlay is up it takes the taps, so Submit has to wait until it has gone.
    await expect.poll(() => reconnectingOverlay(page).isVisible(), { timeout: 15_000 }).toBe(false);

    // Nothing is entered again: the quantity of 7 and the account must have outlived both the
    // refusal and the outage.
    await submitButton(page).click();
    await expect.poll(() => isTicketOpen(page)).toBe(false);
    // Matching against a list also checks its length, so the refused try and this one together
    // made exactly one order.
    expect(await newOrders('solo', before)).toMatchObject([{ q: { r: 7 }, a: 'Solo Main' }]);
  });

  it('a double tap on Submit sends one order, and its second tap does not land under the closed ticket', async () => {
    const page = await signedIn('solo');
    await openBidTicket(page, 'NSL Feb25');
    await choose(page, 'account', 'Solo Main');
    // Submit lies over the tab bar: under it, once the ticket has gone, is the Options tab.
    const box = (await submitButton(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const tab = (await tabButton(page, 'OptionsGrid').boundingBox())!;
    // A condition for the rest of the test: if Submit's centre did not lie over the tab, the
    // second tap could never hit it and would prove nothing.
    expect(x >= tab.x && x <= tab.x + tab.width && y >= tab.y && y <= tab.y + tab.height).toBe(true);

    // The ticket closes on the order's answer between the two taps.
    const before = await orders('solo');
    // Taps a point on the screen instead of a located button, since the second tap has to land
    // there whatever is then underneath.
    await page.touchscreen.tap(x, y);
    // Looks every 10 ms so that the second tap follows closely on the closing, as in a real double
    // tap.
    await expect.poll(() => isTicketOpen(page), { interval: 10 }).toBe(false);
    await page.touchscreen.tap(x, y);
    // Gives the page time to react to the tap, so a wrong change of tab would be visible in the
    // address.
    await afterNextFrames(page);
    expect(new URL(page.url()).pathname).toBe('/zentrel/market-data');
    expect(await newOrders('solo', before)).toHaveLength(1);

    // A tap of its own, later, opens the tab.
    await page.waitForTimeout(600);
    // The same point now does open the tab, which shows that the earlier tap was ignored for its
    // timing and not because the tab cannot be reached there.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/zentrel/options-grid');
  });

  it('an order into an outage is refused at once with a word; one without an answer is busy, then released', async () => {
    const page = await signedIn('solo');
    await openBidTicket(page, 'NSL Feb25');
    await setQuantity(page, 7);
    await choose(page, 'account', 'Solo Main');
    const notice = ticket(page).locator('[role="status"]');
    const before = await orders('solo');

    // No answer: the button is busy and a second press sends nothing; after 10 s the ticket says so.
    await simControl('fail-next', { action: 'zentrel/order/entry', status: 'IGNORE' });
    // The simulator swallows this request, so no answer arrives to end the busy state.
    await submitButton(page).click();
    await expect.poll(() => submitButton(page).getAttribute('class')).toContain('send-button--busy');
    expect(await submitEnabled(page)).toBe(false);
    // Playwright's own click would wait for the button to be enabled; sending the event directly
    // tries the press while it is busy.
    await submitButton(page).dispatchEvent('click');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/order-ticket-busy-submit.png` });
    // The ticket gives up after 10 seconds, so the poll has to run a little longer than that.
    await expect
      .poll(() => notice.innerText(), { timeout: 12_000 })
      .toBe('No answer yet: check the order book before sending again.');
    // The trader may try again, but the ticket stays open with a warning because it cannot know
    // whether the order arrived.
    expect(await submitEnabled(page)).toBe(true);
    expect(await newOrders('solo', before)).toEqual([]);

    // The session drops: the press that lands before the retry is refused there and then.
    browser.current().allowErrors(/./);
    await simControl('drop');
    await expect.poll(() => reconnectingOverlay(page).isVisible()).toBe(true);
    // The overlay covers the button, so the event is sent to it directly, as for a press that
    // landed just as the connection went.
    await submitButton(page).dispatchEvent('click');
    // Read once, without polling: the refusal has to be there at once and not after another wait
    // for an answer. It also replaces the earlier notice.
    expect(await notice.innerText()).toBe('Not connected: the order was not sent.');
    expect(await quantityInput(page).inputValue()).toBe('7');
    expect(await isTicketOpen(page)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/order-ticket-not-sent.png` });
    // Checked again after the reconnect, so an order kept back during the outage and sent late
    // would be found.
    await expect.poll(() => reconnectingOverlay(page).isVisible(), { timeout: 15_000 }).toBe(false);
    expect(await newOrders('solo', before)).toEqual([]);
  });

  it('the default account is chosen for the trader on every ticket, also after a reload', async () => {
    const page = await signedIn('trader1');
    await openBidTicket(page, 'NSL Jan25');
    // The trader must start without a default account, or the ticket would open with one already
    // chosen.
    expect(await selectText(page, 'account')).toBe('Select an account');
    await choose(page, 'account', 'Halvard Client');
    await defaultAccountToggle(page).click();
    await expect.poll(() => toast(page, 'Default account is set.').isVisible()).toBe(true);
    await waitForStillScreen(page);
    await expectJustAboveFooter(page, 'Default account is set.');
    await page.screenshot({ path: `${SHOTS}/default-account-toast.png` });
    await closeTicket(page);
    await expect.poll(() => isTicketOpen(page)).toBe(false);

    // The reload clears what the page held in memory, so the account seen afterwards must have
    // been stored elsewhere.
    await page.reload();
    await waitForLoggedOn(page);
    await waitForRows(page);
    // Uses another contract than before, to show that the default belongs to the trader and not to
    // one contract.
    await openBidTicket(page, 'NSL Feb25');
    await expect.poll(() => selectText(page, 'account')).toBe('Halvard Client');
    expect(await isDefaultAccountOn(page)).toBe(true);

    // Switching it off is the last step checked, and it leaves trader1 without a default again, as
    // both of this trader's tests need at the start.
    await defaultAccountToggle(page).click();
    await expect.poll(() => toast(page, 'Default account is deleted.').isVisible()).toBe(true);
    expect(await isDefaultAccountOn(page)).toBe(false);
  });

  it('a long press on the offer buys at the best offer at once', async () => {
    const page = await signedIn('solo');
    const jan = await quoteOf(page, 'NSL Jan25');
    await longPress(page, offerCell(row(page, 'NSL Jan25')));
    await waitForTicket(page, 'aggression');
    // The press must not count as a tap as well, which would open the ordinary ticket too.
    expect(await isTicketOpen(page)).toBe(false);
    expect(await title(page, 'aggression').innerText()).toBe('Buy NSL Jan25');
    await expect.poll(() => priceReady(page, 'aggression')).toBe(true);
    // The side is Buy but the price is the offer: the ticket takes the price sellers ask, where an
    // ordinary bid ticket starts at the bid.
    expect(await priceInput(page, 'aggression').inputValue()).toBe(jan.offer);
    await expect.poll(() => selectText(page, 'tif', 'aggression')).toBe('Fill and kill');
    await choose(page, 'account', 'Solo Main', 'aggression');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/aggression-ticket.png` });

    const before = await orders('solo');
    await expect.poll(() => submitEnabled(page, 'aggression')).toBe(true);
    await submitButton(page, 'aggression').click();
    await expect.poll(() => isTicketOpen(page, 'aggression')).toBe(false);
    const [order] = await newOrders('solo', before);
    // The order is finished at once, with status 5, at the offer that was quoted. Quantity 1 is
    // what the ticket starts with, as the test never sets it, and the simulator writes the time in
    // force with its code in front.
    expect(order).toMatchObject({
      b: 'Buy',
      s: 5,
      p2: { f: jan.offer },
      q: { r: 1 },
      ti: '3 - Fill and kill',
    });
  });

  it('an aggressive trader taps the bid and gets an offer ticket at the best bid, and no long-press ticket', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'newbie');
    await waitForRows(page);
    const jan = await quoteOf(page, 'NSL Jan25');

    // The same tap opens a Buy ticket for the other traders here. For this one it sells at the
    // best bid, so openBidTicket's name would mislead.
    await bidCell(row(page, 'NSL Jan25')).click();
    await waitForTicket(page);
    expect(await title(page).innerText()).toBe('Sell NSL Jan25');
    await expect.poll(() => priceReady(page)).toBe(true);
    expect(await priceInput(page).inputValue()).toBe(jan.bid);
    await closeTicket(page);
    // The first ticket must be gone before the long press, or the checks at the end could be
    // looking at it.
    await expect.poll(() => isTicketOpen(page)).toBe(false);

    await longPress(page, bidCell(row(page, 'NSL Jan25')));
    // A ticket opens from the press's own handlers, so it would be on screen by the next frames.
    await afterNextFrames(page);
    expect(await isTicketOpen(page, 'aggression')).toBe(false);
    // The ordinary ticket must stay closed too, so for this trader a long press does not pass for
    // a tap.
    expect(await isTicketOpen(page)).toBe(false);
  });
});
