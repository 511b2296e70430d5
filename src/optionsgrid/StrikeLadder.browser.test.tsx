import { IonApp, IonContent } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { OptionRecord } from '../shared/records';
import { FakeClock } from '../test/fakes';
import { StrikeLadder } from './StrikeLadder';
import { StrikeLadderModel } from './strikeLadderModel';

const cell = (r: number) => ({ r, f: r.toFixed(2) });

/**
 * A call whose bid reports each read: a row on the CALLS tab reads its call's bid once per render and
 * the store never reads it, so the reads count the row's renders.
 */
function countedCall(strike: number, bid: number, renders: number[]): OptionRecord {
  const record: OptionRecord = { id: `C${strike}`, s: cell(strike), bb: cell(10) };
  Object.defineProperty(record, 'b', {
    enumerable: true,
    get: () => {
      renders.push(strike);
      return cell(bid);
    },
  });
  return record;
}

const put = (strike: number): OptionRecord => ({ id: `P${strike}`, s: cell(strike), a: strike === 72 });

describe('StrikeLadder', () => {
  it('a tick re-renders only the strikes whose records changed', () => {
    const frames: Array<() => void> = [];
    const flushFrame = () => act(() => frames.splice(0).forEach((notify) => notify()));
    const renders: number[] = [];
    const model = new StrikeLadderModel(
      () => true,
      new FakeClock(),
      (notify) => void frames.push(notify),
    );
    const strikes = [70, 71, 72, 73, 74];
    render(
      <StrikeLadder
        model={model}
        onPriceTap={() => {}}
        onStrikeTap={() => {}}
        onAddInstrument={() => {}}
        onRemove={() => {}}
      />,
    );
    act(() => {
      model.select({ id: 'S1', TermStructureCode: 'TS1', TermStructureDescription: 'Series 1' }, '4');
      model.onQuote({ identifier: 'G1', isSnapshot: true, data: [{ id: 'G1', u: 'NSL Jun26' }] });
      model.onLadder({
        identifier: 'G1',
        isSnapshot: true,
        data: strikes.flatMap((s) => [countedCall(s, 1 + s / 100, renders), put(s)]),
      });
    });
    flushFrame();
    expect(new Set(renders)).toEqual(new Set(strikes));

    renders.length = 0;
    act(() => model.onLadder({ identifier: 'G1', isSnapshot: false, data: [countedCall(73, 9.5, renders)] }));
    flushFrame();
    expect(renders).toEqual([73]);
    expect(screen.getByText('9.50')).toBeTruthy();
    expect(screen.getByText('1.74')).toBeTruthy();
  });

  it('names each action beside its button once the action button opens', async () => {
    const model = new StrikeLadderModel(() => true, new FakeClock());
    const added: string[] = [];
    render(
      <IonApp>
        <IonContent>
          <StrikeLadder
            model={model}
            onPriceTap={() => {}}
            onStrikeTap={() => {}}
            onAddInstrument={() => added.push('add')}
            onRemove={() => {}}
          />
        </IonContent>
      </IonApp>,
    );
    act(() => {
      model.select({ id: 'S1', TermStructureCode: 'TS1', TermStructureDescription: 'Series 1' }, '4');
      model.onQuote({ identifier: 'G1', isSnapshot: true, data: [{ id: 'G1', u: 'NSL Jun26' }] });
      model.onLadder({ identifier: 'G1', isSnapshot: true, data: [put(72)] });
    });
    await userEvent.click(page.getByRole('button', { name: 'Options grid actions' }));
    for (const name of ['Add Instrument', 'Remove Option Grid', 'Go to Strike', 'ATM']) {
      await expect.element(page.getByText(name, { exact: true })).toBeVisible();
      const box = page.getByText(name, { exact: true }).element().getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
    }
    await userEvent.click(page.getByRole('button', { name: 'Add Instrument', exact: true }));
    expect(added).toEqual(['add']);
  });
});
