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

/** Each control's box, where it is smaller than a finger's 44×44 px tap area. */
export async function smallTapTargets(controls: Locator): Promise<string[]> {
  const small: string[] = [];
  const all = await controls.all();
  if (all.length === 0) throw new Error('no controls to measure');
  for (const control of all) {
    const box = await control.boundingBox();
    if (!box) continue;
    // Half a pixel is layout rounding, not a smaller target.
    if (box.width < 43.5 || box.height < 43.5) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
      small.push(`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return small;
}
