// The app on a phone whose plugins and socket behave as a phone's do: a sign-on interrupted by a trip
// to another app, a return whose old socket reports its close late, and a failed step after a return.
import { describe, expect, it } from 'vitest';
import { APP_URL, simControl, useBrowser } from './harness';
import {
  actAsPhone,
  goToBackground,
  refusedSheets,
  returnToForeground,
  signInOnPhone,
  signOnInSheet,
  signOnSheet,
} from './pages/phone';
import { rowQuotes, waitForRows } from './pages/marketData';
import { reconnectingOverlay, waitForLoggedOn } from './pages/shell';

const SHOTS = 'test-results/screenshots';

describe('the app on a phone', () => {
  const browser = useBrowser();

  async function onPhone() {
    const current = browser.current();
    // Push has no stand-in and no web side.
    current.allowErrors(/^console error: Push registration failed/);
    await actAsPhone(current.context);
    return current;
  }

  async function pricesMove(page: Parameters<typeof rowQuotes>[0]): Promise<void> {
    const before = JSON.stringify(await rowQuotes(page));
    await expect
      .poll(async () => JSON.stringify(await rowQuotes(page)), { timeout: 10000, interval: 250 })
      .not.toBe(before);
  }

  it('signs in on the first sheet after a trip to a password app and back while it is open', async () => {
    const { page } = await onPhone();
    await simControl('reset-user', { user: 'solo' });
    const sheet = await signOnSheet(page, () => page.goto(APP_URL));
    await goToBackground(page);
    await returnToForeground(page);
    await page.waitForTimeout(500);
    expect(await refusedSheets(page)).toBe(0);
    await signOnInSheet(page, sheet, 'solo');
    await waitForLoggedOn(page);
    await waitForRows(page);
    await expect.poll(() => sheet.isClosed()).toBe(true);
    await pricesMove(page);
  });

  it('renews the prices after the background when the old socket reports its close late', async () => {
    const { page, allowErrors } = await onPhone();
    allowErrors(/^console error: WebSocket connection to .* failed/);
    // Frames of a socket closed for the background are held back, its DISCONNECT receipt among them,
    // so its close is reported only after the next connection is up, as on a slow mobile network.
    const sockets: Array<{ late: boolean }> = [];
    await page.routeWebSocket(/\/ws\//, (ws) => {
      const server = ws.connectToServer();
      const socket = { late: false };
      sockets.push(socket);
      const later = (deliver: () => void) => {
        if (!socket.late) return deliver();
        setTimeout(() => {
          try {
            deliver();
          } catch {
            // the page side has gone
          }
        }, 2000);
      };
      server.onMessage((message) => later(() => ws.send(message)));
      server.onClose((code, reason) => later(() => void ws.close({ code, reason })));
    });
    await signInOnPhone(page, 'solo');
    await waitForRows(page);

    for (const socket of sockets) socket.late = true;
    await goToBackground(page);
    await returnToForeground(page);
    await expect.poll(() => reconnectingOverlay(page).isVisible(), { timeout: 15000 }).toBe(false);
    await page.waitForTimeout(2500);
    await pricesMove(page);
    await page.screenshot({ path: `${SHOTS}/phone-renewed-after-late-close.png` });
  });

  it('offers "Retry" when the saved option grids fail after a return, and lifts the overlay', async () => {
    const { page, allowErrors } = await onPhone();
    allowErrors(/^console error: ✗ store unavailable \(getPersistedOptionGrids\)/);
    await signInOnPhone(page, 'solo');
    await waitForRows(page);
    await goToBackground(page);
    await simControl('fail-next', { action: 'getPersistedOptionGrids', errors: ['store unavailable'] });
    await returnToForeground(page);
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor({ timeout: 15000 });
    await expect.poll(() => reconnectingOverlay(page).isVisible()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/phone-saved-grids-failed.png` });
    await retry.click();
    await expect.poll(() => retry.isVisible()).toBe(false);
    await pricesMove(page);
  });
});
