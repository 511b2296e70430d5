import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlockFeedScreen, NO_BLOCKS_TEXT, WAITING_TEXT, type BlockFeedEvent } from './BlockFeedScreen';
import type { BlockRecord } from './blockRecord';
import { BlockRowRenderProbe } from './BlockRow';
import { LiveBlockList } from './liveBlockList';

const block = (id: number): BlockRecord => ({ id, a: 0, pd: `Block ${id}`, ic: 'Crude Oil', s: 1 });

function renderFeed(live: LiveBlockList) {
  const renders: string[] = [];
  const events: BlockFeedEvent[] = [];
  render(
    <BlockRowRenderProbe.Provider value={(id) => renders.push(id)}>
      {/* inside an app element the screen fills the phone-sized viewport, so the list lays out rows */}
      <IonApp>
        <BlockFeedScreen live={live} logEvent={(e) => events.push(e)} desktop={false} />
      </IonApp>
    </BlockRowRenderProbe.Provider>,
  );
  return { renders, events };
}

describe('the block feed screen', () => {
  it('waits for market data until the first block, then shows the rows under the header', async () => {
    const live = new LiveBlockList();
    renderFeed(live);
    expect(screen.getByText(WAITING_TEXT)).toBeTruthy();

    act(() => void live.append([block(1)]));
    expect(screen.queryByText(WAITING_TEXT)).toBeNull();
    expect(screen.queryByText(NO_BLOCKS_TEXT)).toBeNull();
    expect([...document.querySelectorAll('.bf-header .bf-cells span')].map((h) => h.textContent)).toEqual([
      'Code',
      'Type',
      'Strategy',
      'Price',
      'Qty',
    ]);
    await expect.poll(() => document.querySelector('.bf-row .bf-desc')?.textContent).toBe('Block 1');
  });

  it('a burst draws only the new rows; a repeated id draws nothing', async () => {
    const live = new LiveBlockList();
    live.append([block(1), block(2), block(3)]);
    const { renders } = renderFeed(live);
    await expect.poll(() => new Set(renders)).toEqual(new Set(['1', '2', '3']));
    renders.length = 0;

    act(() => void live.append([block(4), block(2)]));
    await expect.poll(() => document.querySelectorAll('.bf-row').length).toBe(4);
    expect(renders).toEqual(['4']);
  });
});
