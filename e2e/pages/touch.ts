// A finger on the screen, through Chromium's touch input (Ionic's gestures follow touches, not the mouse).
import type { Locator, Page } from 'playwright-core';

/** Drags the element to the left, as a finger uncovering a sliding row's options. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // Waits, as a tap would, until the element is the one a finger at its centre touches.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe: the element is not on screen');
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.6;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - step * 10, y, id: 1 }],
    });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
