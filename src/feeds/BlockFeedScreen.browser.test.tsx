/*
 * Drives the block feed screen in a real browser, because row recycling, scrolling and Ionic's
 * modals depend on actual layout. A test fills a LiveBlockStore, renders it through renderFeed,
 * then appends blocks, scrolls or clicks, and reads the outcome from the page. Appends after
 * rendering are wrapped in act; whatever waits for layout or an animation is polled. The query
 * helpers stand below the first group of tests, which works because they are called only when a
 * test runs, after the whole module has been evaluated.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BlockFeedScreen, NO_BLOCKS_TEXT, WAITING_TEXT, type BlockFeedEvent } from './BlockFeedScreen';
import type { BlockRecord } from '../messaging/wireRecords';
import { isDesktopScreen } from './BlockFeedPage';
import { BlockRowRenderProbe } from './BlockRow';
import { LiveBlockStore } from './liveBlockStore';

/**
 * The id is part of both texts, so a test can find a row by its description and the sheet by its
 * title. There is no parent id, so the block is a row of its own and not a leg; ic is the name the
 * filter sheet offers.
 */
const block = (id: number, ic = 'Crude Oil'): BlockRecord => ({
  id,
  a: 0,
  pn: `Product ${id}`,
  pd: `Block ${id}`,
  ic,
  s: 1,
});

/**
 * The caller keeps the store, so it can append before or after rendering. Both returned arrays go
 * on filling: renders gets a row's id each time that row draws, events each usage event logged.
 */
function renderFeed(live: LiveBlockStore, desktop = false) {
  const renders: string[] = [];
  const events: BlockFeedEvent[] = [];
  render(
    <BlockRowRenderProbe.Provider value={(id) => renders.push(id)}>
      {/* inside an app element the screen fills the phone-sized viewport, so the list lays out rows */}
      <IonApp>
        <BlockFeedScreen live={live} logEvent={(e) => events.push(e)} desktop={desktop} />
      </IonApp>
    </BlockRowRenderProbe.Provider>,
  );
  return { renders, events };
}

describe('the block feed screen', () => {
  it('waits for market data until the first block, then shows the rows under the header', async () => {
    const live = new LiveBlockStore();
    renderFeed(live);
    expect(screen.getByText(WAITING_TEXT)).toBeTruthy();

    // The void keeps append's result from being returned to act.
    act(() => void live.append([block(1)]));
    expect(screen.queryByText(WAITING_TEXT)).toBeNull();
    // The waiting text must give way to rows, not to the text for an empty list.
    expect(screen.queryByText(NO_BLOCKS_TEXT)).toBeNull();
    expect([...document.querySelectorAll('.bf-header .bf-cells span')].map((h) => h.textContent)).toEqual([
      'Code',
      'Type',
      'Strategy',
      'Price',
      'Qty',
    ]);
    // Polled, unlike the header: the rows appear only after the list has been laid out.
    await expect.poll(() => document.querySelector('.bf-row .bf-desc')?.textContent).toBe('Block 1');
  });

  it('a burst draws only the new rows; a repeated id draws nothing', async () => {
    const live = new LiveBlockStore();
    live.append([block(1), block(2), block(3)]);
    const { renders } = renderFeed(live);
    // Compared as sets, since the first layout may draw a row more than once and in any order.
    await expect.poll(() => new Set(renders)).toEqual(new Set(['1', '2', '3']));
    // Emptied in place, because the probe goes on pushing into this same array.
    renders.length = 0;

    // Id 2 is already listed, so three rows become four and only row 4 may draw.
    act(() => void live.append([block(4), block(2)]));
    await expect.poll(() => document.querySelectorAll('.bf-row').length).toBe(4);
    expect(renders).toEqual(['4']);
  });

  it('a burst onto a long list draws its newest rows with the update, in the elements already there', async () => {
    const live = new LiveBlockStore();
    live.append(Array.from({ length: 5_000 }, (_, i) => block(i + 1)));
    renderFeed(live);
    await expect.poll(() => shownIds()).toContain('5000');
    // Taken once the list has settled at the bottom, so these are the elements the burst must
    // reuse.
    const before = [...document.querySelectorAll('.bf-row')];

    // The list follows the bottom; what is drawn must already hold the burst when the update returns,
    // written into the same row elements in the same order: none created, removed or moved.
    act(() => void live.append(Array.from({ length: 100 }, (_, i) => block(5_001 + i))));
    // Not polled on purpose: the new rows must be there as soon as act returns. The burst of 100
    // is far more than fits the screen, so 5000 has to be gone as well.
    expect(shownIds()).toContain('5100');
    expect(shownIds()).not.toContain('5000');
    expect([...document.querySelectorAll('.bf-row')]).toEqual(before);
  });

  it('a scroll step leaves the rows that stay in view in their elements', async () => {
    const live = new LiveBlockStore();
    live.append(Array.from({ length: 5_000 }, (_, i) => block(i + 1)));
    renderFeed(live);
    const list = screen.getByTestId('block-list');
    await expect.poll(() => document.querySelectorAll('.bf-row').length).toBeGreaterThan(12);
    // Taking rows as 58 pixels high, this puts index 2000, id 2001, at the top edge. Id 1995 lies
    // six rows above it, drawn but out of sight, and one more row of scrolling drops it.
    list.scrollTop = 58 * 2_000;
    await expect.poll(shownIds).toContain('1995');
    const before = rowsById();

    list.scrollTop = 58 * 2_001;
    await expect.poll(shownIds).not.toContain('1995');
    const after = rowsById();
    const stayed = [...before.keys()].filter((id) => after.has(id));
    // Guards the loop below, which would pass without checking anything if no row had stayed.
    expect(stayed.length).toBeGreaterThan(10);
    // Compares identity: the very same element, not one that looks alike.
    for (const id of stayed) expect(after.get(id)).toBe(before.get(id));
  });

  it('an open sheet lists a leg that arrives after it opened', async () => {
    const live = twoCategories();
    renderFeed(live);
    await expect.poll(shownIds).toEqual(['1', '2', '3']);
    await userEvent.click(page.getByText('Block 2', { exact: true }));
    await presented('ion-modal.bf-sheet');

    // A block without a parent id must not turn up as a leg.
    act(() => void live.append([block(4)]));
    expect(legIds()).toEqual([]);
    // Block 5 names its parent as the text '2' while the open block's id is the number 2, and they
    // must still match. Block 6 belongs to block 1, so it stays out of this sheet.
    act(
      () =>
        void live.append([
          { ...block(5), pi: '2' },
          { ...block(6), pi: 1 },
        ]),
    );
    await expect.poll(legIds).toEqual(['5']);
  });
});

/**
 * Exact, so that "Close" does not also find "Close filters".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Ids of the rows now in the page, in page order; a long list has only a part of its rows there.
 */
const shownIds = () => [...document.querySelectorAll('.bf-row')].map((r) => r.getAttribute('data-block-id'));
const rowsById = () =>
  new Map([...document.querySelectorAll('.bf-row')].map((r) => [r.getAttribute('data-block-id'), r]));
const legIds = () =>
  [...document.querySelectorAll('ion-modal.bf-sheet [data-leg-id]')].map((l) =>
    l.getAttribute('data-leg-id'),
  );
const chips = () => [...document.querySelectorAll('.bf-chip')].map((c) => c.textContent);
const filterSheet = () => document.querySelector<HTMLElement>('ion-modal.bf-filter-sheet');
/**
 * Ionic puts show-modal on a modal that is being shown, so the element's mere presence is not
 * enough.
 */
const presented = (selector: string) =>
  expect.poll(() => document.querySelector(`${selector}.show-modal`) !== null).toBe(true);
/**
 * Also true when the modal was never opened, so tests wait for presented first.
 */
const dismissed = (selector: string) =>
  expect.poll(() => document.querySelector(`${selector}.show-modal`) === null).toBe(true);

/** Opens the filter sheet and checks one name under its heading. */
async function checkName(heading: string, name: string) {
  await userEvent.click(page.getByText(/^Filter/));
  await presented('ion-modal.bf-filter-sheet');
  await userEvent.click(page.getByText(heading, { exact: true }));
  // The name matches as a part of a label, so several boxes may fit; the first is taken.
  await userEvent.click(page.getByRole('checkbox', { name }).first());
}

/**
 * Blocks 1 and 3 are Crude Oil and block 2 is Dairy, so filtering on one leaves 1 and 3, on the
 * other just 2.
 */
function twoCategories() {
  const live = new LiveBlockStore();
  live.append([block(1), block(2, 'Dairy'), block(3)]);
  return live;
}

describe('the block feed usage events', () => {
  it('tapping a row opens its details and logs the view event', async () => {
    const { events } = renderFeed(twoCategories());
    await expect.poll(shownIds).toEqual(['1', '2', '3']);

    await userEvent.click(page.getByText('Block 2', { exact: true }));
    await presented('ion-modal.bf-sheet');
    expect(document.querySelector('ion-modal.bf-sheet ion-title')?.textContent).toBe('Product 2');
    expect(events).toEqual(['ZENTREL_BLOCK_FEED_VIEW_ORDER']);

    await userEvent.click(button('Close'));
    await dismissed('ion-modal.bf-sheet');
    // The same single event as before: closing the sheet logs nothing.
    expect(events).toEqual(['ZENTREL_BLOCK_FEED_VIEW_ORDER']);
  });

  it('applying filters logs the apply event; Reset All and closing do not', async () => {
    const { events } = renderFeed(twoCategories());
    await expect.poll(shownIds).toEqual(['1', '2', '3']);

    await checkName('Agricultural', 'Dairy');
    await userEvent.click(button('Apply Filters'));
    await dismissed('ion-modal.bf-filter-sheet');
    await expect.poll(shownIds).toEqual(['2']);
    expect(events).toEqual(['ZENTREL_BLOCK_FEED_APPLY_FILTER']);

    await checkName('Energy', 'Crude Oil');
    // Closed without applying, so the newly checked Crude Oil is dropped and Dairy remains the
    // only chip.
    await userEvent.click(button('Close filters'));
    await dismissed('ion-modal.bf-filter-sheet');
    expect(chips()).toEqual(['Dairy']);

    await userEvent.click(page.getByText(/^Filter/));
    await presented('ion-modal.bf-filter-sheet');
    await userEvent.click(button('Reset All'));
    await dismissed('ion-modal.bf-filter-sheet');
    await expect.poll(shownIds).toEqual(['1', '2', '3']);
    expect(events).toEqual(['ZENTREL_BLOCK_FEED_APPLY_FILTER']);
  });
});

describe('the filter sheet on a desktop-sized screen', () => {
  // 1024 by 768 meets the 768 by 600 minimum of isDesktopScreen. The phone size is put back
  // afterwards for whatever runs next in this page.
  beforeAll(() => page.viewport(1024, 768));
  afterAll(() => page.viewport(390, 844));

  it('opens as a centred dialog where Apply Filters and Reset All both work', async () => {
    expect(isDesktopScreen()).toBe(true);
    const { events } = renderFeed(twoCategories(), isDesktopScreen());
    await expect.poll(shownIds).toEqual(['1', '2', '3']);

    await checkName('Energy', 'Crude Oil');
    const modal = filterSheet()!;
    // Ionic gives this class to a modal with breakpoints, so its absence tells a dialog from a
    // sheet.
    expect(modal.classList.contains('modal-sheet')).toBe(false);
    // The visible box is the wrapper inside the shadow root; the modal element itself spans the
    // screen.
    const dialog = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    expect(dialog.width).toBeLessThan(window.innerWidth);
    expect(dialog.height).toBeLessThan(window.innerHeight);
    // Allows for rounding: on a width of 1024 the dialog's middle must lie within 2 pixels of 512.
    expect(Math.abs(dialog.left + dialog.width / 2 - window.innerWidth / 2)).toBeLessThan(2);
    expect(Math.abs(dialog.top + dialog.height / 2 - window.innerHeight / 2)).toBeLessThan(2);

    await userEvent.click(button('Apply Filters'));
    await dismissed('ion-modal.bf-filter-sheet');
    await expect.poll(shownIds).toEqual(['1', '3']);
    expect(chips()).toEqual(['Crude Oil']);
    expect(events).toEqual(['ZENTREL_BLOCK_FEED_APPLY_FILTER']);

    await userEvent.click(page.getByText(/^Filter/));
    await presented('ion-modal.bf-filter-sheet');
    await userEvent.click(button('Reset All'));
    await dismissed('ion-modal.bf-filter-sheet');
    await expect.poll(shownIds).toEqual(['1', '2', '3']);
    expect(chips()).toEqual([]);
  });
});
