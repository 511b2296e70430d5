// The block feed as a trader works it: filled at logon, live bursts, category filters and details.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import {
  blockRow,
  blockRows,
  checkbox,
  chips,
  dayBlocks,
  detailSheet,
  emitBurst,
  expandSection,
  filterButton,
  filterSheet,
  isChecked,
  openBlockFeed,
  openBlock,
  openFilters,
  repeatKnownId,
  setBurstRate,
  shownBlockIds,
} from './pages/blockFeed';
import { signInLoggedOn } from './pages/signOn';
import { waitForStillScreen } from './pages/shell';
import type { SimBlock } from './pages/blockFeed';
import { sendEmptyBlocks, sendSplitStrategy } from './simControl';

const USER = 'trader1';
const SHOTS = 'test-results/screenshots';
/**
 * The rule for which records the feed lists, kept here apart from the app so the tests can work
 * out the expected rows themselves. Of records with a equal to 0, 2 and 5, the first and the last
 * are listed.
 */
const inFeed = (a: number) => a === 0 || a === 5;

describe('the block feed', () => {
  const browser = useBrowser();

  // Bursts come only from the tests, so the lists they compare stay put.
  beforeEach(() => setBurstRate(0));
  // Puts regular bursts back after each test, so a suite that runs later against the same service
  // does not find it silent.
  afterEach(() => setBurstRate(8000));

  async function atFeed() {
    const { page } = browser.current();
    await signInLoggedOn(page, USER);
    await openBlockFeed(page);
    return page;
  }

  it('is filled when first opened, follows a burst, and never lists a request for quote', async () => {
    const page = await atFeed();
    const day = await dayBlocks();
    // The ids stay in the order of the service's day, and toEqual compares order as well as
    // content, so a feed with the right rows in the wrong sequence fails.
    const expected = day.filter((r) => inFeed(r.a)).map((r) => r.id);
    await expect.poll(() => shownBlockIds(page)).toEqual(expected);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/block-feed.png` });
    // Only the rows on screen are in the page, each a few plain elements.
    const rendered = await blockRows(page).count();
    expect(rendered).toBeLessThan(expected.length);
    // querySelectorAll counts only descendants, so one is added for the row itself. The limit of
    // 25 guards the cost of a row, which is paid again for each one drawn while scrolling.
    const nodes = await blockRows(page)
      .first()
      .evaluate((row) => row.querySelectorAll('*').length + 1);
    expect(nodes).toBeLessThanOrEqual(25);

    const burst = await emitBurst(8);
    // The last listed record of the burst is the one to wait for: once it is visible, the records
    // before it have been taken in too. A burst without any listed record would leave this
    // undefined.
    const last = burst.filter((r) => inFeed(r.a)).at(-1)!;
    // At the bottom the list follows new arrivals.
    await expect.poll(() => blockRow(page, last.id).isVisible()).toBe(true);
    const all = await shownBlockIds(page);
    expect(all).toEqual([...expected, ...burst.filter((r) => inFeed(r.a)).map((r) => r.id)]);
    const rfqs = [...day, ...burst].filter((r) => r.a === 2).map((r) => r.id);
    // Proves that requests for quote really were sent. Without it the next check would pass on an
    // empty list and show nothing.
    expect(rfqs.length).toBeGreaterThan(0);
    expect(all.filter((id) => rfqs.includes(id))).toEqual([]);

    // A record repeating a known id is ignored: the row keeps its first values.
    const repeated = await repeatKnownId();
    const first = day.find((r) => r.id === repeated.id)!;
    // An ignored record changes nothing on screen, so there is nothing to wait for. A burst sent
    // after it serves as the sign that it has been read. If that one record is not of a listed
    // kind, the wait is skipped.
    const after = await emitBurst(1);
    const sentinel = after.filter((r) => inFeed(r.a)).at(-1);
    if (sentinel) await expect.poll(() => blockRow(page, sentinel.id).count()).toBe(1);
    const ids = await shownBlockIds(page);
    expect(ids.filter((id) => id === repeated.id)).toHaveLength(1);
    // A row outside the visible window is not in the page, so the list is scrolled to where it
    // belongs first. With 58 pixels a row, the row at index 10 starts at 580.
    await page.locator('[data-testid="block-list"]').evaluate((el, index) => {
      el.scrollTop = index * 58;
    }, ids.indexOf(repeated.id));
    expect(await blockRow(page, repeated.id).locator('.bf-desc').innerText()).toBe(first.pd);
  });

  it('opens a strategy with its legs', async () => {
    const page = await atFeed();
    const day = await dayBlocks();
    // A strategy is recognised by its legs: a listed record whose id at least one other record
    // carries in pi. The legs are then collected from the same day by that id.
    const parent = day.find((r) => inFeed(r.a) && day.some((l) => l.pi === r.id))!;
    const legs = day.filter((l) => l.pi === parent.id);
    await shownBlockIds(page);
    await page.locator('[data-testid="block-list"]').evaluate(
      (el, index) => {
        el.scrollTop = index * 58;
      },
      (await shownBlockIds(page)).indexOf(parent.id),
    );
    await blockRow(page, parent.id).click();
    const sheet = detailSheet(page);
    await expect.poll(() => sheet.locator('ion-title').innerText()).toBe(parent.pn);
    const legLines = sheet.locator('.bf-leg');
    await expect.poll(() => legLines.count()).toBe(legs.length);
    await legLines.first().locator('.bf-leg-line').click();
    await expect.poll(() => sheet.locator('.bf-leg-more').first().innerText()).toContain('Product');
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/block-detail-legs.png` });
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('narrows by category, shares names across headings, and shows the warning when nothing passes', async () => {
    const page = await atFeed();
    const day = await dayBlocks();
    const crude = day.filter((r) => inFeed(r.a) && r.ic === 'Crude Oil').map((r) => r.id);
    expect(crude.length).toBeGreaterThan(0);

    await openFilters(page);
    await expandSection(page, 'Energy');
    // Cross Product stands under five headings but is one category. It is ticked under Energy
    // only, and the loop then expects to find it ticked under the other four.
    await checkbox(page, 'Energy', 'Crude Oil').click();
    await checkbox(page, 'Energy', 'Cross Product').click();
    for (const heading of ['Agricultural', 'Cross Asset Class', 'FX', 'Metals']) {
      await expandSection(page, heading);
      expect(await isChecked(checkbox(page, heading, 'Cross Product'))).toBe(true);
    }
    await checkbox(page, 'Energy', 'Crude Oil').scrollIntoViewIfNeeded();
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/block-filter-sheet.png` });
    await filterSheet(page).getByRole('button', { name: 'Apply Filters', exact: true }).click();
    await filterSheet(page).waitFor({ state: 'hidden' });

    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Crude Oil', 'Cross Product']);
    await expect.poll(() => filterButton(page).innerText()).toBe('Filter (2)');
    expect(await filterButton(page).getAttribute('fill')).toBe('solid');
    // Chosen categories widen each other: a record passes if it belongs to either of them, not to
    // both.
    const crossOrCrude = day.filter((r) => inFeed(r.a) && ['Crude Oil', 'Cross Product'].includes(r.ic));
    await expect.poll(() => shownBlockIds(page)).toEqual(crossOrCrude.map((r) => r.id));
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/block-chips.png` });

    // Clicking a chip removes its category at once, without opening the sheet or pressing Apply.
    await chips(page).filter({ hasText: 'Cross Product' }).click();
    await expect.poll(() => shownBlockIds(page)).toEqual(crude);
    // This click also checks that a single chip is left, since Playwright refuses to click a
    // locator that matches several elements.
    await chips(page).click();
    await expect.poll(() => filterButton(page).innerText()).toBe('Filter');
    expect(await filterButton(page).getAttribute('fill')).toBe('outline');

    // A category nothing has arrived in.
    await openFilters(page);
    await expandSection(page, 'Weather');
    await checkbox(page, 'Weather', 'HDD').click();
    await filterSheet(page).getByRole('button', { name: 'Apply Filters', exact: true }).click();
    await expect
      .poll(() => page.locator('.bf-empty').innerText())
      .toBe('There is currently no blocks to display.');
  });
});

describe('the block detail sheet', () => {
  const browser = useBrowser();
  beforeEach(() => setBurstRate(0));
  afterEach(() => setBurstRate(8000));

  // Signs in, opens the feed and finds the first listed record that pick accepts together with its
  // legs. Records without legs are offered too, with an empty list, so pick has to turn those down
  // itself. The error names the demo data as the cause when nothing fits.
  async function legsOf(pick: (parent: SimBlock, legs: SimBlock[]) => boolean) {
    const { page } = browser.current();
    await signInLoggedOn(page, USER);
    await openBlockFeed(page);
    const day = await dayBlocks();
    const parent = day.find(
      (r) =>
        inFeed(r.a) &&
        pick(
          r,
          day.filter((l) => l.pi === r.id),
        ),
    );
    if (!parent) throw new Error('the demo day has no such strategy');
    return { page, parent, legs: day.filter((l) => l.pi === parent.id) };
  }

  it('scrolls its last line into view at nine tenths and at full height', async () => {
    const { page, parent, legs } = await legsOf((_, legs) => legs.length === 3);
    const sheet = await openBlock(page, parent.id);
    const legLines = sheet.locator('.bf-leg');
    await expect.poll(() => legLines.count()).toBe(legs.length);
    // all() takes the legs present at that moment and does not wait, which is why their count is
    // polled first. Opening every leg makes the content as long as it can get.
    for (const leg of await legLines.all()) await leg.locator('.bf-leg-line').click();
    const lastLine = sheet.locator('.bf-leg-more').last().locator('.bf-line').last();
    const content = sheet.locator('ion-content.bf-detail');
    // The last line's middle, once the content is scrolled to its end, is a point the trader can tap.
    const reachable = async () => {
      // Ionic's own scroll method on the content element. A duration of 0 jumps to the end without
      // an animation.
      await content.evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      await waitForStillScreen(page);
      // The box is measured after scrolling, in viewport coordinates, which is also what
      // elementFromPoint expects. A line at 820 that is 24 high ends at 844, inside the limit of
      // 845, and is probed at 832.
      const box = (await lastLine.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Asks which element is on top at that point. If a footer or another layer covers the line,
      // or the point is off screen, the answer is not inside the line and hit is false, even where
      // the box alone looks right.
      const hit = await lastLine.evaluate(
        (el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)),
        [x, y],
      );
      // Within the screen, give or take the fraction of a pixel the sheet's offset leaves.
      return { inView: box.y + box.height <= 845, hit };
    };
    await waitForStillScreen(page);
    expect(await reachable()).toEqual({ inView: true, hit: true });
    await page.screenshot({ path: `${SHOTS}/block-detail-end-0.9.png` });
    // Full height changes how the sheet is placed and how much of its content fits, so the same
    // check is repeated there.
    await sheet.evaluate((el) =>
      (el as HTMLElement & { setCurrentBreakpoint(b: number): Promise<void> }).setCurrentBreakpoint(1),
    );
    expect(await reachable()).toEqual({ inView: true, hit: true });
    await page.screenshot({ path: `${SHOTS}/block-detail-end-1.png` });
  });

  it("shows a cross-product leg's own product and units", async () => {
    const { page, parent, legs } = await legsOf((p, legs) => legs.some((l) => l.pn !== p.pn));
    const other = legs.find((l) => l.pn !== parent.pn)!;
    const sheet = await openBlock(page, parent.id);
    await expect.poll(() => sheet.locator('ion-title').innerText()).toBe(parent.pn);
    const leg = sheet.locator(`.bf-leg[data-leg-id="${other.id}"]`);
    await leg.locator('.bf-leg-line').click();
    const lines = leg.locator('.bf-leg-more .bf-line');
    await expect.poll(() => lines.allInnerTexts()).toHaveLength(3);
    const [product, units] = await lines.allInnerTexts();
    // The label and the value may be split by line breaks or several spaces in the rendered text,
    // so each run of white space is reduced to one space before comparing.
    expect(product!.replace(/\s+/g, ' ')).toBe(`Product ${other.pn}`);
    expect(units!.replace(/\s+/g, ' ')).toBe(`Units ${other.u}`);
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/block-detail-cross-product-leg.png` });
  });
});

describe('the block feed meeting records the service sends only on demand', () => {
  const browser = useBrowser();

  beforeEach(() => setBurstRate(0));
  afterEach(() => setBurstRate(8000));

  async function atFeed() {
    const { page } = browser.current();
    await signInLoggedOn(page, USER);
    await openBlockFeed(page);
    // Earlier tests may have repeated a known id: the feed lists each id once.
    const listed = [...new Set((await dayBlocks()).filter((r) => inFeed(r.a)).map((r) => r.id))];
    await expect.poll(() => shownBlockIds(page)).toEqual(listed);
    return { page, listed };
  }

  it('changes nothing for a message with an empty data list, as an update or as a snapshot', async () => {
    const { page, listed } = await atFeed();
    await sendEmptyBlocks(false);
    await sendEmptyBlocks(true);
    // A burst after them shows they were read: had the empty snapshot replaced the list, only it would remain.
    const burst = (await emitBurst(3)).filter((r) => inFeed(r.a)).map((r) => r.id);
    await expect.poll(() => shownBlockIds(page)).toEqual([...listed, ...burst]);
    expect(await page.locator('.bf-empty').count()).toBe(0);
  });

  it('filters a strategy split across categories record by record, its legs with it', async () => {
    const { page } = await atFeed();
    // The three records come back in the order parent, crude leg, gas leg, and they arrive after
    // the day's rows. The checks therefore look only at the end of the list.
    const [parent, crude, gas] = await sendSplitStrategy();
    await expect
      .poll(async () => (await shownBlockIds(page)).slice(-3))
      .toEqual([parent!.id, crude!.id, gas!.id]);

    // Each call clicks on top of what earlier calls left ticked, and does not start from a clear
    // sheet. Applying Crude Oil and later Cross Product therefore leaves both chosen.
    const apply = async (names: string[]) => {
      await openFilters(page);
      await expandSection(page, 'Energy');
      for (const name of names) await checkbox(page, 'Energy', name).click();
      await filterSheet(page).getByRole('button', { name: 'Apply Filters', exact: true }).click();
      await filterSheet(page).waitFor({ state: 'hidden' });
    };
    // Returns the leg ids that the detail sheet lists for a strategy. It scrolls to the bottom
    // first because the row is near the end and would otherwise not be in the page, and it closes
    // the sheet so that the next step can reach the list and the chips.
    const legsShown = async (id: string) => {
      await page.locator('[data-testid="block-list"]').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await blockRow(page, id).click();
      const sheet = detailSheet(page);
      await expect.poll(() => sheet.locator('ion-title').innerText()).toBe(parent!.pn);
      // evaluateAll does not wait and gives an empty list when nothing matches, which the last
      // check depends on. The title is polled beforehand so that the sheet is known to show this
      // strategy.
      const legIds = await sheet
        .locator('.bf-leg')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-leg-id')));
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await sheet.waitFor({ state: 'hidden' });
      return legIds;
    };

    // Crude Oil alone: the crude leg stands on its own, without its parent or the gas leg.
    await apply(['Crude Oil']);
    await expect.poll(async () => (await shownBlockIds(page)).slice(-1)).toEqual([crude!.id]);
    expect(await shownBlockIds(page)).not.toContain(parent!.id);
    // Cross Product as well: the parent is back, with only the leg that passes the filter.
    await apply(['Cross Product']);
    await expect.poll(async () => (await shownBlockIds(page)).slice(-2)).toEqual([parent!.id, crude!.id]);
    expect(await legsShown(parent!.id)).toEqual([crude!.id]);
    // Without Crude Oil the parent has no leg left to list.
    await chips(page).filter({ hasText: 'Crude Oil' }).click();
    await expect.poll(async () => (await shownBlockIds(page)).slice(-1)).toEqual([parent!.id]);
    expect(await legsShown(parent!.id)).toEqual([]);
  });
});
