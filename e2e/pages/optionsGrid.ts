// The options tab: the setup form, the options list, the strike ladder, its actions and the depth sheet.
import type { Locator, Page } from 'playwright-core';
import { alertButton, tabButton, waitForStillScreen } from './shell';

export async function openOptionsGrid(page: Page): Promise<void> {
  await tabButton(page, 'OptionsGrid').click();
  await page.getByText('Underlying Future', { exact: true }).first().waitFor();
}

/**
 * The action sheet is looked up on the page, not inside the select, because it opens as an overlay
 * of its own. Waiting for a still screen afterwards keeps the next tap from landing while the
 * sheet is closing.
 */
async function chooseInActionSheet(page: Page, label: string, option: string): Promise<void> {
  await page.locator('ion-select').filter({ hasText: label }).click();
  await page.locator('ion-action-sheet button', { hasText: option }).first().click();
  await waitForStillScreen(page);
}

/** Underlying (by search text), expiry and greeks source, then "Search" and tick the series by name. */
export async function setUpGrid(
  page: Page,
  underlying: string,
  expiry: string,
  series: string[],
): Promise<void> {
  // The steps depend on each other: the underlying is picked first, then the expiry, and the
  // search is tapped once the option category and a checkbox are showing. On return the options
  // list is still open with the series ticked; selectSeries confirms it.
  await page.locator('ion-item', { hasText: 'Underlying Future' }).first().click();
  await page.locator('ion-modal ion-searchbar input').first().fill(underlying);
  await page.locator('ion-modal ion-item').filter({ hasText: underlying }).first().click();
  await waitForStillScreen(page);
  await chooseInActionSheet(page, 'Expiry', expiry);
  await page.getByText('Option Category', { exact: true }).waitFor();
  await page.locator('ion-checkbox').first().waitFor();
  await searchButton(page).click();
  await optionsList(page).waitFor();
  await waitForStillScreen(page);
  // Each click toggles, so a name given twice ends up as it began, and an empty array changes
  // nothing. The pattern allows white space around the name but no other text, so "Week 1" does
  // not tick "Week 10".
  for (const name of series)
    await optionsList(page)
      .locator('ion-checkbox', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
      .click();
}

export const searchButton = (page: Page): Locator =>
  page.locator('ion-footer ion-button', { hasText: 'Search' });
/**
 * The modal is recognised by its exact title text, which tells it apart from the other modals of
 * the setup form.
 */
export const optionsList = (page: Page): Locator =>
  page.locator('ion-modal').filter({ has: page.getByText('Options List', { exact: true }) });

export async function selectSeries(page: Page): Promise<void> {
  await optionsList(page).locator('ion-button', { hasText: 'Select' }).click();
}

export const ladderRows = (page: Page): Locator => page.getByTestId('ladder-row');
export const atmStrike = (page: Page): Locator => page.locator('.og-strike.og-atm');
export const row = (page: Page, strike: number | string): Locator =>
  page.locator(`.og-row[data-key="${strike}"]`);

/**
 * Use this after selectSeries, which returns right after its tap without waiting for the ladder.
 */
export async function waitForLadder(page: Page): Promise<void> {
  await atmStrike(page).waitFor({ timeout: 15000 });
}

/** The at-the-money row is centred: the orange strike sits mid-screen, in the row just scrolled to (its mark lasts two seconds). */
export async function waitForCentredAtm(page: Page): Promise<void> {
  // The check is repeated in the page until it holds. It must run soon after the scroll, because
  // once the focus mark is gone the condition can no longer become true.
  await page.waitForFunction(() => {
    const strike = document.querySelector('.og-strike.og-atm');
    const focused = document.querySelector('.og-row.og-focused');
    // A missing focused row makes the optional call undefined, which also counts as not yet
    // centred.
    if (!strike || !focused?.contains(strike)) return false;
    const box = strike.getBoundingClientRect();
    // In a window 800 high, a strike 40 high with its top at 500 has its centre at 520, 120 from
    // the middle, and passes; with its top at 550 it is 170 away and fails.
    return Math.abs(box.top + box.height / 2 - window.innerHeight / 2) < 160;
  });
}

/** Bid, offer and theo of the row as shown. */
export async function rowTexts(page: Page, strike: number | string): Promise<string[]> {
  // This reads at once without waiting, so a row that is not drawn gives an empty array.
  return row(page, strike).locator('button, div.og-cell').allInnerTexts();
}

export async function ladderTab(page: Page, tab: 'CALLS' | 'PUTS'): Promise<void> {
  await page.locator('ion-segment-button', { hasText: tab }).first().click();
}

export const checkedTab = (page: Page): Promise<string> =>
  page.locator('.og-tabs ion-segment-button.segment-button-checked').innerText();

export async function fabAction(page: Page, label: string): Promise<void> {
  const fab = page.locator('ion-fab.og-fab');
  // The direct-child selector picks the main button and leaves out buttons nested in the list. The
  // tap toggles the list, so it has to be closed when this is called.
  await fab.locator(':scope > ion-fab-button').click();
  await fab.locator('ion-fab-list').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Returns after the tap on UPDATE, without waiting for the ladder to move.
 */
export async function goToStrike(page: Page, strike: string): Promise<void> {
  await fabAction(page, 'Go to Strike');
  await page.locator('ion-alert input').fill(strike);
  await alertButton(page, 'Update Mid Strike Price', 'UPDATE').click();
}

export async function chooseGrid(page: Page, description: string): Promise<void> {
  await page.locator('.og-chooser').click();
  await page.locator('ion-action-sheet button', { hasText: description }).click();
  await waitForStillScreen(page);
}

export const chooserText = async (page: Page): Promise<string> =>
  (await page.locator('.og-chooser').textContent()) ?? '';
export const depthSheet = (page: Page): Locator => page.locator('ion-modal.og-depth-sheet');
