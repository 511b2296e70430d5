// The options grid: setting up a grid, the live strike ladder, strike depth, an option order and saved grids.
import { describe, expect, it } from 'vitest';
import { simQuery, useBrowser } from './harness';
import { signInLoggedOn } from './pages/signOn';
import { alertButton, waitForStillScreen } from './pages/shell';
import {
  atmStrike,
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
  waitForLadder,
} from './pages/optionsGrid';

const SHOTS = 'test-results/screenshots';

describe('options grid', () => {
  const browser = useBrowser();

  it('sets up a grid, watches the ladder tick around the money, opens depth and an option ticket', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'trader1');
    await openOptionsGrid(page);
    expect(await searchButton(page).getAttribute('disabled')).not.toBeNull();
    await setUpGrid(page, 'NSL', 'Jun 2026', []);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-list.png` });
    await optionsList(page).locator('ion-checkbox').first().click();
    await selectSeries(page);

    await waitForLadder(page);
    expect(await ladderRows(page).count()).toBe(31);
    const atm = await atmStrike(page).innerText();
    // The at-the-money row is centred: the orange strike sits mid-screen.
    await expect
      .poll(async () => {
        const box = await atmStrike(page).boundingBox();
        return box ? Math.abs(box.y + box.height / 2 - 844 / 2) < 160 : false;
      })
      .toBe(true);
    expect(await atmStrike(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 145, 46)',
    );
    const before = await rowTexts(page, atm);
    await expect.poll(() => rowTexts(page, atm), { timeout: 15000 }).not.toEqual(before);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ladder-calls.png` });
    await ladderTab(page, 'PUTS');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/options-ladder-puts.png` });

    await goToStrike(page, '150');
    await expect.poll(() => page.getByText('There is no strike data available').isVisible()).toBe(true);
    await fabAction(page, 'ATM');
    await waitForLadder(page);
    expect(await ladderRows(page).count()).toBe(31);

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
  });

  it('keeps two saved grids, switches with the chooser, removes one and returns to setup after the last', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'solo');
    await openOptionsGrid(page);
    await page.screenshot({ path: `${SHOTS}/options-setup.png` });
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
    await page.locator('ion-card ion-button', { hasText: 'Remove' }).click();
    // The removed grid was last, so the last remaining one is shown.
    await expect.poll(() => chooserText(page)).toContain('NSL Mar 2026 Options');
    await waitForLadder(page);

    await fabAction(page, 'Remove Option Grid');
    await alertButton(page, 'Remove this option grid?', 'DELETE').click();
    await page.locator('ion-item', { hasText: 'Underlying Future' }).first().waitFor();
    await expect
      .poll(async () =>
        (await simQuery<{ sessions: { ladders: string[] }[] }>('options/subscriptions')).sessions.flatMap(
          (s) => s.ladders,
        ),
      )
      .toEqual([]);
  });
});
