/*
 * Browser tests of StrikeLadder against a real StrikeLadderStore with a fake clock. Each test
 * loads a series through select, onQuote and onLadder and then reads the DOM, since the points at
 * stake are ones a real browser has to show: which text nodes are written, which rows are skipped
 * out of view, where the list scrolls and whether labels are visible. Time-dependent behaviour,
 * such as the end of the focus mark, is reached by advancing the clock.
 */
import { IonApp, IonContent } from '@ionic/react';
import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { OptionRecord } from '../messaging/wireRecords';
import { FakeClock } from '../test/fakes';
import { StrikeLadder } from './StrikeLadder';
import { FOCUS_MARK_MS, StrikeLadderStore } from './strikeLadderStore';

/**
 * The raw number with its two-decimal text, so 7.3 is drawn as "7.30".
 */
const cell = (r: number) => ({ r, f: r.toFixed(2) });

/**
 * Derives the prices from one base, so the expected texts can be worked out: base 7.3 gives bid
 * 7.30, offer 7.80, last 7.50 and 7.40 for t2.
 */
const option = (id: string, strike: number, base: number): OptionRecord => ({
  id,
  s: cell(strike),
  b: cell(base),
  bb: cell(10),
  bo: cell(base + 0.5),
  boq: cell(20),
  l: cell(base + 0.2),
  t2: cell(base + 0.1),
  d: cell(0.5),
  v: cell(28),
});
/**
 * The default base is a tenth of the strike, so the call at 73 starts from 7.30.
 */
const call = (strike: number, base = strike / 10) => option(`C${strike}`, strike, base);
/**
 * Put prices fall as the strike rises, which keeps them apart from the calls: 73 gives 27.00.
 * Strike 72 alone has the a flag set, and it is the row the tests expect to be marked and centred.
 */
const put = (strike: number): OptionRecord => ({
  ...option(`P${strike}`, strike, 100 - strike),
  a: strike === 72,
});

/**
 * The texts of a row in document order, one per element directly inside its cells.
 */
const lines = (row: Element) => [...row.querySelectorAll('.og-cell > *')].map((line) => line.textContent);

describe('StrikeLadder', () => {
  it('writes a move into the drawn cells without a render, touching only the texts that changed', () => {
    // Collects the store's notifications instead of running them, so the test decides when a frame
    // happens.
    const frames: Array<() => void> = [];
    // splice empties the queue before the callbacks run, so a notification queued by one of them
    // waits for the next flush.
    const flushFrame = () => act(() => frames.splice(0).forEach((notify) => notify()));
    const clock = new FakeClock();
    const model = new StrikeLadderStore(
      () => true,
      clock,
      (notify) => void frames.push(notify),
    );
    // Gets one entry per React commit inside the ladder. If it stays empty while the cells change,
    // the texts were written without a render.
    const commits: string[] = [];
    const strikes = [70, 71, 72, 73, 74];
    const { container } = render(
      <Profiler id="ladder" onRender={(_, phase) => commits.push(phase)}>
        <StrikeLadder
          model={model}
          onPriceTap={() => {}}
          onStrikeTap={() => {}}
          onAddInstrument={() => {}}
          onRemove={() => {}}
        />
      </Profiler>,
    );
    // The quote and the rows carry the same identifier, G1. Five strikes with a call and a put
    // each make ten records.
    act(() => {
      model.select({ id: 'S1', TermStructureCode: 'TS1', TermStructureDescription: 'Series 1' }, '4');
      model.onQuote({ identifier: 'G1', isSnapshot: true, data: [{ id: 'G1', u: 'NSL Jun26' }] });
      model.onLadder({ identifier: 'G1', isSnapshot: true, data: strikes.flatMap((s) => [call(s), put(s)]) });
    });
    flushFrame();
    const row = (strike: number) => container.querySelector(`[data-key="${strike}"]`)!;
    expect(lines(row(73))).toEqual(['7.30', '10.00', '7.80', '20.00', '7.50', '7.40', '0.50', '28.00']);
    expect(row(72).className).toContain('og-focused');
    expect(row(72).querySelector('.og-strike')!.className).toContain('og-atm');
    // Rows that come while the mark shows keep the strike centred; a move after it is only written.
    act(() => clock.advance(FOCUS_MARK_MS));
    flushFrame();
    expect(row(72).className).not.toContain('og-focused');

    // The callback is empty because the records are fetched with takeRecords. No await may come
    // between the move and that call, or the browser would deliver the records to this callback
    // and they would be lost.
    const observer = new MutationObserver(() => {});
    observer.observe(container, { subtree: true, childList: true, characterData: true, attributes: true });
    // Drops the commits of the first load while keeping the same array, which the Profiler goes on
    // pushing to.
    commits.length = 0;
    // Differs from the drawn call at 73 in two cells: bid 7.30 becomes 9.50 and last 7.50 becomes
    // 9.90. The other six texts stay the same and must cause no mutation.
    const moved = { ...call(73), b: cell(9.5), l: cell(9.9) };
    act(() => model.onLadder({ identifier: 'G1', isSnapshot: false, data: [moved] }));
    flushFrame();
    // A characterData record points at the text node, so the search for the row starts from its
    // parent element.
    const written = observer
      .takeRecords()
      .map((r) => [
        r.type,
        r.target.parentElement?.closest<HTMLElement>('[data-key]')?.dataset.key,
        r.target.textContent,
      ]);
    expect(commits).toEqual([]);
    expect(written).toEqual([
      ['characterData', '73', '9.50'],
      ['characterData', '73', '9.90'],
    ]);

    // The other tab is written into the same cells.
    act(() => model.setTab('puts'));
    flushFrame();
    // All eight texts now come from the put at 73, whose base is 100 - 73 = 27.
    expect(lines(row(73))).toEqual(['27.00', '10.00', '27.50', '20.00', '27.20', '27.10', '0.50', '28.00']);
    observer.disconnect();

    // The quote above the rows is written the same way.
    commits.length = 0;
    // Just two cells of the quote are filled, so the other two columns must be empty texts.
    act(() =>
      model.onQuote({
        identifier: 'G1',
        isSnapshot: false,
        data: [{ id: 'G1', u: 'NSL Jun26', bb: cell(101.25), b: cell(5) }],
      }),
    );
    flushFrame();
    expect(commits).toEqual([]);
    const quote = [...container.querySelectorAll('.og-quote td')].map((td) => td.textContent);
    expect(quote).toEqual(['5.00', '101.25', '', '']);
  });

  it('neither writes nor draws rows out of view, and writes a row before it comes back', async () => {
    const clock = new FakeClock();
    const model = new StrikeLadderStore(() => true, clock);
    const { container } = render(
      <div style={{ height: '420px' }}>
        <StrikeLadder
          model={model}
          onPriceTap={() => {}}
          onStrikeTap={() => {}}
          onAddInstrument={() => {}}
          onRemove={() => {}}
        />
      </div>,
    );
    // Strikes 57 to 87 with 72 exactly in the middle, too many for the 420px frame, so the last
    // row starts out of view.
    const strikes = Array.from({ length: 31 }, (_, i) => 57 + i);
    act(() => {
      model.select({ id: 'S1', TermStructureCode: 'TS1', TermStructureDescription: 'Series 1' }, '4');
      model.onQuote({ identifier: 'G1', isSnapshot: true, data: [{ id: 'G1', u: 'NSL Jun26' }] });
      model.onLadder({ identifier: 'G1', isSnapshot: true, data: strikes.flatMap((s) => [call(s), put(s)]) });
    });
    const row = (strike: number) => container.querySelector(`[data-key="${strike}"]`)!;
    const away = (strike: number) => row(strike).hasAttribute('data-away');
    // Polled, because a row may get its mark some time after the layout rather than during the
    // render.
    await expect.poll(() => away(87)).toBe(true);
    expect(away(72)).toBe(false);
    expect(getComputedStyle(row(87)).contentVisibility).toBe('hidden');

    // One batch touches a row in view and one out of view, so the two outcomes can be compared
    // under the same update.
    act(() =>
      model.onLadder({
        identifier: 'G1',
        isSnapshot: false,
        data: [
          { ...call(72), b: cell(1.25) },
          { ...call(87), b: cell(9.5) },
        ],
      }),
    );
    expect(lines(row(72))[0]).toBe('1.25');
    // Still the first text, 87 / 10, although the store was already given 9.50.
    expect(lines(row(87))[0]).toBe('8.70');
    // Past the focus mark, so the list no longer centres the money when its size changes.
    act(() => clock.advance(FOCUS_MARK_MS));
    row(87).scrollIntoView();
    await expect.poll(() => away(87)).toBe(false);
    // Read once, without polling: when the mark has gone from the row, its text must already be
    // current.
    expect(lines(row(87))[0]).toBe('9.50');
  });

  it('centres the money again when the list is squeezed under it while the mark shows, not after', async () => {
    const clock = new FakeClock();
    const model = new StrikeLadderStore(
      () => true,
      clock,
      (notify) => notify(),
    );
    const strikes = Array.from({ length: 31 }, (_, i) => 57 + i);
    const { container } = render(
      <div style={{ height: '700px' }} data-testid="frame">
        <StrikeLadder
          model={model}
          onPriceTap={() => {}}
          onStrikeTap={() => {}}
          onAddInstrument={() => {}}
          onRemove={() => {}}
        />
      </div>,
    );
    act(() => {
      model.select({ id: 'S1', TermStructureCode: 'TS1', TermStructureDescription: 'Series 1' }, '4');
      model.onQuote({ identifier: 'G1', isSnapshot: true, data: [{ id: 'G1', u: 'NSL Jun26' }] });
      model.onLadder({ identifier: 'G1', isSnapshot: true, data: strikes.flatMap((s) => [call(s), put(s)]) });
    });
    const frame = container.querySelector<HTMLElement>('[data-testid="frame"]')!;
    const list = container.querySelector<HTMLElement>('.og-ladder')!;
    // Distance in pixels between the middle of the strike's row and the middle of the list,
    // whichever side it is off. A row at top 230 with height 40 in a list from 0 to 500 gives 0.
    const offCentre = () => {
      const box = list.getBoundingClientRect();
      const strike = container.querySelector('[data-key="72"]')!.getBoundingClientRect();
      return Math.abs(strike.top + strike.height / 2 - (box.top + box.height / 2));
    };
    // Waits for two frames: the first callback runs before that frame's layout, so by the second
    // one the layout and any resize observers it triggered are done.
    const nextFrames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await nextFrames();
    expect(offCentre()).toBeLessThan(23);

    // As the header's parts take their height after the first layout: the list loses 200px at its top.
    frame.style.height = '500px';
    await nextFrames();
    expect(offCentre()).toBeLessThan(23);

    act(() => clock.advance(FOCUS_MARK_MS));
    // With the mark over, the list is scrolled to the top by hand and squeezed again. Centring
    // strike 72 would move it, so a scrollTop of 0 shows that it was left alone.
    list.scrollTop = 0;
    frame.style.height = '450px';
    await nextFrames();
    expect(list.scrollTop).toBe(0);
  });

  it('names each action beside its button once the action button opens', async () => {
    const model = new StrikeLadderStore(() => true, new FakeClock());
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
      // One put is enough here, as the test is about the action buttons and not the rows.
      model.onLadder({ identifier: 'G1', isSnapshot: true, data: [put(72)] });
    });
    await userEvent.click(page.getByRole('button', { name: 'Options grid actions' }));
    for (const name of ['Add Instrument', 'Remove Option Grid', 'Go to Strike', 'ATM']) {
      await expect.element(page.getByText(name, { exact: true })).toBeVisible();
      const box = page.getByText(name, { exact: true }).element().getBoundingClientRect();
      // A label can count as visible while hanging over the left edge of the window, so its
      // position is checked as well.
      expect(box.left).toBeGreaterThanOrEqual(0);
    }
    await userEvent.click(page.getByRole('button', { name: 'Add Instrument', exact: true }));
    // One click must lead to exactly one call of onAddInstrument.
    expect(added).toEqual(['add']);
  });
});
