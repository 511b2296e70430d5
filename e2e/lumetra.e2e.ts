// The Lumetra tab: the embedded analytics page loads once behind an overlay and keeps its state.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { signInLoggedOn } from './pages/signOn';
import { tabButton, waitForStillScreen } from './pages/shell';

const SHOTS = 'test-results/screenshots';

describe('the Lumetra tab', () => {
  const browser = useBrowser();

  it('blocks the tab bar until the page loads, then keeps the page across tab switches', async () => {
    const { page, allowErrors } = browser.current();
    allowErrors(/navigat/i);
    await signInLoggedOn(page, 'trader1');

    // Hold the page back so the overlay can be seen and tried.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/Lumetra/**', async (route) => {
      await held;
      await route.continue();
    });
    await tabButton(page, 'Lumetra').click();
    const overlay = page.getByTestId('lumetra-overlay');
    await overlay.waitFor();
    await page.screenshot({ path: `${SHOTS}/lumetra-loading.png` });
    // The overlay is on top of the tab bar: a tap there lands on the overlay.
    const onTop = await tabButton(page, 'Market').evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!hit?.closest('[data-testid="lumetra-overlay"]');
    });
    expect(onTop).toBe(true);

    release();
    await overlay.waitFor({ state: 'detached' });
    const frameElement = page.locator('iframe#frame');
    expect(
      await frameElement.evaluate((f: HTMLIFrameElement) => ({
        title: f.title,
        sandbox: f.getAttribute('sandbox'),
        loading: f.getAttribute('loading'),
        allowFullscreen: f.allowFullscreen,
        border: getComputedStyle(f).borderStyle,
      })),
    ).toEqual({
      title: 'Lumetra Content',
      sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups',
      loading: 'lazy',
      allowFullscreen: true,
      border: 'none',
    });
    const frame = page.frameLocator('iframe#frame');
    await frame.locator('#user').fill('analyst');
    await frame.getByRole('button', { name: 'Sign In' }).click();
    await frame.locator('#who').filter({ hasText: 'analyst' }).waitFor();
    await waitForStillScreen(page);
    await page.screenshot({ path: `${SHOTS}/lumetra-loaded.png` });

    // Away and back: no overlay, and the page was not loaded again (its own state is still there).
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/Lumetra/')) reloads++;
    });
    await tabButton(page, 'Market').click();
    await page.waitForURL('**/zentrel/market-data');
    await tabButton(page, 'Lumetra').click();
    await page.waitForURL('**/zentrel/lumetra');
    expect(await overlay.count()).toBe(0);
    await frame.locator('#who').filter({ hasText: 'analyst' }).waitFor();
    expect(reloads).toBe(0);

    // The embedded page cannot navigate the app's top page.
    const appUrl = page.url();
    await page.frame({ url: /\/Lumetra\// })!.evaluate(() => {
      try {
        window.top!.location.href = 'http://127.0.0.1:8443/elsewhere';
      } catch {
        // refused by the sandbox
      }
    });
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
  });
});
