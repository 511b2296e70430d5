// The settings sheet of a signed-in trader.
import { describe, expect, it } from 'vitest';
import { APP_URL, useBrowser } from './harness';
import { signInLoggedOn } from './pages/signOn';

describe('the settings sheet', () => {
  const browser = useBrowser();

  it('shows the name, the trading profiles and the tour list, and signs out', async () => {
    const { page } = browser.current();
    await signInLoggedOn(page, 'trader1');

    await page.locator('#settingsHeader').click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'User Settings' });
    // The match is exact, so a longer text that merely contains the name does not count.
    await expect.poll(() => sheet.getByText('Jane Q. Trader', { exact: true }).isVisible()).toBe(true);

    await sheet.getByText('Start Zentrel Mobile tour').click();
    const entries = sheet.locator('ion-accordion ion-list ion-item');
    // `allInnerTexts` does not wait, so the poll gives the accordion time to fill. The whole list
    // is compared: a second entry beside Market fails.
    await expect.poll(() => entries.allInnerTexts()).toEqual(['Market']);
    await page.screenshot({ path: 'test-results/screenshots/settings-sheet.png' });

    await sheet.getByText('Tap here to see your Zentrel Profiles/Accounts').click();
    // The filter matches part of a text, and the settings sheet's own "Zentrel Profiles/Accounts"
    // line fits it too, so both sheets match.
    const profiles = page.locator('ion-modal').filter({ hasText: 'Zentrel Profiles' });
    await expect.poll(() => profiles.getByText('HALVARD MAIN', { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/screenshots/settings-profiles.png' });
    // `last()` takes the Close of the later sheet; a click on several matches would throw.
    await profiles.getByRole('button', { name: 'Close' }).last().click();

    await sheet.getByRole('button', { name: 'Sign Out' }).click();
    await page.waitForURL(`${APP_URL}/logout_success`);
  });
});
