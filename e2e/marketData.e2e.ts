// The market-data screen as a trader works it: live rows, groups, live view, the contract overview,
// adding and removing contracts, the guidance for traders without groups, and the market tour.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChartData } from '../sim/markets/chart';
import { SIM_URL, simControl, simQuery, useBrowser } from './harness';
import { smallTapTargets } from './pages/touch';
import { signInAs, signInLoggedOn } from './pages/signOn';
import { waitForLoggedOn } from './pages/shell';
import {
  actionsExpanded,
  addContractSheet,
  chartFrame,
  contractChoice,
  contractNames,
  depthLines,
  groupShowsLive,
  groupTab,
  guidance,
  openAddContracts,
  overview,
  overviewTab,
  productLine,
  row,
  rowQuotes,
  rows,
  rowsScroll,
  scrollRowsTo,
  searchAddContract,
  selectedGroup,
  statistics,
  swipeRemove,
  toggleLiveView,
  waitForRows,
  waitForStillScreen,
} from './pages/marketData';
import {
  closeTicket,
  isTicketOpen,
  priceInput,
  priceReady,
  ticket,
  title,
  waitForTicket,
} from './pages/orderTicket';
import type { Page } from 'playwright-core';

const SHOTS = 'test-results/screenshots';
const resetUser = (user: string) => simControl('reset-user', { user });
/** Runs the markets one step at a time; the clock is stopped for the whole file. */
const tick = (count = 1) => simControl('tick', { count });

async function streamKeys(user: string, kind: string): Promise<string[]> {
  const { subscriptions } = await simQuery<{ subscriptions: Array<{ kind: string; key: string }> }>(
    `subscriptions?user=${user}`,
  );
  return subscriptions.filter((s) => s.kind === kind).map((s) => s.key);
}

/** Ticks until `done` holds, a step at a time, so the screen shows each step. */
async function tickUntil(done: () => Promise<boolean>, limit = 300): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await done()) return;
    await tick();
  }
  throw new Error(`not reached within ${limit} ticks`);
}

/** The order ticket's bid and offer line, as drawn. */
const ticketMarketLine = (page: Page) =>
  ticket(page)
    .locator('.market-line td')
    .evaluateAll((cells) => cells.map((c) => (c.textContent ?? '').replace(/\u200B/g, '')));

/** A grid-item update that deletes one row of a group, as the service sends it. */
function gridItemDeletion(groupId: unknown, itemId: string | null) {
  const kind = 'TradingGridGroupItemMarketData';
  return {
    service: 'trading',
    action: 'zentrel/orders/subscribe',
    type: kind,
    status: 'SUCCESS',
    payload: {
      subscriptionKind: kind,
      identifier: groupId,
      isSnapshot: false,
      data: [],
      deletions: [itemId],
    },
  };
}

describe('the market-data screen', () => {
  const browser = useBrowser();

  beforeEach(() => simControl('tick-rate', { ms: 0 }));
  afterEach(() => simControl('tick-rate', { ms: 1000 }));

  async function signedIn(user: string) {
    const { page } = browser.current();
    await signInLoggedOn(page, user);
    await waitForRows(page);
    return page;
  }

  it('shows the first group live, and each group tab its own contracts', async () => {
    const page = await signedIn('solo');
    expect(await selectedGroup(page).innerText()).toBe('Crude');
    const crude = await contractNames(page);
    expect(crude).toEqual([
      'NSL Jan25',
      'NSL Feb25',
      'NSL Mar25',
      'NSL Jan25/Feb25',
      'NSL Q1 26',
      'NSL 2027',
      'CTF Jan25',
    ]);
    // The code as a badge and the period word; later words of the name are not shown.
    expect(await row(page, 'NSL Q1 26').locator('.md-code').innerText()).toBe('NSL');
    expect(await row(page, 'NSL Q1 26').locator('.md-period').innerText()).toBe('Q1');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/market-data-screen.png` });

    const before = await rowQuotes(page);
    await tickUntil(async () => JSON.stringify(await rowQuotes(page)) !== JSON.stringify(before));
    expect(await contractNames(page)).toEqual(crude);

    await groupTab(page, 'Treasuries').click();
    await expect.poll(() => selectedGroup(page).innerText()).toBe('Treasuries');
    await expect
      .poll(() => contractNames(page))
      .toEqual(['NLB Mar25', 'N1Y Mar25', 'N5Y Mar25', 'N2Y Mar25', 'SGB Mar25']);
    // Bond prices arrive in their 32nds and 64ths, as the service writes them.
    const prices = (await rowQuotes(page)).flatMap((q) => [q.bid, q.offer]).filter((p) => p !== '');
    expect(prices.length).toBeGreaterThan(4);
    expect(prices.filter((p) => !/^\d+'\d+$/.test(p))).toEqual([]);

    await groupTab(page, 'Crude').click();
    await expect.poll(() => contractNames(page)).toEqual(crude);
  });

  it('each group opens at its top, or where the trader left it', async () => {
    const page = await signedIn('trader1');
    const open = async (name: string) => {
      await groupTab(page, name).click();
      await expect.poll(() => selectedGroup(page).innerText()).toBe(name);
    };
    // A shorter phone, so that both groups scroll.
    await page.setViewportSize({ width: 390, height: 667 });
    await open('Ags & Index');
    await scrollRowsTo(page, 150);
    await expect.poll(async () => (await rowsScroll(page)).top).toBe(150);

    // The next group starts at its first contract, not at the offset the last one was left at.
    await open('Rates');
    expect((await rowsScroll(page)).max).toBeGreaterThan(100);
    await expect.poll(async () => (await rowsScroll(page)).top).toBe(0);
    const header = (await page.locator('.md-columns').boundingBox())!;
    expect(Math.round((await rows(page).first().boundingBox())!.y)).toBe(
      Math.round(header.y + header.height),
    );
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/market-data-next-group-at-top.png` });
    await scrollRowsTo(page, 40);

    // Each group comes back where the trader left it.
    await open('Ags & Index');
    await expect.poll(async () => (await rowsScroll(page)).top).toBe(150);
    await open('Rates');
    await expect.poll(async () => (await rowsScroll(page)).top).toBe(40);
    await open('Energy');
    await expect.poll(async () => (await rowsScroll(page)).top).toBe(0);
  });

  it('live view lists only contracts with a quantity, and lists one again when a quote arrives', async () => {
    const page = await signedIn('trader1');
    const all = await contractNames(page);
    const quoted = (q: { bidQty: string; offerQty: string }) => q.bidQty !== '' || q.offerQty !== '';
    await tickUntil(async () => (await rowQuotes(page)).some((q) => !quoted(q)));
    const empty = (await rowQuotes(page)).filter((q) => !quoted(q)).map((q) => q.contract);

    await toggleLiveView(page);
    await expect.poll(() => groupShowsLive(page, 'Energy')).toBe(true);
    await expect.poll(async () => (await rowQuotes(page)).every(quoted)).toBe(true);
    const listed = await contractNames(page);
    expect(listed.some((c) => empty.includes(c))).toBe(false);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/market-data-live-view.png` });

    // A quote on a hidden contract brings it back in its place in the group.
    await tickUntil(async () => (await contractNames(page)).some((c) => empty.includes(c)));
    const back = await contractNames(page);
    expect(back).toEqual(all.filter((c) => back.includes(c)));

    await toggleLiveView(page);
    await expect.poll(() => contractNames(page)).toEqual(all);
    expect(await groupShowsLive(page, 'Energy')).toBe(false);
  });

  it('the overview follows the contract: statistics, five depth lines, the chart, and a ticket at the price now', async () => {
    const page = await signedIn('solo');
    const janQuote = async () => (await rowQuotes(page)).find((q) => q.contract === 'NSL Jan25')!;
    const jan = row(page, 'NSL Jan25');
    await jan.locator('.md-contract').click();
    const sheet = overview(page);
    await expect.poll(() => sheet.locator('ion-title').innerText()).toBe('NSL Jan25');
    await expect.poll(() => streamKeys('solo', 'ContractMarketData')).toEqual([expect.any(String)]);

    await expect.poll(async () => (await depthLines(page))[0]?.[1]).not.toBe('');
    const lines = await depthLines(page);
    expect(lines).toHaveLength(5);
    const quote = await janQuote();
    expect(lines[0]).toEqual([quote.bidQty, quote.bid, quote.offer, quote.offerQty]);
    const stats = await statistics(page);
    expect(Object.keys(stats)).toEqual([
      'High',
      'Volume',
      'Low',
      'Change',
      'Open',
      'Last Trade',
      'Settle',
      'Open Interest',
      'Current Settle',
      'Net Change',
    ]);
    expect(stats['Net Change']).toMatch(/^([+-]?\d+\.\d\d%|-)$/);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/contract-overview.png` });

    // The open sheet keeps up with the market: statistics and depth change without reopening.
    await tickUntil(async () => JSON.stringify(await statistics(page)) !== JSON.stringify(stats));
    await tickUntil(async () => {
      const now = await janQuote();
      return now.bid !== '' && now.bid !== quote.bid;
    });
    await expect
      .poll(async () => {
        const now = await janQuote();
        return [now.bidQty, now.bid, now.offer, now.offerQty];
      })
      .toEqual((await depthLines(page))[0]);

    await overviewTab(page, 'Chart').click();
    await expect.poll(() => chartFrame(page).getAttribute('src')).toMatch(/symbol=NSLF5&mode=dark$/);
    await expect.poll(() => sheet.getByText('Loading Chart...').count()).toBe(0);
    // Candles and both axes on the library's canvases, headed by the last trade, and live: the next
    // trade reaches the open page without reloading it.
    const chart = chartFrame(page).contentFrame();
    const served = async () =>
      ((await (await fetch(`${SIM_URL}/ZentrelComponent/PriceChart/data?symbol=NSLF5`)).json()) as ChartData)
        .last;
    await expect.poll(() => chart.locator('canvas').count()).toBeGreaterThan(2);
    await expect.poll(() => chart.locator('#last').textContent()).toBe(await served());
    const before = await served();
    await tickUntil(async () => (await served()) !== before);
    await expect.poll(() => chart.locator('#last').textContent(), { timeout: 5000 }).toBe(await served());
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/contract-overview-chart.png` });

    // "New Bid" opens over the overview priced at the bid as it is now, not as it was when opened.
    await overviewTab(page, 'Overview').click();
    const bidNow = (await janQuote()).bid;
    await sheet.getByRole('button', { name: 'New Bid' }).click();
    await waitForTicket(page);
    expect(await title(page).innerText()).toBe('Buy NSL Jan25');
    await expect.poll(() => priceReady(page)).toBe(true);
    expect(await priceInput(page).inputValue()).toBe(bidNow);

    // The contract leaves the group under the open sheets: they keep its last streamed prices, never
    // the older ones it was tapped at.
    const streamed = await statistics(page);
    const shownLine = await ticketMarketLine(page);
    await simControl('inject', {
      user: 'solo',
      queue: 'trading',
      message: gridItemDeletion(
        await groupTab(page, 'Crude').evaluate((tab) => (tab as HTMLElement & { value?: unknown }).value),
        await jan.getAttribute('data-id'),
      ),
    });
    await expect.poll(() => jan.count()).toBe(0);
    expect(await ticketMarketLine(page)).toEqual(shownLine);
    await closeTicket(page);
    expect(await statistics(page)).toEqual(streamed);
    await sheet.getByRole('button', { name: 'New Bid' }).click();
    await waitForTicket(page);
    await expect.poll(() => priceReady(page)).toBe(true);
    expect(await priceInput(page).inputValue()).toBe(bidNow);
    expect(await ticketMarketLine(page)).toEqual(shownLine);
    await closeTicket(page);
    await expect.poll(() => isTicketOpen(page)).toBe(false);

    // The overview's Close is where the ticket's was: a tap there within half a second of the last
    // one would be the second tap of a double tap, held back once the ticket has closed.
    await page.waitForTimeout(500);
    await sheet.locator('ion-header').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => streamKeys('solo', 'ContractMarketData')).toEqual([]);
  });

  it('adds a contract through both steps and removes one by swiping, and the service keeps both', async () => {
    const page = await signedIn('solo');
    await openAddContracts(page);
    const sheet = addContractSheet(page);
    await expect.poll(() => sheet.locator('ion-title').innerText()).toBe('Add New Contract');
    await expect.poll(() => sheet.locator('.md-pick-line').count()).toBeGreaterThan(10);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/add-contract-products.png` });

    await searchAddContract(page, 'spot gold');
    await expect.poll(() => sheet.locator('.md-pick-line').first().innerText()).toMatch(/Spot Gold/);
    await productLine(page, 'Spot Gold').click();
    await expect.poll(() => sheet.locator('ion-title').innerText()).toBe('Select Contract');
    // The first strategy is chosen by itself and its contracts listed by period.
    await expect
      .poll(() => sheet.locator('ion-checkbox').allInnerTexts())
      .toEqual([
        'SGD Mar25',
        'SGD Jun25',
        'SGD Sep25',
        'SGD Dec25',
        'SGD Mar26',
        'SGD Jun26',
        'SGD Sep26',
        'SGD Dec26',
      ]);
    const select = sheet.getByRole('button', { name: 'Select', exact: true });
    expect(await select.isDisabled()).toBe(true);
    await contractChoice(page, 'SGD Jun25').click();
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/add-contract-contracts.png` });
    await select.click();
    await expect
      .poll(() => addContractSheet(page).evaluate((el) => el.classList.contains('show-modal')))
      .toBe(false);

    await expect
      .poll(() => contractNames(page))
      .toEqual([
        'NSL Jan25',
        'NSL Feb25',
        'NSL Mar25',
        'NSL Jan25/Feb25',
        'NSL Q1 26',
        'NSL 2027',
        'CTF Jan25',
        'SGD Jun25',
      ]);

    await swipeRemove(page, 'NSL Feb25');
    await expect.poll(() => row(page, 'NSL Feb25').count()).toBe(0);

    await page.reload();
    await waitForLoggedOn(page);
    await waitForRows(page);
    await expect
      .poll(() => contractNames(page))
      .toEqual([
        'NSL Jan25',
        'NSL Mar25',
        'NSL Jan25/Feb25',
        'NSL Q1 26',
        'NSL 2027',
        'CTF Jan25',
        'SGD Jun25',
      ]);
  });

  it('tells a trader without phone groups how to enable them, until a group arrives', async () => {
    const { page } = browser.current();
    await resetUser('nogrids');
    await signInAs(page, 'nogrids');
    await waitForLoggedOn(page);
    await expect.poll(() => guidance(page).isVisible(), { timeout: 15000 }).toBe(true);
    await expect.poll(() => page.getByText('5. Select “Show in Mobile”.').isVisible()).toBe(true);
    expect(await rows(page).count()).toBe(0);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/market-data-guidance.png` });

    // The trader marks a group for mobile on the desktop.
    await simControl('grid-groups', { user: 'nogrids', name: 'Desk', itemIds: ['100001'] });
    await expect.poll(() => guidance(page).count()).toBe(0);
    await expect.poll(() => selectedGroup(page).innerText()).toBe('Desk');
    await expect.poll(() => rows(page).count()).toBe(1);
  });

  it('a new trader takes the market tour once; the service remembers it across a reload', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'newbie');
    await waitForRows(page);
    // An empty tour record starts no tour, but the actions are shown to a trader who has not had it.
    expect(await actionsExpanded(page)).toBe(true);

    await page.locator('#settingsHeader').click();
    const settings = page.locator('ion-modal').filter({ hasText: 'User Settings' });
    await settings.getByText('Start Zentrel Mobile tour').click();
    const entries = settings.locator('ion-accordion ion-list ion-item');
    await expect.poll(() => entries.allInnerTexts()).toEqual(['Market', 'Orders', 'Block', 'Options']);
    await entries.filter({ hasText: 'Market' }).click();

    const popover = page.locator('.driver-popover');
    await expect
      .poll(() =>
        popover
          .locator('.driver-popover-title')
          .innerText()
          .catch(() => ''),
      )
      .toBe('User Settings');
    expect(await popover.locator('.driver-popover-progress-text').innerText()).toBe('1 of 9');
    expect(await smallTapTargets(popover.locator('button'))).toEqual([]);
    await popover.getByRole('button', { name: 'Next' }).click();
    await popover.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => popover.locator('.driver-popover-title').innerText()).toBe('Add a contract');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/market-tour.png` });
    await popover.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => popover.count()).toBe(0);

    await page.clock.install();
    await page.reload();
    await waitForLoggedOn(page);
    await waitForRows(page);
    // Done on the service: the actions start collapsed and no tour comes back. The screen starts a due
    // tour a moment after it knows the record: run the page's timers well past that moment.
    await expect.poll(() => actionsExpanded(page)).toBe(false);
    await page.clock.runFor(2000);
    expect(await popover.count()).toBe(0);
  });
});
