// The sign-on service's login page and the way back into the app.
import type { Page } from 'playwright-core';
import { APP_URL, simControl } from '../simControl';
import { waitForLoggedOn } from './shell';

const SIM_PORT = '8443';

export async function expectSignOnPage(page: Page): Promise<void> {
  await page.waitForURL((url) => url.port === SIM_PORT && url.pathname === '/sso/authorize', {
    timeout: 20000,
  });
}

/** Opens the app, lands on sign-on and signs in as a demo user. */
export async function signInAs(page: Page, user: string): Promise<void> {
  await page.goto(APP_URL);
  await chooseSignOnUser(page, user);
}

export async function chooseSignOnUser(page: Page, user: string): Promise<void> {
  await expectSignOnPage(page);
  await page.locator(`button[name="user"][value="${user}"]`).click();
  await page.waitForURL((url) => url.href.startsWith(APP_URL));
}

/** Ticks the three documents of the terms screen and submits them. */
export async function acceptTerms(page: Page): Promise<void> {
  await page.getByText('Accept Terms & Conditions').waitFor({ timeout: 20000 });
  for (const title of ['Terms of Use', 'Disclaimer Policy', 'Privacy Policy']) {
    await page.locator(`ion-checkbox[aria-label="${title}"]`).click();
  }
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** A demo user back at its starting state, signed in and logged on (trader1 takes its first account). */
export async function signInLoggedOn(page: Page, user: string): Promise<void> {
  await simControl('reset-user', { user });
  await signInAs(page, user);
  if (user === 'trader1') await page.locator('[aria-label^="Choose "]').first().click();
  if (user === 'newbie') await acceptTerms(page);
  await waitForLoggedOn(page);
}
