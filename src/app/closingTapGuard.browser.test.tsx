// A tap that lands while a sheet or an alert leaves reaches nothing under it; once it is gone, taps work.
import { act, render } from '@testing-library/react';
import { IonAlert, IonButton, IonContent, IonModal } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/web';
import { guardTapsWhileClosing } from './closingTapGuard';

let undo: () => void;
beforeEach(() => {
  undo = guardTapsWhileClosing(window, systemClock);
});
afterEach(() => undo());

function screen(overlay: 'sheet' | 'alert', isOpen: boolean, tapped: () => void) {
  return (
    <>
      <button type="button" onClick={tapped}>
        Under
      </button>
      {overlay === 'sheet' ? (
        <IonModal isOpen={isOpen} initialBreakpoint={0.5} breakpoints={[0, 0.5]}>
          <IonContent>
            <IonButton>Submit</IonButton>
          </IonContent>
        </IonModal>
      ) : (
        <IonAlert isOpen={isOpen} header="Kill Order" buttons={['No', 'Yes']} />
      )}
    </>
  );
}

const overlayEvent = (overlay: 'sheet' | 'alert', moment: 'DidPresent' | 'WillDismiss' | 'DidDismiss') =>
  new Promise<void>((resolve) =>
    window.addEventListener(`ion${overlay === 'sheet' ? 'Modal' : 'Alert'}${moment}`, () => resolve(), {
      once: true,
    }),
  );

describe('taps while an overlay leaves', () => {
  it.each(['sheet', 'alert'] as const)(
    'a tap under a leaving %s does nothing; after it has gone it works',
    async (overlay) => {
      const tapped = vi.fn();
      const shown = overlayEvent(overlay, 'DidPresent');
      const { rerender } = render(screen(overlay, true, tapped));
      await act(() => shown);

      const leaving = overlayEvent(overlay, 'WillDismiss');
      const gone = overlayEvent(overlay, 'DidDismiss');
      rerender(screen(overlay, false, tapped));
      await leaving;
      document.querySelector<HTMLButtonElement>('button')!.click();
      expect(tapped).not.toHaveBeenCalled();

      await act(() => gone);
      document.querySelector<HTMLButtonElement>('button')!.click();
      expect(tapped).toHaveBeenCalledTimes(1);
    },
  );
});
