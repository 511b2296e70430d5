// The sign-on service's login page and the way back into the app.
import type { Page } from 'playwright-core';
import { APP_URL } from '../harness';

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
