// The second tap of a double tap, after a sheet or an alert has left between the two, reaches nothing
// under it; other taps do.
import { act, render } from '@testing-library/react';
import { IonAlert, IonButton, IonContent, IonModal } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/web';
import { guardTapsWhileClosing } from './closingTapGuard';

/**
 * The guard's clock reads this, so the gaps between taps are exact however long the overlay's
 * animation really takes.
 */
let now = 0;
let undo: () => void;
beforeEach(() => {
  now = 0;
  undo = guardTapsWhileClosing(window, { ...systemClock, now: () => now });
});
afterEach(() => undo());

type Overlay = 'sheet' | 'alert';

function screen(overlay: Overlay, isOpen: boolean, under: () => void) {
  return (
    <>
      <button type="button" style={{ position: 'fixed', inset: 0 }} onClick={under}>
        Under
      </button>
      {overlay === 'sheet' ? (
        <IonModal isOpen={isOpen}>
          <IonContent>
            <IonButton expand="block">Submit</IonButton>
          </IonContent>
        </IonModal>
      ) : (
        <IonAlert isOpen={isOpen} header="Kill Order" buttons={['No', 'Yes']} />
      )}
    </>
  );
}

/**
 * Call it before the render that opens or closes the overlay: a listener added after the event has
 * fired would never resolve.
 */
const overlayEvent = (overlay: Overlay, moment: 'DidPresent' | 'DidDismiss') =>
  new Promise<void>((resolve) =>
    window.addEventListener(`ion${overlay === 'sheet' ? 'Modal' : 'Alert'}${moment}`, () => resolve(), {
      once: true,
    }),
  );

/** A finger's tap at a point of the screen, as the browser reports it, at the given time. */
function tap(x: number, y: number, at: number): void {
  // Set before dispatching, because the guard reads the clock while handling pointerdown.
  now = at;
  // Looked up afresh for each tap, so once the overlay is gone the same point gives the button
  // under it.
  const target = document.elementFromPoint(x, y)!;
  const init = { clientX: x, clientY: y, bubbles: true, cancelable: true, composed: true };
  target.dispatchEvent(new PointerEvent('pointerdown', init));
  target.dispatchEvent(new PointerEvent('pointerup', init));
  target.dispatchEvent(new MouseEvent('click', init));
}

describe('a double tap across an overlay leaving', () => {
  it.each(['sheet', 'alert'] as const)(
    'reaches nothing under the %s with its second tap; a tap elsewhere, or later, does',
    async (overlay) => {
      const under = vi.fn();
      const shown = overlayEvent(overlay, 'DidPresent');
      const { rerender } = render(screen(overlay, true, under));
      await act(() => shown);
      const button = document.querySelector(overlay === 'sheet' ? 'ion-button' : 'button.alert-button')!;
      const box = button.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];

      const gone = overlayEvent(overlay, 'DidDismiss');
      // The overlay begins to leave while the clock still reads 1000; a leave at the same time as
      // the first tap counts as after it.
      tap(x, y, 1000);
      rerender(screen(overlay, false, under));
      await act(() => gone);
      // 250 ms and 5 px from the first tap, within 500 ms and 30 px, so the guard holds it from
      // pointerdown through click.
      tap(x + 5, y, 1250);
      expect(under).not.toHaveBeenCalled();

      // Measured from the held tap, which the guard also remembers: only 50 ms later but about 138
      // px away, so it passes.
      tap(x + 100, y + 100, 1300);
      expect(under).toHaveBeenCalledTimes(1);
      // 600 ms and about 141 px from the previous tap, outside both limits; the count of 2
      // includes the tap before.
      tap(x, y, 1900);
      expect(under).toHaveBeenCalledTimes(2);
    },
  );
});
