/*
 * Renders the screen over a real LiveBlockList and follows it from the waiting line to the list,
 * as the first appended block makes the store's received count leave zero.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlockFeedScreen, NO_BLOCKS_TEXT, WAITING_TEXT } from './BlockFeedScreen';
import { LiveBlockList } from './liveBlockList';

afterEach(() => {
  cleanup();
  // Ionic overlays can stand outside the container that cleanup unmounts, so the body is emptied
  // too.
  document.body.innerHTML = '';
});

describe('the block feed screen', () => {
  it('waits for market data until the first block, then shows the list', () => {
    const live = new LiveBlockList();
    render(<BlockFeedScreen live={live} logEvent={() => {}} desktop={false} />);
    expect(screen.getByText(WAITING_TEXT)).toBeTruthy();
    expect(document.getElementById('blockFeedFilter')?.textContent).toContain('Filter');

    // act lets the store's change reach the screen before the expectations read it.
    act(() => void live.append([{ id: 1, a: 0, ic: 'Crude Oil' }]));
    expect(screen.queryByText(WAITING_TEXT)).toBeNull();
    expect(screen.queryByText(NO_BLOCKS_TEXT)).toBeNull();
    expect(screen.getByTestId('block-list')).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Code',
      'Type',
      'Strategy',
      'Price',
      'Qty',
    ]);
  });
});
