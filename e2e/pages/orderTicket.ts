// The order ticket and the aggression ticket: prices, selectors, switches and the submit button.
import type { Locator, Page } from 'playwright-core';

/**
 * The name becomes part of both the modal's class and its fields' ids: 'aggression' leads to
 * ion-modal.aggression-ticket and #aggression-ticket-price.
 */
export type TicketName = 'order' | 'aggression';

export function ticket(page: Page, name: TicketName = 'order'): Locator {
  return page.locator(`ion-modal.${name}-ticket`);
}

/** Resolves once the sheet is presented. */
export async function waitForTicket(page: Page, name: TicketName = 'order'): Promise<Locator> {
  const sheet = ticket(page, name);
  // The check runs inside the page, where a Locator cannot go, so the selector is spelled out
  // again and must stay the same as in ticket(). While the modal is absent the optional chain
  // gives undefined, which counts as not yet presented.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.classList.contains('show-modal') === true,
    `ion-modal.${name}-ticket`,
  );
  return sheet;
}

/** A ticket never opened is not in the page at all. */
export async function isTicketOpen(page: Page, name: TicketName = 'order'): Promise<boolean> {
  // evaluate() would wait for a missing element until it timed out, so absence is answered here
  // first.
  if ((await ticket(page, name).count()) === 0) return false;
  return ticket(page, name).evaluate(
    (el) => el.classList.contains('show-modal') && !el.classList.contains('overlay-hidden'),
  );
}

export function title(page: Page, name: TicketName = 'order'): Locator {
  return ticket(page, name).locator('ion-title');
}

/**
 * The field is the last part of the id: 'order' with 'price' finds the input inside
 * #order-ticket-price.
 */
export function priceInput(page: Page, name: TicketName = 'order', field = 'price'): Locator {
  return ticket(page, name).locator(`#${name}-ticket-${field} input`);
}

/** The message under a price field ("" when it shows none). */
export async function fieldMessage(page: Page, field: string, name: TicketName = 'order'): Promise<string> {
  // Counting first keeps innerText() from waiting for a message that is not there. The count is
  // taken at once, so a caller expecting a message has to poll.
  const message = ticket(page, name).locator(`#${name}-ticket-${field} .stepper-field__message`);
  return (await message.count()) === 0 ? '' : message.innerText();
}

/** True once the price row has left its loading state (contract description received). */
export async function priceReady(page: Page, name: TicketName = 'order'): Promise<boolean> {
  // No spinner also means no ticket, so this tells something only after waitForTicket().
  const spinner = ticket(page, name).locator(`#${name}-ticket-price .stepper-field__spinner`);
  return (await spinner.count()) === 0;
}

/** Types a price as a thumb would, key by key, over whatever the field held. */
export async function typePrice(page: Page, text: string, name: TicketName = 'order', field = 'price') {
  const input = priceInput(page, name, field);
  // pressSequentially() adds to what the field holds, so the old price is cleared first. Unlike
  // fill(), it raises key events for every character.
  await input.fill('');
  await input.pressSequentially(text);
}

export async function stepPrice(
  page: Page,
  direction: 'plus' | 'minus',
  label = 'Price',
  name: TicketName = 'order',
) {
  // The exact name keeps "Price plus" from also matching a longer label that contains it.
  await ticket(page, name)
    .getByRole('button', { name: `${label} ${direction}`, exact: true })
    .click();
}

export async function setQuantity(page: Page, quantity: number, name: TicketName = 'order'): Promise<void> {
  const input = ticket(page, name).locator(`#${name}-ticket-quantity input`);
  await input.fill(String(quantity));
}

export function quantityInput(page: Page, name: TicketName = 'order'): Locator {
  return ticket(page, name).locator(`#${name}-ticket-quantity input`);
}

function select(page: Page, id: string, name: TicketName): Locator {
  return ticket(page, name).locator(`#${name}-ticket-${id} ion-select`);
}

/** The text a selector shows: the chosen entry or its placeholder. */
export async function selectText(page: Page, id: string, name: TicketName = 'order'): Promise<string> {
  // The text is drawn in the component's shadow root, which the host's own textContent leaves out.
  return select(page, id, name).evaluate((el) => {
    const text = el.shadowRoot?.querySelector('.select-text');
    return (text?.textContent ?? '').trim();
  });
}

export async function selectEnabled(page: Page, id: string, name: TicketName = 'order'): Promise<boolean> {
  // Ionic keeps the current state in the component's property, so that is read and not the
  // attribute.
  return select(page, id, name).evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled);
}

/** Opens a selector's action sheet and taps one entry. */
export async function choose(
  page: Page,
  id: string,
  entry: string,
  name: TicketName = 'order',
): Promise<void> {
  await select(page, id, name).click();
  // The action sheet is looked up from the page because it is an overlay of its own, not a child
  // of the ticket.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('radio', { name: entry, exact: true }).click();
  // Waiting here keeps a following choose() from finding this sheet while it is still closing.
  await sheet.waitFor({ state: 'detached' });
}

export function defaultAccountToggle(page: Page): Locator {
  return ticket(page).locator('ion-toggle').filter({ hasText: 'Default Account' });
}

export async function isDefaultAccountOn(page: Page): Promise<boolean> {
  return defaultAccountToggle(page).evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
}

export function submitButton(page: Page, name: TicketName = 'order'): Locator {
  // Only the start of the label is fixed: "Submit" and a space, then any wording.
  return ticket(page, name)
    .locator('ion-footer ion-button')
    .filter({ hasText: /^Submit / });
}

export async function submitEnabled(page: Page, name: TicketName = 'order'): Promise<boolean> {
  return submitButton(page, name).evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled);
}

export async function closeTicket(page: Page, name: TicketName = 'order'): Promise<void> {
  // Returns after the click without waiting for the sheet to leave; isTicketOpen() can be polled
  // for that.
  await ticket(page, name).locator('ion-header').getByRole('button', { name: 'Close' }).click();
}
