// Markup from the wire stays text on every screen and sheet that shows it: the socket is routed through
// a man in the middle that appends an image tag to every text the service sends.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simControl, useBrowser } from './harness';
import { signInAs } from './pages/signOn';
import { alert, toast, waitForLoggedOn, waitForStillScreen } from './pages/shell';
import {
  addContractSheet,
  bidCell,
  longPress,
  offerCell,
  openAddContracts,
  overview,
  overviewTab,
  rows,
  waitForRows,
} from './pages/marketData';
import { closeTicket, isTicketOpen, ticket, waitForTicket } from './pages/orderTicket';
import { detailsSheet, openOrderBook, orderRow, ordersOf } from './pages/orderBook';
import {
  atmStrike,
  depthSheet,
  ladderRows,
  openOptionsGrid,
  optionsList,
  selectSeries,
  setUpGrid,
  waitForLadder,
} from './pages/optionsGrid';
import { blockRows, detailSheet, emitBurst, openBlockFeed } from './pages/blockFeed';
import { MARKUP, watchWireMarkup, type MarkupWatch } from './wireMarkup';

/** The text of an element with that of the shadow roots inside it (selects and toasts draw theirs there). */
function deepText(root: Element): string {
  // Runs inside the page through `evaluate`, which sends the function over as source, so it must
  // not use imports or other names from this module. A host's shadow content is read first, then
  // its own children; slotted nodes are children of the host and therefore count once.
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    // Text nodes have no `shadowRoot`, so the cast just yields undefined for them.
    const shadow = (node as Element).shadowRoot;
    if (shadow) shadow.childNodes.forEach(walk);
    node.childNodes.forEach(walk);
  };
  walk(root);
  return parts.join('');
}

/** The markup reached this part of the screen as text, `times` over at least (capitals count too). */
async function showsMarkup(where: Locator, times = 1): Promise<void> {
  // Splitting gives one part more than there are matches: two tags in the text make three parts,
  // so 2. Only the screen's text is lowered, so `MARKUP` itself has to be in lower case.
  // `evaluate` needs a locator that fits one element, which is why callers narrow theirs with
  // `first()`.
  const count = async () => (await where.evaluate(deepText)).toLowerCase().split(MARKUP).length - 1;
  await expect.poll(count, { timeout: 15000 }).toBeGreaterThanOrEqual(times);
}

describe('markup from the wire', () => {
  const browser = useBrowser();
  let watch: MarkupWatch;
  // Users a test has touched, so that `afterEach` can reset them even when the test failed
  // halfway.
  const users = new Set<string>();

  beforeEach(async () => {
    const { page } = browser.current();
    // A step that cannot find its element fails there, not at the test's time-out.
    page.setDefaultTimeout(15000);
    // Comes before any sign-in, so that the watch is in place when the app opens its socket.
    watch = await watchWireMarkup(page);
  });
  afterEach(async () => {
    for (const user of users) await simControl('reset-user', { user });
    users.clear();
  });

  let signedIn = '';
  // Reads `signedIn` when called, so the message goes to the user who signed in last.
  const inject = (queue: string, message: unknown) =>
    simControl('inject', { user: signedIn, queue, message });

  // Does not wait for logon, because trader1 stops at the account chooser first; the tests signing
  // in as solo wait for it themselves. The user is noted before the reset, so the clean-up covers
  // a sign-in that fails.
  async function signIn(user: string) {
    signedIn = user;
    users.add(user);
    await simControl('reset-user', { user });
    const { page } = browser.current();
    await signInAs(page, user);
    return page;
  }

  it('stays text in the account chooser, the market screen, the overview, the tickets and adding contracts', async () => {
    const page = await signIn('trader1');
    const chooser = page.locator('.account-row').first();
    await chooser.waitFor({ timeout: 20000 });
    // Opens the account's details, where the permission rows are.
    await chooser.locator('ion-accordion ion-item[slot="header"]').click();
    // The clearing member's name and the permission.
    await showsMarkup(
      chooser.locator('[data-testid="permission-row"]').filter({ hasText: 'Brightwater' }),
      2,
    );
    await showsMarkup(chooser.locator('ion-item[slot="header"]'));
    await page.locator('[aria-label^="Choose "]').first().click();
    await waitForLoggedOn(page);
    await waitForRows(page);

    await showsMarkup(page.locator('.md-groups ion-segment-button').first());
    const first = rows(page).first();
    await showsMarkup(first.locator('.md-contract'));

    await first.locator('.md-contract').click();
    const sheet = overview(page);
    await showsMarkup(sheet.locator('ion-title'));
    await showsMarkup(sheet.locator('.md-stats-grid'));
    await showsMarkup(sheet.locator('.md-depth'));
    // The sheet must have come to rest before its tabs are tapped.
    await waitForStillScreen(page);
    await overviewTab(page, 'Chart').click();
    await sheet.getByRole('button', { name: 'New Bid' }).click();
    await waitForTicket(page);
    await showsMarkup(ticket(page));
    await closeTicket(page);
    await expect.poll(() => isTicketOpen(page)).toBe(false);
    // The overview's Close is where the ticket's was: a tap there within half a second would be the
    // second tap of a double tap, held back once the ticket has closed.
    await page.waitForTimeout(500);
    await sheet.locator('ion-header').getByRole('button', { name: 'Close' }).click();
    await waitForStillScreen(page);

    await bidCell(first).click();
    await waitForTicket(page);
    await showsMarkup(ticket(page));
    await ticket(page).locator('#order-ticket-account ion-select').click();
    // Ionic marks a closed overlay with `overlay-hidden` while it is still in the document, so the
    // selector leaves those out and finds the sheet now open.
    const accounts = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await showsMarkup(accounts, 3);
    // Picking an account closes the action sheet; the ticket's account field is then read with the
    // choice in it.
    await accounts.getByRole('radio').first().click();
    await waitForStillScreen(page);
    await showsMarkup(ticket(page).locator('#order-ticket-account'));
    await closeTicket(page);
    // A long press on the offer opens the other kind of ticket, so the kind is passed to each
    // ticket helper from here to its closing.
    await longPress(page, offerCell(first));
    await waitForTicket(page, 'aggression');
    await showsMarkup(ticket(page, 'aggression'));
    await closeTicket(page, 'aggression');

    await openAddContracts(page);
    const add = addContractSheet(page);
    await showsMarkup(add.locator('.md-pick-line').first());
    // The first pick leads on to a list of checkboxes, whose labels also come from the service.
    await add.locator('.md-pick-line').first().click();
    await showsMarkup(add.locator('ion-checkbox').first());

    // The service's own words in a failure reach the trader in a toast, and in an alert for the session.
    const { allowErrors } = browser.current();
    // Both injected failures are expected, so their texts are allowed before the first one is
    // sent. The function was taken off its object above and must work without `this`.
    allowErrors(/Refused|ended by the service/);
    await inject('trading', {
      type: 'zentrel/strategies',
      action: 'zentrel/strategies',
      status: 'FAILURE',
      errors: ['Refused'],
    });
    await showsMarkup(page.locator('ion-toast:not(.overlay-hidden)'));
    // Sent last, because it puts the "Connection Error" alert over the screen and the trader's way
    // on from there is a new sign-in.
    await inject('trading', {
      type: 'zentrel/logon/userselected',
      action: 'zentrel/logon/userselected',
      status: 'FAILURE',
      errors: ['Your trading session was ended by the service.'],
      warnings: ['logged'],
    });
    await showsMarkup(alert(page, 'Connection Error'));

    // The checks above prove that the markup arrived and shows as text. This one comes after all
    // the surfaces have been opened, so that an element made from it on one of them is still
    // counted.
    expect(await watch.made()).toBe(0);
  });

  it('stays text in the order book, its filters, the order details and the order toasts', async () => {
    const page = await signIn('solo');
    await waitForLoggedOn(page);
    await openOrderBook(page);
    // Takes the first of solo's orders whose `s` is 1, as the service lists them. If there is
    // none, the next line throws on `order.id`.
    const order = (await ordersOf('solo')).find((o) => o.s === 1)!;
    const line = orderRow(page, order.id);
    await showsMarkup(line, 4);

    await line.click();
    const sheet = detailsSheet(page);
    await showsMarkup(sheet.locator('ion-content'), 4);
    // A fill: the order-update toast, then the fill and the market data in their tabs.
    await simControl('orders/fill', { orderId: order.id, quantity: 1 });
    await showsMarkup(page.locator('ion-toast:not(.overlay-hidden)'));
    // Both tabs draw into the same content element, so the screen has to settle after the tap, or
    // the text of the tab before could be counted.
    for (const tab of ['Fills', 'Market Data']) {
      await sheet.locator('ion-segment-button', { hasText: tab }).click();
      await waitForStillScreen(page);
      await showsMarkup(sheet.locator('ion-content'), 2);
    }
    await sheet.locator('ion-header').getByRole('button', { name: 'Close' }).click();
    await waitForStillScreen(page);

    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    const filters = page.locator('ion-modal').filter({ hasText: 'Create Filter' });
    await filters.locator('ion-checkbox').first().click();
    await filters.locator('ion-toggle', { hasText: 'Create Filter' }).click();
    // The name is typed without markup, so what the saved-filter sheet must show comes from the
    // service's own texts.
    await filters.locator('ion-input input').fill('Desk');
    await filters.getByRole('button', { name: 'Create and Apply' }).click();
    // The toast confirms the save; the saved filters are opened after it so that the new one is
    // among them.
    await toast(page, 'Saved Filter Successfully!').waitFor();
    await page.getByRole('button', { name: 'Saved Filters', exact: true }).click();
    await showsMarkup(page.locator('ion-modal.ob-sheet:not(.overlay-hidden)'));

    expect(await watch.made()).toBe(0);
  });

  it('stays text in the options grid: setup, options list, ladder, depth and the saved-grid chooser', async () => {
    const page = await signIn('solo');
    await waitForLoggedOn(page);
    await openOptionsGrid(page);
    // The last argument is left empty, as the first option series is ticked by hand below, once
    // its label has been checked.
    await setUpGrid(page, 'NSL', 'Jun 2026', []);
    await showsMarkup(page.locator('ion-content').filter({ hasText: 'Underlying Future' }).first(), 2);
    const list = optionsList(page);
    await showsMarkup(list.locator('ion-checkbox').first());
    await list.locator('ion-checkbox').first().click();
    await selectSeries(page);
    await waitForLadder(page);
    await showsMarkup(page.locator('.og-chooser'));
    // Found by the quote inside it, which singles it out from other accordions. The header is
    // checked first, then tapped so that the quote itself can be read.
    const quote = page.locator('ion-accordion', { has: page.locator('.og-quote') });
    await showsMarkup(quote.locator('ion-item[slot="header"]'));
    await showsMarkup(ladderRows(page).first(), 2);
    await waitForStillScreen(page);
    await quote.locator('ion-item[slot="header"]').click();
    await showsMarkup(page.locator('.og-quote'), 2);
    await atmStrike(page).click();
    // The sheet can be open before its depth has come, so a first line is awaited before the
    // markup is counted.
    await depthSheet(page).getByTestId('depth-line').first().waitFor();
    await showsMarkup(depthSheet(page), 4);
    await depthSheet(page).locator('ion-header').getByRole('button', { name: 'Close' }).click();
    await waitForStillScreen(page);
    // The depth sheet is closed and the screen still by now; otherwise it would lie over the
    // chooser and catch the tap.
    await page.locator('.og-chooser').click();
    await showsMarkup(page.locator('ion-action-sheet:not(.overlay-hidden)'));

    expect(await watch.made()).toBe(0);
  });

  it('stays text in the block feed and a block detail', async () => {
    const page = await signIn('solo');
    await waitForLoggedOn(page);
    // Five blocks are sent before the feed is opened, so that it has rows to show.
    await emitBurst(5);
    await openBlockFeed(page);
    await showsMarkup(blockRows(page).first(), 3);
    await blockRows(page).first().click();
    await showsMarkup(detailSheet(page), 3);
    await detailSheet(page).locator('ion-header').getByRole('button', { name: 'Close' }).click();
    await waitForStillScreen(page);

    expect(await watch.made()).toBe(0);
  });

  it('stays text in the header and the settings sheet', async () => {
    const page = await signIn('trader1');
    // trader1 has several accounts and has to choose. The click waits for the chooser to appear,
    // up to the 15 s set in `beforeEach`.
    await page.locator('[aria-label^="Choose "]').first().click();
    await waitForLoggedOn(page);
    await showsMarkup(page.locator('ion-header').first());
    await page.locator('#settingsHeader').click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'User Settings' });
    await showsMarkup(sheet);
    await sheet.getByText('Tap here to see your Zentrel Profiles/Accounts').click();
    // Found by its label, not by text: the settings sheet's "Zentrel Profiles/Accounts" line would
    // fit a text filter as well, and `showsMarkup` needs a single element.
    const profiles = page.locator('ion-modal[aria-label="Zentrel Profiles"]');
    await showsMarkup(profiles, 3);

    expect(await watch.made()).toBe(0);
  });
});
