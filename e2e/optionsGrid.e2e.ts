// The options grid: setting up a grid, the live strike ladder, strike depth, an option order and saved grids.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { simControl, simQuery, useBrowser } from './harness';
import { actAsPhone, goToBackground, recordSends, returnToForeground, signInOnPhone } from './pages/phone';
import { openOrderBook, orderRow, ordersOf } from './pages/orderBook';
import { signInLoggedOn } from './pages/signOn';
import { alertButton, reconnectingOverlay, waitForStillScreen } from './pages/shell';
import {
  atmStrike,
  checkedTab,
  chooseGrid,
  chooserText,
  depthSheet,
  fabAction,
  goToStrike,
  ladderRows,
  ladderTab,
  openOptionsGrid,
  optionsList,
  row,
  rowTexts,
  searchButton,
  selectSeries,
  setUpGrid,
  waitForCentredAtm,
  waitForLadder,
} from './pages/optionsGrid';
import { moveUnderlying, openLadderCodes, shapeNextOptionBatch } from './simControl';

const SHOTS = 'test-results/screenshots';

/**
 * What the service reports for the options grid: one entry for each session, with the codes of its
 * ladder streams and its one depth stream or null. The depth string joins code and strike with a
 * colon, which is the form the background test builds to compare against.
 */
interface Subscriptions {
  sessions: { ladders: string[]; depth: string | null }[];
}
/**
 * Copies just the two fields, so that the exact toEqual comparisons below don't depend on what
 * else a session entry carries. Sessions without streams still give an entry, so an empty array
 * here means that no session is reported at all.
 */
const subscriptions = async () =>
  (await simQuery<Subscriptions>('options/subscriptions')).sessions.map(({ ladders, depth }) => ({
    ladders,
    depth,
  }));

describe('options grid', () => {
  const browser = useBrowser();

  it('sets up a grid, watches the ladder tick around the money, opens depth and an option ticket', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'trader1');
    await openOptionsGrid(page);
    // getAttribute gives null only when the attribute is absent, so this holds whatever value the
    // disabled attribute carries.
    expect(await searchButton(page).getAttribute('disabled')).not.toBeNull();
    // With an empty series list the ticking is left to the test, so the screenshot shows the list
    // first and the first box is ticked by hand before the selection is confirmed.
    await setUpGrid(page, 'NSL', 'Jun 2026', []);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-list.png` });
    await optionsList(page).locator('ion-checkbox').first().click();
    await selectSeries(page);

    await waitForLadder(page);
    expect(await ladderRows(page).count()).toBe(31);
    // The strike text is kept as the key for the row lookups, the ticket title and the order book
    // check further down. It has to be read after the ladder has loaded.
    const atm = await atmStrike(page).innerText();
    await waitForCentredAtm(page);
    // getComputedStyle returns a resolved rgb() string however the stylesheet writes the colour,
    // hence this notation.
    expect(await atmStrike(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 145, 46)',
    );
    // Nothing in this test moves the underlying: the row has to change through the service's own
    // ticking, and the long timeout leaves time for that.
    const before = await rowTexts(page, atm);
    await expect.poll(() => rowTexts(page, atm), { timeout: 15000 }).not.toEqual(before);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ladder-calls.png` });
    await ladderTab(page, 'PUTS');
    await expect.poll(() => checkedTab(page)).toBe('PUTS');
    await atmStrike(page).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ladder-puts.png` });

    // Asking for a strike without data replaces the ladder with a message. The ATM action then has
    // to bring the full 31 rows back, which shows that the empty result leaves the grid usable.
    await goToStrike(page, '150');
    await expect.poll(() => page.getByText('There is no strike data available').isVisible()).toBe(true);
    await fabAction(page, 'ATM');
    await waitForLadder(page);
    expect(await ladderRows(page).count()).toBe(31);
    // The new snapshot re-centres the list; a tap before that lands on another strike.
    await waitForCentredAtm(page);

    await row(page, atm).locator('.og-strike').click();
    await depthSheet(page).getByTestId('depth-line').first().waitFor();
    await depthSheet(page).locator('ion-segment-button', { hasText: 'PUT' }).click();
    await expect.poll(() => depthSheet(page).getByTestId('depth-line').count()).toBe(5);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-depth.png` });
    await depthSheet(page).locator('ion-button', { hasText: 'NEW BID' }).click();
    // The market tab keeps its own ticket in the page: the shown one is the options grid's.
    const optionTicket = page.locator('ion-modal.order-ticket.show-modal');
    await optionTicket.waitFor();
    expect(await optionTicket.locator('ion-title').first().innerText()).toContain(
      `NSL Jun 2026 Options ${atm}`,
    );
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ticket.png` });

    // The bid goes in like any other order and lives in the order book.
    const known = new Set((await ordersOf('trader1')).map((o) => String(o.id)));
    // The put ticket test further down submits with the quantity untouched and is asked to confirm
    // 1, so a 2 in the stored order can only come from this field.
    await optionTicket.locator('#order-ticket-quantity input').fill('2');
    // The select opens its choices in an action sheet outside the ticket, so the sheet is looked
    // up from the page. Leaving out overlay-hidden skips overlays that were dismissed but are
    // still in the document.
    await optionTicket.locator('#order-ticket-account ion-select').click();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .getByRole('radio', { name: 'Halvard Hedge', exact: true })
      .click();
    await optionTicket
      .locator('ion-footer ion-button')
      .filter({ hasText: /^Submit / })
      .click();
    await page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: 'Yes' }).click();
    // The new order is found by what was not there before the submit, so the test needs to know
    // neither its id nor how many orders the user already had. The poll covers the time the
    // service takes to accept it.
    await expect
      .poll(async () => (await ordersOf('trader1')).filter((o) => !known.has(String(o.id))).length)
      .toBe(1);
    const order = (await ordersOf('trader1')).find((o) => !known.has(String(o.id)))!;
    // toMatchObject compares the listed fields and ignores the rest of the order.
    expect(order).toMatchObject({ b: 'Buy', q: { r: 2 } });
    // The depth sheet is still open behind the closed ticket and has to go before the order book
    // can be reached.
    await depthSheet(page).locator('ion-header').getByRole('button', { name: 'Close' }).click();
    await waitForStillScreen(page);
    await openOrderBook(page);
    await orderRow(page, order.id).waitFor();
    const shown = await orderRow(page, order.id).innerText();
    expect(shown).toContain('NSL Jun 2026');
    expect(shown).toContain(atm);
  });

  it('keeps two saved grids, switches with the chooser, removes one and returns to setup after the last', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'solo');
    await openOptionsGrid(page);
    await page.screenshot({ path: `${SHOTS}/options-setup.png` });
    // The order of the two series matters: the last one ticked is the one shown, so the expired
    // weekly comes up first and the series with strikes has to be chosen.
    await setUpGrid(page, 'NSL', 'Mar 2026', ['NSL Mar 2026 Options', 'NSL Mar 2026 Weekly']);
    await selectSeries(page);
    // The last ticked series is shown: this weekly has expired, so the card shows.
    await expect.poll(() => page.getByText('No strike data available').isVisible()).toBe(true);
    expect(await chooserText(page)).toContain('NSL Mar 2026 Weekly');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-no-strike-data.png` });

    await chooseGrid(page, 'NSL Mar 2026 Options');
    await waitForLadder(page);
    await chooseGrid(page, 'NSL Mar 2026 Weekly');
    await page.getByText('No strike data available').waitFor();
    // This removal goes through the card's own button and no alert is answered here, while the
    // removal from the floating button's menu below has to be confirmed with DELETE.
    await page.locator('ion-card ion-button', { hasText: 'Remove' }).click();
    // The removed grid was last, so the last remaining one is shown.
    await expect.poll(() => chooserText(page)).toContain('NSL Mar 2026 Options');
    await waitForLadder(page);

    await fabAction(page, 'Remove Option Grid');
    await alertButton(page, 'Remove this option grid?', 'DELETE').click();
    await page.locator('ion-item', { hasText: 'Underlying Future' }).first().waitFor();
    // The session stays connected, so its entry remains and only its list of ladders empties:
    // sessions of [{ ladders: [] }] flatten to []. The subscriptions helper would still return one
    // entry here and never equal an empty array.
    await expect
      .poll(async () =>
        (await simQuery<{ sessions: { ladders: string[] }[] }>('options/subscriptions')).sessions.flatMap(
          (s) => s.ladders,
        ),
      )
      .toEqual([]);
  });

  it('withdraws every ladder and the open depth in the background and renews what is shown after the logon', async () => {
    const { page, context, allowErrors } = browser.current();
    // Push has no implementation outside a real phone; closing the socket on purpose races the
    // service's own close, which the browser reports.
    allowErrors(/^console error: Push registration failed/);
    allowErrors(/^console error: WebSocket connection to .* failed: Close received after close/);
    await actAsPhone(context);
    // Recording starts before the sign-in, so the save, the reads and the subscriptions searched
    // for below are all in the one growing array, in the order they were sent.
    const sent = recordSends(page);
    await signInOnPhone(page, 'solo');
    await openOptionsGrid(page);
    await setUpGrid(page, 'NSL', 'Jun 2026', ['NSL Jun 2026 Options', 'NSL Jun 2026 Average Price']);
    await selectSeries(page);
    await waitForLadder(page);
    // The recorded payload is typed as a single object, but this action sends an array of grids,
    // hence the cast through unknown.
    const saved = sent.find((s) => s.action === 'savePersistedOptionGrids')?.payload as unknown as {
      TermStructureCode: string;
    }[];
    // Sorted on both sides of the later comparison, because the order in which the ladders are
    // withdrawn is not what is tested.
    const savedCodes = saved.map((g) => g.TermStructureCode).sort();
    expect(savedCodes).toHaveLength(2);
    // Of the ladder subscriptions sent so far, the last belongs to the grid on screen. If there
    // were none, String would give "undefined" and the comparison with the service's list below
    // would fail.
    const subscribed = sent.filter((s) => s.action === 'zentrel/optionsgrid/subscribeStrikeLadder');
    const shownCode = String(subscribed[subscribed.length - 1]?.payload?.termStructureCode);
    const atm = await atmStrike(page).innerText();
    await row(page, atm).locator('.og-strike').click();
    await depthSheet(page).getByTestId('depth-line').first().waitFor();
    // The shell reads the saved grids again after the save.
    const saveAt = sent.findIndex((s) => s.action === 'savePersistedOptionGrids');
    // The slice begins at the save, so a read of the saved grids made during sign-in does not
    // count as the read that follows it.
    await expect
      .poll(() => sent.slice(saveAt).some((s) => s.action === 'getPersistedOptionGrids'))
      .toBe(true);
    await expect.poll(subscriptions).toEqual([{ ladders: [shownCode], depth: `${shownCode}:${atm}` }]);

    // Marks where the background phase starts: what is sent from this index on was caused by
    // leaving the foreground.
    const before = sent.length;
    await goToBackground(page);
    await expect.poll(subscriptions).toEqual([]);
    // Closing the socket ends the subscriptions too: wait for the last of the sends themselves.
    await expect
      .poll(() =>
        sent.slice(before).some((s) => s.action === 'zentrel/optionsgrid/unsubscribeStrikeLadderDepth'),
      )
      .toBe(true);
    // Taken only after the wait above, since a slice is a copy and would miss sends recorded
    // later. The ladder withdrawals have to be in it by then.
    const inBackground = sent.slice(before);
    // Both saved codes are expected although one grid was on screen: leaving the foreground
    // withdraws the ladder of each saved grid, not just the visible one.
    expect(
      inBackground
        .filter((s) => s.action === 'zentrel/optionsgrid/unsubscribeStrikeLadder')
        .map((s) => s.payload?.termStructureCode)
        .sort(),
    ).toEqual(savedCodes);
    // An array with exactly one code, so a depth withdrawn twice would fail as well as one not
    // withdrawn.
    expect(
      inBackground
        .filter((s) => s.action === 'zentrel/optionsgrid/unsubscribeStrikeLadderDepth')
        .map((s) => s.payload?.termStructureCode),
    ).toEqual([shownCode]);

    await returnToForeground(page);
    await expect.poll(() => reconnectingOverlay(page).isVisible(), { timeout: 15000 }).toBe(false);
    // Only the visible ladder and its depth come back, in a single session. The other saved grid's
    // ladder stays withdrawn, so a renewal of both codes would fail here.
    await expect
      .poll(subscriptions, { timeout: 15000 })
      .toEqual([{ ladders: [shownCode], depth: `${shownCode}:${atm}` }]);
    // The sheet left open moves again with the underlying.
    const lines = () => depthSheet(page).getByTestId('depth-line').allInnerTexts();
    const held = await lines();
    // The underlying's id is the part of the ladder code before the first dot: a code "A.B" gives
    // "A". The lines are read before the move, so the change shows that the renewed depth stream
    // reaches the sheet that was never closed.
    await simControl('options/move', { underlyingId: shownCode.split('.')[0], by: 0.5 });
    await expect.poll(lines, { timeout: 10000 }).not.toEqual(held);
  });
});

describe('the options grid as a trader reads it', () => {
  const browser = useBrowser();

  // Signs in and sets up the given series, returning once the list has settled around the money.
  // Callers can then read or tap rows without the centring scroll moving them.
  async function atLadder(user: string, series: string[]) {
    const { page } = browser.current();
    await signInLoggedOn(page, user);
    await openOptionsGrid(page);
    await setUpGrid(page, 'NSL', 'Jun 2026', series);
    await selectSeries(page);
    await waitForLadder(page);
    await waitForCentredAtm(page);
    return page;
  }

  /** The header's parts on screen and not under anything: the quote's heading, the switch, the titles. */
  const headerInView = (page: Page) =>
    page.evaluate(() =>
      ['.og-heading', '.og-tabs', '.og-columns'].map((selector) => {
        const el = document.querySelector(selector)!;
        const box = el.getBoundingClientRect();
        // Hit-tests the middle of the part. Outside the viewport elementFromPoint returns null,
        // and contains(null) is false, so a part scrolled away counts as not shown, just like one
        // with something drawn over it.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return { selector, shown: box.top >= 0 && box.bottom <= window.innerHeight && el.contains(hit) };
      }),
    );

  it('keeps the header in view while the rows centre the money, and the last row clear of the button', async () => {
    const page = await atLadder('trader1', ['NSL Jun 2026 Options']);
    const allShown = (parts: { shown: boolean }[]) => parts.every((p) => p.shown);
    await waitForStillScreen(page);
    // The whole list of parts is handed to the check instead of one boolean, so a failure can name
    // the selector that was hidden.
    expect(await headerInView(page)).toSatisfy(allShown);
    await page.screenshot({ path: `${SHOTS}/options-ladder-header-390.png` });

    // Scrolled to the end, the last row's delta and vol sit above the floating button.
    await ladderRows(page).last().scrollIntoViewIfNeeded();
    // The call above may stop as soon as the row is visible, even if that is beneath the button.
    // Setting scrollTop to scrollHeight is clamped by the browser to the furthest possible
    // position, so the list is at its very end.
    await page.locator('.og-ladder').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await waitForStillScreen(page);
    const deltaVol = (await ladderRows(page).last().locator('.og-cell').last().boundingBox())!;
    const fab = (await page.locator('ion-fab.og-fab > ion-fab-button').boundingBox())!;
    // Page coordinates grow downwards: a cell at 600 with a height of 40 ends at 640 and passes if
    // the button starts at 640 or lower on the screen.
    expect(deltaVol.y + deltaVol.height).toBeLessThanOrEqual(fab.y);
    expect(await headerInView(page)).toSatisfy(allShown);

    await page.locator('ion-fab.og-fab > ion-fab-button').click();
    await page.getByText('Remove Option Grid', { exact: true }).waitFor();
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ladder-actions.png` });
    // The second tap closes the menu again, so that the action chosen at the wider size starts
    // from a closed button.
    await page.locator('ion-fab.og-fab > ion-fab-button').click();

    await page.setViewportSize({ width: 1024, height: 768 });
    await fabAction(page, 'ATM');
    await waitForCentredAtm(page);
    expect(await headerInView(page)).toSatisfy(allShown);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ladder-header-1024.png` });
  });

  it('"Add Instrument" withdraws the ladder before the setup form asks for its lists', async () => {
    const { page } = browser.current();
    const sent = recordSends(page);
    await atLadder('trader1', ['NSL Jun 2026 Options']);
    const from = sent.length;
    await fabAction(page, 'Add Instrument');
    await page.locator('ion-item', { hasText: 'Underlying Future' }).first().waitFor();
    // A function and not a value, because the array keeps growing: each poll has to slice it
    // afresh.
    const actions = () => sent.slice(from).map((s) => s.action);
    // The expiry request is the last of the three expected sends, so once it is recorded the order
    // of them all can be compared at once.
    await expect.poll(() => actions().includes('zentrel/optionsgrid/expiry')).toBe(true);
    // Preference saves are left out because their place among the others is not part of the rule.
    // What remains must match exactly, so an extra request or a withdrawal sent after the lists
    // were asked for fails.
    expect(actions().filter((a) => a !== 'savePreference')).toEqual([
      'zentrel/optionsgrid/unsubscribeStrikeLadder',
      'zentrel/underlying',
      'zentrel/optionsgrid/expiry',
    ]);
  });

  it('a re-read that moves the page to another grid closes the open depth as its close icon does', async () => {
    const { page } = browser.current();
    const sent = recordSends(page);
    await signInLoggedOn(page, 'solo');
    await openOptionsGrid(page);
    await setUpGrid(page, 'NSL', 'Jun 2026', ['NSL Jun 2026 Options', 'NSL Jun 2026 Average Price']);
    await selectSeries(page);
    await waitForLadder(page);
    const saveAt = sent.findIndex((s) => s.action === 'savePersistedOptionGrids');
    // The re-read after the save has to be requested before another grid is chosen: one that came
    // later would move the page back to the last saved grid and undo the choice.
    await expect
      .poll(() => sent.slice(saveAt).some((s) => s.action === 'getPersistedOptionGrids'))
      .toBe(true);
    // The first series is not the last saved grid, which every re-read moves the page to.
    await chooseGrid(page, 'NSL Jun 2026 Options');
    await waitForLadder(page);
    await waitForCentredAtm(page);
    const subscribed = sent.filter((s) => s.action === 'zentrel/optionsgrid/subscribeStrikeLadder');
    const code = String(subscribed.at(-1)?.payload?.termStructureCode);
    const atm = await atmStrike(page).innerText();
    await row(page, atm).locator('.og-strike').click();
    await depthSheet(page).getByTestId('depth-line').first().waitFor();
    // getItem returns null for a missing key, so the later toBeNull checks prove that the entry
    // was removed and not merely overwritten with an empty text.
    const storedCode = () =>
      page.evaluate(() => window.localStorage.getItem('OptionsGridViewModalOpen_tsCode'));
    await expect.poll(storedCode).toBe(code);

    const from = sent.length;
    // Dropping the connection makes the client log on again and re-read the saved grids, which
    // moves the page from the first series to the last. No tap is involved, so the sheet has to be
    // closed by that move.
    await simControl('drop');
    await expect.poll(() => chooserText(page), { timeout: 15000 }).toContain('NSL Jun 2026 Average Price');
    await depthSheet(page).waitFor({ state: 'detached' });
    // One withdrawal, with the code of the grid left behind and not of the grid the page has moved
    // to.
    await expect
      .poll(() =>
        sent
          .slice(from)
          .filter((s) => s.action === 'zentrel/optionsgrid/unsubscribeStrikeLadderDepth')
          .map((s) => s.payload?.termStructureCode),
      )
      .toEqual([code]);
    await expect.poll(storedCode).toBeNull();
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('OptionsGridViewModalOpen_strike')))
      .toBeNull();
    // The service's side of the same rule: one session, following no depth. A depth renewed after
    // the reconnect and left running would show here as a string.
    await expect
      .poll(async () => (await subscriptions()).map((s) => s.depth), { timeout: 15000 })
      .toEqual([null]);
  });

  it('an option ticket says call or put, and the order book shows the whole option', async () => {
    const page = await atLadder('trader1', ['NSL Jun 2026 Options']);
    await ladderTab(page, 'PUTS');
    await expect.poll(() => checkedTab(page)).toBe('PUTS');
    const atm = await atmStrike(page).innerText();
    await row(page, atm).locator('[data-cell="bid"]').click();
    const ticket = page.locator('ion-modal.order-ticket.show-modal');
    await ticket.waitFor();
    // The title's own text is as before (the strike as the service writes it); the option type is the
    // line under it.
    const title = ticket.locator('.ticket-title__text');
    // Polled until a digit follows the series name, because the strike is cut from the end of this
    // title next: "Buy NSL Jun 2026 Options 75.50" gives "75.50".
    await expect.poll(() => title.innerText()).toMatch(/^Buy NSL Jun 2026 Options \d/);
    const strike = (await title.innerText()).split(' ').at(-1)!;
    // Compared as numbers because the ladder and the service may write one strike differently:
    // "75.50" and "75.5" are equal here but not as text.
    expect(Number(strike)).toBe(Number(atm));
    const name = `NSL Jun 2026 Options ${strike}`;
    expect(await ticket.locator('.ticket-title__sub').innerText()).toBe('Put');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ticket-put.png` });

    const known = new Set((await ordersOf('trader1')).map((o) => String(o.id)));
    await ticket.locator('#order-ticket-account ion-select').click();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .getByRole('radio', { name: 'Halvard Hedge', exact: true })
      .click();
    await waitForStillScreen(page);
    // Read after the account is chosen and the screen is still, just before submitting, because
    // the confirmation is expected to repeat this price exactly. The 1 in its title is the
    // quantity, which this test leaves as it was.
    const price = await ticket.locator('#order-ticket-price input').inputValue();
    await ticket
      .locator('ion-footer ion-button')
      .filter({ hasText: /^Submit / })
      .click();
    const confirm = page.locator('ion-alert:not(.overlay-hidden)');
    await confirm.waitFor();
    expect(await confirm.locator('.alert-title').innerText()).toBe(`Buy ${name}, 1 @ ${price}, Limit`);
    expect(await confirm.locator('.alert-sub-title').innerText()).toBe('Put');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ticket-put-confirmation.png` });
    await confirm.locator('button.alert-button', { hasText: 'Yes' }).click();
    await expect
      .poll(async () => (await ordersOf('trader1')).filter((o) => !known.has(String(o.id))).length)
      .toBe(1);
    const order = (await ordersOf('trader1')).find((o) => !known.has(String(o.id)))!;

    await openOrderBook(page);
    const contract = orderRow(page, order.id).locator('.ob-contract');
    await contract.waitFor();
    expect(await contract.innerText()).toBe(`NSL Jun 2026 ${strike} Put`);
    // Drawn whole: nothing of it is cut off at the phone's width.
    expect(
      await contract.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
    ).toBe(true);
    // ... and in the one height every row of the book has.
    const heights = await page
      .locator('.ob-row-slot')
      .evaluateAll((slots) => [...new Set(slots.map((s) => s.getBoundingClientRect().height))]);
    // The set keeps each distinct height once, so one entry means all drawn rows agree. An empty
    // book would give none and fail too.
    expect(heights).toHaveLength(1);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/order-book-option-row.png` });
  });
});

describe('options grid meeting records the service sends only on demand', () => {
  const browser = useBrowser();

  /** The ladder of the first NSL Jun 2026 series, its code, underlying and strikes as shown. */
  async function atLadder() {
    const { page } = browser.current();
    await signInLoggedOn(page, 'solo');
    await openOptionsGrid(page);
    await setUpGrid(page, 'NSL', 'Jun 2026', []);
    await optionsList(page).locator('ion-checkbox').first().click();
    await selectSeries(page);
    await waitForLadder(page);
    await waitForCentredAtm(page);
    // Waits for exactly one open ladder, so the code taken next can only be the one on screen and
    // not a leftover from an earlier session.
    await expect.poll(openLadderCodes).toHaveLength(1);
    const [code] = await openLadderCodes();
    const keys = await ladderRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')!));
    // Works because a row's data-key is the same text as its strike. The index lets a test pick
    // neighbours of the money without knowing actual strikes.
    const atm = keys.indexOf(await atmStrike(page).innerText());
    return { page, code: code!, underlyingId: code!.split('.')[0]!, keys, atm };
  }
  /** Bid, offer, last over theo and delta over vol of a row, on the tab shown. */
  const cells = (page: Page, key: string) =>
    row(page, key)
      .locator('.og-cell')
      .evaluateAll((els) => els.map((el) => el.textContent ?? ''));

  it('shows one-sided rows, a strikeless record and updates with new ids, new strikes and deletions by its rules', async () => {
    const { page, code, underlyingId, keys, atm } = await atLadder();
    // Four different rows near the money, so that each special record can be judged apart from the
    // others. With the money at index 15 they are rows 17, 13, 19 and 16.
    const [callOnly, putOnly, strikeless, deleted] = [
      keys[atm + 2]!,
      keys[atm - 2]!,
      keys[atm + 4]!,
      keys[atm + 1]!,
    ];
    // The shapes are set before the ATM action because they apply to the next batch for this code,
    // and that action is what requests it.
    await shapeNextOptionBatch(code, 'call-only', Number(callOnly));
    await shapeNextOptionBatch(code, 'put-only', Number(putOnly));
    await shapeNextOptionBatch(code, 'no-strike', Number(strikeless));
    await fabAction(page, 'ATM');
    // The strikeless call forms a row of its own, after every strike.
    await expect.poll(() => ladderRows(page).count()).toBe(32);
    expect(await ladderRows(page).last().getAttribute('data-key')).toBe('');
    await waitForCentredAtm(page);

    // A row with one record: its prices under its tab, nothing under the other, never last, theo, delta or vol.
    const [bid, offer, lastTheo, deltaVol] = await cells(page, callOnly);
    expect(bid).not.toBe('');
    expect(offer).not.toBe('');
    expect([lastTheo, deltaVol]).toEqual(['', '']);
    expect((await cells(page, putOnly)).slice(2)).toEqual(['', '']);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ladder-one-sided.png` });
    await ladderTab(page, 'PUTS');
    await expect.poll(() => checkedTab(page)).toBe('PUTS');
    // The call-only row stays in the list on the other tab, but with all four cells blank, as it
    // has no put to show.
    await expect.poll(() => cells(page, callOnly)).toEqual(['', '', '', '']);
    expect((await cells(page, putOnly)).slice(2)).toEqual(['', '']);
    await ladderTab(page, 'CALLS');
    await expect.poll(() => checkedTab(page)).toBe('CALLS');

    // One update: every price moves, a new id at the call-only strike, a strike the ladder does not
    // show, and deletions of a shown strike. Held records change in place; the rest is not taken.
    const before = await cells(page, deleted);
    // These three shapes are also set in advance, and the move of the underlying then triggers the
    // update that carries them. The row named in the deletions is used to see that it arrived.
    await shapeNextOptionBatch(code, 'new-id', Number(callOnly));
    await shapeNextOptionBatch(code, 'new-strike');
    await shapeNextOptionBatch(code, 'deletions', Number(deleted));
    await moveUnderlying(underlyingId, 3);
    await expect.poll(() => cells(page, deleted)).not.toEqual(before);
    // The row's last, theo, delta and vol are still filled after the update, so neither of its two
    // records was deleted.
    expect((await cells(page, deleted)).slice(2)).not.toEqual(['', '']);
    expect(await ladderRows(page).count()).toBe(32);
    // The same keys in the same order, with the strikeless row still at the end: the unknown
    // strike added no row and the deletion removed none.
    expect(await ladderRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')))).toEqual(
      [...keys, ''],
    );
    // The record with the new id did not fill the gap at the call-only strike. Had it been taken
    // as the missing put, these cells or those on the other tab would now hold values.
    expect((await cells(page, callOnly)).slice(2)).toEqual(['', '']);
    await ladderTab(page, 'PUTS');
    await expect.poll(() => checkedTab(page)).toBe('PUTS');
    expect(await cells(page, callOnly)).toEqual(['', '', '', '']);
  });

  it('opens depth whose snapshot has calls only: PUT shows its statistics and buttons but no line', async () => {
    const { page, code, keys, atm } = await atLadder();
    // Set before the tap, because opening the sheet is what requests the depth snapshot.
    await shapeNextOptionBatch(code, 'depth-no-puts');
    await row(page, keys[atm]!).locator('.og-strike').click();
    const sheet = depthSheet(page);
    // Five lines before the switch prove that the snapshot has arrived, so the zero on the PUT
    // side below means there are no puts and not that the data is still loading.
    await expect.poll(() => sheet.getByTestId('depth-line').count()).toBe(5);
    await sheet.locator('ion-segment-button', { hasText: 'PUT' }).click();
    await expect.poll(() => sheet.getByTestId('depth-line').count()).toBe(0);
    await expect.poll(() => sheet.getByText('Volume', { exact: true }).isVisible()).toBe(true);
    // The buttons must stay enabled without any put line, so an order can still be started on a
    // side that has no quotes. An absent disabled attribute reads as null.
    for (const name of ['NEW BID', 'NEW OFFER'])
      expect(await sheet.locator('ion-button', { hasText: name }).getAttribute('disabled')).toBeNull();
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-depth-calls-only.png` });
    await sheet.locator('ion-header').getByRole('button', { name: 'Close' }).click();
  });
});
