/*
 * Browser test that drives OptionsListSheet through a small host and checks that ticks from one
 * opening do not leak into the next. The host keeps the list in state, and each confirmed
 * selection is pushed into an array owned by the test.
 */
import { IonApp } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OptionsListSheet } from './OptionsListSheet';
import type { OptionSeries } from './savedGrids';

/**
 * The code goes into the label too, so 'Mar' yields a checkbox named "NSL Mar Options".
 */
const series = (code: string): OptionSeries => ({
  TermStructureCode: code,
  TermStructureDescription: `NSL ${code} Options`,
  OptionCategory: 'Options',
});

/** The page's part: "Search" opens the sheet with a list, "Close" and "Select" end it. */
function Host({ selected }: { selected: OptionSeries[][] }) {
  // Null means closed; a list both opens the sheet and fills it.
  const [list, setList] = useState<OptionSeries[] | null>(null);
  return (
    <IonApp>
      <button type="button" onClick={() => setList([series('Mar')])}>
        Search Mar
      </button>
      <button type="button" onClick={() => setList([series('Jun')])}>
        Search Jun
      </button>
      <OptionsListSheet
        isOpen={list !== null}
        list={list ? [['Options', list]] : []}
        onClose={() => setList(null)}
        onSelect={(selection) => {
          selected.push(selection);
          setList(null);
        }}
      />
    </IonApp>
  );
}

const box = (name: string) => page.getByRole('checkbox', { name });
const selectButton = () => page.getByRole('button', { name: 'Select', exact: true });
/**
 * Gives undefined when no such button exists, so a check for true or for false fails instead of
 * passing by accident.
 */
const selectDisabled = () =>
  [...document.querySelectorAll('ion-modal ion-button')]
    .find((b) => b.textContent === 'Select')
    ?.hasAttribute('disabled');

describe('OptionsListSheet', () => {
  it('forgets what was ticked when closed, so a later list hands over only what it shows ticked', async () => {
    const selected: OptionSeries[][] = [];
    render(<Host selected={selected} />);
    await page.getByRole('button', { name: 'Search Mar' }).click();
    await box('NSL Mar Options').click();
    await expect.poll(() => selectDisabled()).toBe(false);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The sheet drops its ticks once the dismissal has finished, so the next list must not be
    // opened before the modal is gone.
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();

    await page.getByRole('button', { name: 'Search Jun' }).click();
    await expect.element(box('NSL Jun Options')).toBeVisible();
    // A leftover Mar tick would already enable the button here, and the final selection would read
    // Mar, Jun instead of Jun.
    expect(selectDisabled()).toBe(true);
    await box('NSL Jun Options').click();
    await act(() => selectButton().click());
    expect(selected.map((s) => s.map((x) => x.TermStructureCode))).toEqual([['Jun']]);
  });
});
