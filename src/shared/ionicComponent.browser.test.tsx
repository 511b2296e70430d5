// The one wrapping every ionic*.ts component goes through: registers its element and hands its events on.
import { act, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { IonSegment as SegmentElement } from '@ionic/core/components/ion-segment.js';
import { ionicComponent } from './ionicComponent';

it('defines its element and hands the mapped event to its prop', async () => {
  // The browser throws if a tag name is defined twice, so the guard lets this run when ion-segment
  // is already registered.
  const define = vi.fn(() => {
    if (!customElements.get('ion-segment')) customElements.define('ion-segment', SegmentElement);
  });
  const Segment = ionicComponent<(props: { id: string; onIonChange?: (event: Event) => void }) => null>(
    'ion-segment',
    SegmentElement,
    define,
    { onIonChange: 'ionChange' },
  );
  const onIonChange = vi.fn();
  // Checked before render: wrapping alone must register the element, without waiting for a first
  // mount.
  expect(define).toHaveBeenCalled();
  const { container } = render(<Segment id="seg" onIonChange={onIonChange} />);
  const element = container.querySelector('#seg');
  // An unregistered tag would be a plain HTMLElement, so this shows that the class was really
  // attached.
  expect(element).toBeInstanceOf(SegmentElement);
  await act(async () => {
    element!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'b' } }));
  });
  expect(onIonChange).toHaveBeenCalledTimes(1);
  // The handler gets the DOM event itself, so the value is read from detail.
  expect(onIonChange.mock.calls[0]?.[0]).toMatchObject({ detail: { value: 'b' } });
});
