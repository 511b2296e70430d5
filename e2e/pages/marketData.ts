// The market-data screen and its sheets: group tabs, rows, the action button, the contract overview and
// the add-contract flow.
import type { Locator, Page } from 'playwright-core';
import { swipeLeft } from './touch';
export { waitForStillScreen } from './shell';

export interface RowQuote {
  contract: string;
  bid: string;
  bidQty: string;
  offer: string;
  offerQty: string;
}

const ZERO_WIDTH_SPACE = /\u200B/g;

export function rows(page: Page): Locator {
  return page.locator('.md-rows .md-row');
}

export function row(page: Page, contract: string): Locator {
  return page.locator(`.md-rows .md-row[data-contract="${contract}"]`);
}

export function bidCell(rowLocator: Locator): Locator {
  return rowLocator.locator('button.md-bid');
}

export function offerCell(rowLocator: Locator): Locator {
  return rowLocator.locator('button.md-offer');
}

/** Resolves once the first row is drawn and nothing covers the screen any more. */
export async function waitForRows(page: Page): Promise<void> {
  await rows(page).first().waitFor({ timeout: 20000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
}

/** What each listed row shows: name, and the bid and offer texts with their quantities ("" when hidden). */
export async function rowQuotes(page: Page): Promise<RowQuote[]> {
  return rows(page).evaluateAll((elements) =>
    elements.map((el) => {
      const text = (selector: string) => {
        const node = el.querySelector(selector);
        if (!node || node.classList.contains('md-hidden')) return '';
        return (node.textContent ?? '').replace(/\u200B/g, '');
      };
      return {
        contract: el.getAttribute('data-contract') ?? '',
        bid: text('.md-bid .md-price'),
        bidQty: text('.md-bid .md-qty'),
        offer: text('.md-offer .md-price'),
        offerQty: text('.md-offer .md-qty'),
      };
    }),
  );
}

export async function contractNames(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((elements) => elements.map((el) => el.getAttribute('data-contract') ?? ''));
}

export async function rowText(rowLocator: Locator): Promise<string> {
  return (await rowLocator.innerText()).replace(ZERO_WIDTH_SPACE, '');
}

export function groupTab(page: Page, name: string): Locator {
  return page.locator('.md-groups ion-segment-button').filter({ hasText: name });
}

export function selectedGroup(page: Page): Locator {
  return page.locator('.md-groups ion-segment-button.segment-button-checked');
}

/** The folder icon of a group tab: green while its live view is on. */
export function groupShowsLive(page: Page, name: string): Promise<boolean> {
  return groupTab(page, name)
    .locator('ion-icon.md-folder-live')
    .count()
    .then((n) => n > 0);
}

export function actionList(page: Page): Locator {
  return page.locator('ion-fab-list');
}

export async function actionsExpanded(page: Page): Promise<boolean> {
  return actionList(page).evaluate((el) => el.classList.contains('fab-list-active'));
}

async function fabAction(page: Page, id: 'AddContracts' | 'TurnOnLiveAndOff'): Promise<void> {
  if (!(await actionsExpanded(page))) await page.locator('#IonFabButton').click();
  await page.locator(`#${id}`).click();
}

export const toggleLiveView = (page: Page) => fabAction(page, 'TurnOnLiveAndOff');
export const openAddContracts = (page: Page) => fabAction(page, 'AddContracts');

/** A finger held on an element until the app takes it as a long press. */
export async function longPress(page: Page, target: Locator, holdMs = 800): Promise<void> {
  // Waits, as a tap would, until the element is the one a finger at its centre touches.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('long press: the element is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags a row to the left with a finger, uncovering its remove option, and taps that. */
export async function swipeRemove(page: Page, contract: string): Promise<void> {
  await swipeLeft(page, row(page, contract));
  await page.locator('.md-rows button[aria-label="Remove contract"]').click();
}

// ---- the contract overview

export function overview(page: Page): Locator {
  return page.locator('ion-modal.md-overview');
}

export function overviewTab(page: Page, name: 'Overview' | 'Chart'): Locator {
  return overview(page).locator('ion-segment-button').filter({ hasText: name });
}

/** The ten statistics by label. */
export async function statistics(page: Page): Promise<Record<string, string>> {
  return overview(page)
    .locator('.md-stats-grid')
    .evaluate((grid) => {
      const cells = [...grid.children].map((c) => c.textContent ?? '');
      const pairs: Record<string, string> = {};
      for (let i = 0; i + 1 < cells.length; i += 2) pairs[cells[i]!] = cells[i + 1]!;
      return pairs;
    });
}

/** The five depth lines: bid qty, bid, offer, offer qty, "" for an empty cell. */
export async function depthLines(page: Page): Promise<string[][]> {
  return overview(page)
    .locator('.md-depth')
    .evaluate((depth) => {
      const cells = [...depth.querySelectorAll('.md-depth-bid, .md-depth-offer')].map((c) =>
        (c.textContent ?? '').replace(/\u200B/g, ''),
      );
      const lines: string[][] = [];
      for (let i = 0; i < cells.length; i += 4) lines.push(cells.slice(i, i + 4));
      return lines;
    });
}

export function chartFrame(page: Page): Locator {
  return overview(page).locator('iframe[title="Price chart"]');
}

// ---- adding contracts

export function addContractSheet(page: Page): Locator {
  return page.locator('ion-modal.md-add-contract');
}

export async function searchAddContract(page: Page, text: string): Promise<void> {
  await addContractSheet(page).locator('ion-searchbar input').fill(text);
}

export function productLine(page: Page, name: string): Locator {
  return addContractSheet(page).locator('.md-pick-line').filter({ hasText: name });
}

export function contractChoice(page: Page, name: string): Locator {
  return addContractSheet(page).locator('ion-checkbox').filter({ hasText: name });
}

// ---- guidance

export function guidance(page: Page): Locator {
  return page.getByText('Oops - Your market data is not enabled for mobile!');
}

/** How far the rows are scrolled, and how far they could be. */
export async function rowsScroll(page: Page): Promise<{ top: number; max: number }> {
  return page.locator('.md-page ion-content').evaluate(async (content) => {
    const element = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return { top: element.scrollTop, max: element.scrollHeight - element.clientHeight };
  });
}

export async function scrollRowsTo(page: Page, top: number): Promise<void> {
  await page.locator('.md-page ion-content').evaluate(async (content, y) => {
    const element = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    element.scrollTop = y;
  }, top);
}
