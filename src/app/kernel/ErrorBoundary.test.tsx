/*
 * Renders a row that throws inside the boundary and checks what the user sees and what the log
 * receives. One case recovers through the default button, the other hands control to the caller's
 * own close.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, PART_FAILED } from './ErrorBoundary';

afterEach(cleanup);

// Renders the account text the way a row would; while broken it throws, as a record of a bad type did.
function makeRow() {
  // Row reads this object on each render, so a test can mend it from outside without rendering the
  // boundary again with new props.
  const state = { broken: true };
  function Row() {
    if (state.broken) throw new TypeError('Cannot convert object to primitive value');
    return <p>Account A</p>;
  }
  return { Row, state };
}

describe('an error boundary', () => {
  it('keeps the rest of the app, shows a notice, and remounts on "Try again"', () => {
    const log = vi.fn();
    const { Row, state } = makeRow();
    render(
      <>
        <p>Tab bar</p>
        <ErrorBoundary name="The order book" log={log}>
          <Row />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('Tab bar')).toBeTruthy();
    expect(screen.getByText(PART_FAILED)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('The order book failed'), expect.any(TypeError));

    // Mended before the click, because the remount renders Row at once and would otherwise fail
    // straight back to the notice.
    state.broken = false;
    act(() => void fireEvent.click(screen.getByText('Try again')));
    expect(screen.getByText('Account A')).toBeTruthy();
    expect(screen.queryByText(PART_FAILED)).toBeNull();
  });

  it("a sheet's way back is its own close", () => {
    const close = vi.fn();
    const { Row } = makeRow();
    render(
      <ErrorBoundary name="The order details sheet" backLabel="Close" onBack={close} log={() => {}}>
        <Row />
      </ErrorBoundary>,
    );
    // Row is still broken, so the boundary's own remount fails again; the close is nevertheless
    // called exactly once.
    act(() => void fireEvent.click(screen.getByText('Close')));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
