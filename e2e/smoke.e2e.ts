import { describe, expect, it } from 'vitest';
import { APP_URL, SIM_URL, useBrowser } from './harness';
import { expectSignOnPage } from './pages/signOn';

describe('the app loads', () => {
  const browser = useBrowser();

  it('sends a signed-out visitor to sign-on, with the service up', async () => {
    const { page } = browser.current();
    await page.goto(APP_URL);
    await expectSignOnPage(page);
    expect((await fetch(`${SIM_URL}/ws/info`)).status).toBe(200);
  });
});
