// The Orders tab: rows, sliding options, the all-orders button, filters and the details sheet.
import type { Locator, Page } from 'playwright-core';
import { simQuery } from '../simControl';
import { afterNextFrames, alert, alertButton, tabButton } from './shell';
import { swipeLeft } from './touch';

export interface SimOrder {
  id: number | string;
  s: number;
  p: string;
  d: string;
  a: string;
  b: string;
  t: string;
  ti: string;
  /** When the order was placed, ISO. */
  o: string;
  p2?: { r: number; f: string };
  sp?: { r: number; f: string };
  q: { r: number; f: string };
  fq: { r: number; f: string };
}

export async function ordersOf(user: string): Promise<SimOrder[]> {
  const answer = await simQuery<SimOrder[] | { orders: SimOrder[] }>(`orders?user=${user}`);
  return Array.isArray(answer) ? answer : answer.orders;
}

export async function openOrderBook(page: Page): Promise<void> {
  await tabButton(page, 'Orders').click();
  await page.locator('[data-testid="order-row"]').first().waitFor({ timeout: 20000 });
}

export const orderRow = (page: Page, id: number | string): Locator =>
  page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);

export const rowStatus = (page: Page, id: number | string): Promise<string> =>
  orderRow(page, id).locator('.ob-status').innerText();

/** How many orders the list shows; only those near the viewport are drawn. */
export async function shownOrderCount(page: Page): Promise<number> {
  const list = page.locator('ion-list.ob-rows');
  if ((await list.count()) === 0) return 0;
  return Number(await list.getAttribute('data-shown-count'));
}

/** The ids of the rows drawn now: the shown orders in and near the viewport. */
export async function visibleOrderIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="order-row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order-id') ?? ''));
}

export interface BookRow {
  /** The row's place in the shown list. */
  index: number;
  id: string;
  status: string;
  fills: string;
}

/**
 * Every row the list shows, in order, read by scrolling the list through from the top: only the rows
 * near the viewport are drawn. Leaves the list scrolled back to the top.
 */
export async function allOrderRows(page: Page): Promise<BookRow[]> {
  const scroller = page.locator('.ob-scroll');
  const rows = new Map<number, BookRow>();
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  for (;;) {
    await afterNextFrames(page);
    const drawn = await page.locator('.ob-row-slot').evaluateAll((slots) =>
      slots.map((slot) => ({
        index: Number(slot.getAttribute('data-index')),
        id: slot.querySelector('[data-testid="order-row"]')?.getAttribute('data-order-id') ?? '',
        status: slot.querySelector('.ob-status')?.textContent ?? '',
        fills: slot.querySelector('.ob-fills')?.textContent ?? '',
      })),
    );
    for (const row of drawn) rows.set(row.index, row);
    const atEnd = await scroller.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollTo({ top: el.scrollTop + Math.max(1, el.clientHeight - 73) });
      return false;
    });
    if (atEnd) break;
  }
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  return [...rows.values()].sort((a, b) => a.index - b.index);
}

/** Drags the row to the left, as a finger would, to uncover its options. */
export async function slideOpen(page: Page, id: number | string): Promise<Locator> {
  const row = orderRow(page, id);
  await row.scrollIntoViewIfNeeded();
  await swipeLeft(page, row);
  const sliding = page.locator('ion-item-sliding').filter({ has: row });
  await sliding.locator('ion-item-option').first().waitFor({ state: 'visible' });
  return sliding;
}

/** Uncovers a row's options, picks one and confirms it with "Yes". */
export async function rowAction(
  page: Page,
  id: number | string,
  option: string,
  header: string,
): Promise<void> {
  // A swipe that the gesture reads as too short springs back; a finger would simply swipe again.
  for (let attempt = 1; ; attempt++) {
    const sliding = await slideOpen(page, id);
    try {
      await sliding.locator('ion-item-option', { hasText: option }).click({ timeout: 5000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await confirm(page, header);
}

/** Answers a confirmation with "Yes" and waits until it has gone. */
export async function confirm(page: Page, header: string): Promise<void> {
  await alertButton(page, header, 'Yes').click();
  await alert(page, header).waitFor({ state: 'hidden' });
}

/** Ionic hands a floating button's label to the button inside it, where a screen reader finds it. */
export function fabButton(page: Page, label: string): Locator {
  return page.locator('ion-fab-button').getByRole('button', { name: label, exact: true });
}

export async function allOrdersAction(
  page: Page,
  title: 'Hold All Orders' | 'Kill All Orders',
): Promise<void> {
  await fabButton(page, 'All orders actions').click();
  await fabButton(page, title).click();
  await confirm(page, title);
}

export const chip = (page: Page, name: string): Locator => page.locator('ion-chip', { hasText: name });

export async function search(page: Page, text: string): Promise<void> {
  await page.locator('button.ob-search-toggle').click();
  await page.locator('ion-searchbar input').fill(text);
}

export const detailsSheet = (page: Page): Locator =>
  page.locator('ion-modal').filter({ has: page.locator('.od-segment') });
