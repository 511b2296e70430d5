// The app over a mobile network: the link stand-in between the page and the service adds round trips,
// jitter, blackouts and cuts; what the trader sees of prices, the connection and orders must stay true.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setLink, simControl, simQuery, useBrowser } from './harness';
import { signInLoggedOn } from './pages/signOn';
import { bidCell, row, rowQuotes, waitForRows } from './pages/marketData';
import { ordersOf } from './pages/orderBook';
import { reconnectingOverlay } from './pages/shell';
import {
  choose,
  isTicketOpen,
  priceReady,
  selectText,
  setQuantity,
  submitButton,
  ticket,
  waitForTicket,
} from './pages/orderTicket';
import {
  atmStrike,
  depthSheet,
  openOptionsGrid,
  optionsList,
  row as ladderRow,
  selectSeries,
  setUpGrid,
  waitForCentredAtm,
  waitForLadder,
} from './pages/optionsGrid';
import { ORDER_NO_ANSWER } from '../src/shared/texts';

const SHOTS = 'test-results/screenshots';
/** The heart-beat period the client asks for and the service grants. */
const HEARTBEAT_MS = 2500;
const STALE_AFTER_MS = 1.5 * HEARTBEAT_MS;
/** Room for the page's timers and the test's polling. */
const SLACK_MS = 600;
const CONTRACT = 'NSL Feb25';
const ACCOUNT = 'Solo Main';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** When the page last received a socket frame (a heart-beat counts), by the test's clock. */
function watchFrames(page: Page): { last(): number } {
  let last = 0;
  page.on('websocket', (ws) => ws.on('framereceived', () => (last = Date.now())));
  return { last: () => last };
}

/** Records in the page when prices were marked stale, the overlay shown and a text appeared. */
async function watchScreen(page: Page): Promise<void> {
  await page.evaluate((noAnswer) => {
    const seen = { staleAt: [] as number[], liveAt: [] as number[], overlay: false, noAnswer: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const app = document.querySelector('ion-app')!;
    let stale = app.classList.contains('prices-stale');
    new MutationObserver(() => {
      const now = app.classList.contains('prices-stale');
      if (now !== stale) (now ? seen.staleAt : seen.liveAt).push(Date.now());
      stale = now;
    }).observe(app, { attributes: true, attributeFilter: ['class'] });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('ion-loading:not(.overlay-hidden)'))
        if (el.textContent?.includes('Reconnecting')) seen.overlay = true;
      if (document.body.innerText.includes(noAnswer)) seen.noAnswer = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }, ORDER_NO_ANSWER);
}

interface Seen {
  staleAt: number[];
  liveAt: number[];
  overlay: boolean;
  noAnswer: boolean;
}
const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

const isStale = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-app')!.classList.contains('prices-stale'));

async function openBidTicket(page: Page): Promise<void> {
  await bidCell(row(page, CONTRACT)).click();
  await waitForTicket(page);
  await expect.poll(() => priceReady(page), { timeout: 15000 }).toBe(true);
  await expect.poll(() => selectText(page, 'account'), { timeout: 15000 }).not.toBe('Loading...');
  if ((await selectText(page, 'account')) !== ACCOUNT) await choose(page, 'account', ACCOUNT);
}

/** Submits the open ticket (confirming when asked); resolves once the ticket has closed. */
async function submitOrder(page: Page, quantity: number): Promise<void> {
  await setQuantity(page, quantity);
  await submitButton(page).click();
  const yes = page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Yes' });
  await yes.click({ timeout: 3000 }).catch(() => {});
}

const streamKinds = async (user: string): Promise<string[]> =>
  (await simQuery<{ subscriptions: Array<{ kind: string }> }>(`subscriptions?user=${user}`)).subscriptions
    .map((s) => s.kind)
    .sort();

describe('over a mobile network', () => {
  const browser = useBrowser();

  it('signs in and shows first prices at a 200 ms round trip', async () => {
    const { page } = browser.current();
    await setLink({ rttMs: 200, jitterMs: 20 });
    const start = Date.now();
    await signInLoggedOn(page, 'solo');
    await waitForRows(page);
    await expect.poll(async () => (await rowQuotes(page)).some((q) => q.bid || q.offer)).toBe(true);
    console.log(`first prices at 200 ms round trip: ${Date.now() - start} ms`);
    expect(await isStale(page)).toBe(false);
  });

  // A blackout shorter than 1.5 heart-beats leaves prices unmarked; one longer marks them, within 1.5
  // heart-beats of the last frame; neither is long enough for the watchdog, so no overlay either way.
  it.each([
    { blackoutMs: 3000, marked: false },
    { blackoutMs: 4200, marked: true },
  ])(
    'a $blackoutMs ms blackout: prices marked stale $marked, live again with the frames, no overlay',
    async ({ blackoutMs, marked }) => {
      const { page } = browser.current();
      const frames = watchFrames(page);
      await signInLoggedOn(page, 'solo');
      await waitForRows(page);
      await watchScreen(page);
      await setLink({ blackoutMs });
      const start = Date.now();
      const lastBefore = frames.last();
      if (marked) {
        await page.waitForSelector('ion-app.prices-stale', { timeout: blackoutMs });
        await page.screenshot({ path: `${SHOTS}/link-market-stale.png` });
      }
      await sleep(Math.max(0, start + blackoutMs - Date.now()));
      // Frames come back; the marks go with the first of them.
      await expect.poll(() => frames.last(), { timeout: 3000 }).toBeGreaterThan(start + blackoutMs - 50);
      await expect.poll(() => isStale(page), { timeout: 2000 }).toBe(false);
      const screen = await seen(page);
      expect(screen.overlay).toBe(false);
      if (marked) {
        expect(screen.staleAt).toHaveLength(1);
        expect(screen.staleAt[0]! - lastBefore).toBeGreaterThanOrEqual(STALE_AFTER_MS - 50);
        expect(screen.staleAt[0]! - lastBefore).toBeLessThanOrEqual(STALE_AFTER_MS + SLACK_MS);
        expect(screen.liveAt[0]! - (start + blackoutMs)).toBeLessThan(1500);
      } else {
        expect(screen.staleAt).toEqual([]);
      }
      expect(await reconnectingOverlay(page).isVisible()).toBe(false);
    },
  );

  it('a 9 s blackout with a ticket open: the watchdog drops, the app reconnects and renews, no order lost or doubled', async () => {
    const { page, allowErrors } = browser.current();
    // The watchdog closes a socket whose close handshake cannot pass; the browser reports it.
    allowErrors(/^console error: WebSocket connection to .* failed/);
    const frames = watchFrames(page);
    await signInLoggedOn(page, 'solo');
    await waitForRows(page);
    await openBidTicket(page);
    const streamsBefore = await streamKinds('solo');
    expect(streamsBefore).toEqual(
      expect.arrayContaining(['TradingGridGroups', 'TradingOrders', 'TradingUserDetails']),
    );
    const ordersBefore = (await ordersOf('solo')).length;

    await setLink({ blackoutMs: 9000 });
    const lastBefore = frames.last();
    // Sent into the blackout: the socket still looks open, so the frame is written and waits in the network.
    await sleep(500);
    await submitOrder(page, 7_300);
    expect(await ticket(page).locator('.send-button--busy').count()).toBe(1);
    await reconnectingOverlay(page).waitFor({ timeout: 9000 });
    const droppedAfter = Date.now() - lastBefore;
    // The watchdog allows two heart-beats and checks once per heart-beat.
    expect(droppedAfter).toBeGreaterThanOrEqual(2 * HEARTBEAT_MS);
    expect(droppedAfter).toBeLessThanOrEqual(3 * HEARTBEAT_MS + SLACK_MS);
    await page.screenshot({ path: `${SHOTS}/link-blackout-overlay.png` });

    await reconnectingOverlay(page).waitFor({ state: 'hidden', timeout: 20000 });
    await expect.poll(() => streamKinds('solo'), { timeout: 10000 }).toEqual(streamsBefore);
    expect(await isTicketOpen(page)).toBe(true);
    expect(await isStale(page)).toBe(false);
    await page.screenshot({ path: `${SHOTS}/link-blackout-renewed.png` });

    // The order's frame waited in the network. Whether it still reaches the service when the link comes
    // back depends on whether the service had already given up the silent session; either way it is
    // placed at most once, and its answer (if any) went to the dropped session, so the ticket says it has
    // none (and sends nothing again) instead of staying busy.
    await expect.poll(() => ticket(page).getByText(ORDER_NO_ANSWER).count(), { timeout: 12000 }).toBe(1);
    const placedInBlackout = (await ordersOf('solo')).filter((o) => o.q.r === 7_300).length;
    expect(placedInBlackout).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/link-blackout-no-answer.png` });

    // The ticket is usable again and sends the next order once.
    await submitOrder(page, 7_301);
    await expect.poll(() => isTicketOpen(page), { timeout: 10000 }).toBe(false);
    await sleep(1000);
    const orders = await ordersOf('solo');
    expect(orders.length).toBe(ordersBefore + placedInBlackout + 1);
    expect(orders.filter((o) => o.q.r === 7_300)).toHaveLength(placedInBlackout);
    expect(orders.filter((o) => o.q.r === 7_301)).toHaveLength(1);
  });

  it('never marks prices stale while frames arrive 300 ± 200 ms late', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'solo');
    await waitForRows(page);
    await watchScreen(page);
    await setLink({ rttMs: 600, jitterMs: 200 });
    await sleep(15_000);
    const screen = await seen(page);
    expect(screen.staleAt).toEqual([]);
    expect(screen.overlay).toBe(false);
  });

  it('an order sent at a 400 ms round trip shows busy, then its answer, never "No answer yet"', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'solo');
    await waitForRows(page);
    await setLink({ rttMs: 400 });
    await openBidTicket(page);
    await watchScreen(page);
    const before = (await ordersOf('solo')).length;
    const busy = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const seenBusy = () => document.querySelector('ion-modal.order-ticket .send-button--busy') !== null;
          new MutationObserver(() => seenBusy() && resolve(true)).observe(document.body, {
            subtree: true,
            attributes: true,
            childList: true,
          });
          setTimeout(() => resolve(false), 8000);
        }),
    );
    await submitOrder(page, 7_401);
    expect(await busy).toBe(true);
    await expect.poll(() => isTicketOpen(page), { timeout: 10000 }).toBe(false);
    expect(await ordersOf('solo')).toHaveLength(before + 1);
    expect((await seen(page)).noAnswer).toBe(false);
  });

  it('marks the ladder, its underlying quote and the strike depth stale like futures rows', async () => {
    const { page } = browser.current();
    await simControl('tick-rate', { ms: 1000 });
    await signInLoggedOn(page, 'trader1');
    await openOptionsGrid(page);
    await setUpGrid(page, 'NSL', 'Jun 2026', []);
    await optionsList(page).locator('ion-checkbox').first().click();
    await selectSeries(page);
    await waitForLadder(page);
    await waitForCentredAtm(page);
    const atm = await atmStrike(page).innerText();
    await ladderRow(page, atm).locator('.og-strike').click();
    await depthSheet(page).getByTestId('depth-line').first().waitFor();

    await setLink({ blackoutMs: 4500 });
    await page.waitForSelector('ion-app.prices-stale', { timeout: STALE_AFTER_MS + 1000 });
    const marks = await page.evaluate(() => {
      const dimmed = (selector: string) => {
        const el = document.querySelector(selector);
        return el ? Number(getComputedStyle(el).opacity) < 1 : `no ${selector}`;
      };
      const marked = (selector: string) => {
        const el = document.querySelector(selector);
        return el ? getComputedStyle(el, '::after').content : `no ${selector}`;
      };
      return {
        ladderPrice: dimmed('.og-ladder .og-row .og-bid > span'),
        ladderMark: marked('.og-ladder .og-row .og-bid'),
        quotePrice: dimmed('.og-quote td'),
        quoteMark: marked('.og-heading'),
        depthPrice: dimmed('.og-depth-sheet .og-depth-bid'),
        depthLast: dimmed('.og-depth-sheet .og-stats > span:last-child'),
        depthMark: marked('.og-depth-sheet .og-depth-head'),
      };
    });
    await depthSheet(page).screenshot({ path: `${SHOTS}/link-depth-stale.png` });
    expect(marks).toEqual({
      ladderPrice: true,
      ladderMark: '"stale"',
      quotePrice: true,
      quoteMark: '"stale"',
      depthPrice: true,
      depthLast: true,
      depthMark: '"stale"',
    });
    await setLink({ restore: true });
    await page.waitForSelector('ion-app:not(.prices-stale)', { timeout: 5000 });

    await depthSheet(page).locator('ion-header').getByRole('button', { name: 'Close' }).click();
    await depthSheet(page).waitFor({ state: 'detached' });
    await setLink({ blackoutMs: 4500 });
    await page.waitForSelector('ion-app.prices-stale', { timeout: STALE_AFTER_MS + 1000 });
    await page.screenshot({ path: `${SHOTS}/link-ladder-stale.png` });
    await setLink({ restore: true });
  });
});
