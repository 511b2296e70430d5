// The Block tab: the virtualised rows, the detail sheet with its legs, the filter bar and sheet.
import type { Locator, Page } from 'playwright-core';
import { simControl, simQuery } from '../harness';
import { tabButton } from './shell';

export interface SimBlock {
  id: string;
  a: number;
  pi?: string;
  pn: string;
  pd: string;
  c: string;
  ic: string;
  s: number;
  s3?: string;
  u?: string;
}

export async function dayBlocks(): Promise<SimBlock[]> {
  return (await simQuery<{ records: SimBlock[] }>('blocks')).records;
}

export async function emitBurst(size: number): Promise<SimBlock[]> {
  return ((await simControl('blocks/burst', { size })) as { records: SimBlock[] }).records;
}

export const setBurstRate = (ms: number) => simControl('blocks/rate', { ms });
export const repeatKnownId = async (): Promise<SimBlock> =>
  ((await simControl('blocks/repeat')) as { record: SimBlock }).record;

export async function openBlockFeed(page: Page): Promise<void> {
  await tabButton(page, 'BlockFeed').click();
  await page.locator('.bf-screen').waitFor();
}

export const blockRows = (page: Page): Locator => page.locator('.bf-row');
export const blockRow = (page: Page, id: string): Locator => page.locator(`.bf-row[data-block-id="${id}"]`);

/** Every row id of the shown list, read through the rows the virtual list renders while scrolling it. */
export async function shownBlockIds(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can scroll and wait for frames without a round trip
  // per step.
  return page.locator('[data-testid="block-list"]').evaluate(async (scroller) => {
    // Keyed by row index, so a row still drawn after the next scroll step overwrites its own entry
    // instead of appearing twice.
    const ids = new Map<number, string>();
    const collect = () => {
      for (const row of scroller.querySelectorAll('.bf-row')) {
        ids.set(Number(row.getAttribute('data-index')), row.getAttribute('data-block-id') ?? '');
      }
    };
    // An earlier call or test may have left the list scrolled down, and rows above that point
    // would be missed.
    scroller.scrollTop = 0;
    for (;;) {
      // The virtual list needs a frame to draw rows for the new scroll position before they are
      // collected.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      collect();
      // The one-pixel slack lets the loop end when scroll positions are fractional. With a height
      // of 1450 and a view of 600, the steps are 0, 600 and 850, where the browser clamps; 850 +
      // 600 reaches 1449 and the loop stops.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight;
    }
    // The map keeps the order in which rows were first seen in the DOM, which need not be list
    // order, so the index decides.
    return [...ids.entries()].sort((x, y) => x[0] - y[0]).map(([, id]) => id);
  });
}

export const filterButton = (page: Page): Locator => page.locator('#blockFeedFilter');
export const chips = (page: Page): Locator => page.locator('.bf-chip');
export const filterSheet = (page: Page): Locator => page.locator('ion-modal.bf-filter-sheet');
export const detailSheet = (page: Page): Locator => page.locator('ion-modal.bf-sheet');

export async function openFilters(page: Page): Promise<Locator> {
  await filterButton(page).click();
  const sheet = filterSheet(page);
  await sheet.locator('ion-accordion').first().waitFor();
  return sheet;
}

export function section(page: Page, heading: string): Locator {
  return filterSheet(page).locator(`ion-accordion[data-heading="${heading}"]`);
}

export async function expandSection(page: Page, heading: string): Promise<Locator> {
  const accordion = section(page, heading);
  // The header toggles, so tapping it on an expanded section would close it.
  if (!(await accordion.evaluate((el) => el.classList.contains('accordion-expanded')))) {
    await accordion.locator('ion-item[slot="header"]').click();
  }
  await accordion.locator('ion-checkbox').first().waitFor({ state: 'visible' });
  return accordion;
}

export function checkbox(page: Page, heading: string, name: string): Locator {
  // The anchors demand the whole label, so a name that begins a longer one does not match both.
  return section(page, heading)
    .locator('ion-checkbox')
    .filter({ hasText: new RegExp(`^${name}$`) });
}

export const isChecked = (box: Locator): Promise<boolean> =>
  box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);

/** Scrolls the virtual list until the block's row is drawn, and taps it. */
export async function openBlock(page: Page, id: string): Promise<Locator> {
  // Reading the ids leaves the list at its end, so it must be scrolled back before the tap. An
  // unknown id gives -1, which the browser clamps to the top, and the click then waits for its
  // row.
  const index = (await shownBlockIds(page)).indexOf(id);
  await page.locator('[data-testid="block-list"]').evaluate((el, at) => {
    // Index 10 scrolls to 580, which brings the row into the drawn range.
    el.scrollTop = at * 58;
  }, index);
  await blockRow(page, id).click();
  return detailSheet(page);
}
