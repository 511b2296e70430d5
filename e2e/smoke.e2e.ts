import { describe, expect, it } from 'vitest';
import { APP_URL, SIM_URL, useBrowser } from './harness';

describe('the app loads', () => {
  const browser = useBrowser();

  it('shows the shell on a phone-sized page, with the service up', async () => {
    const { page } = browser.current();
    await page.goto(APP_URL);
    await expect.poll(() => page.locator('ion-title').first().textContent()).toContain('Zentrel Mobile');
    const info = await fetch(`${SIM_URL}/ws/info`);
    expect(info.status).toBe(200);
  });
});
