/*
 * Checks the ring log through a logger with a mocked console: debug lines stay unformatted
 * functions until `lines()` runs them, and the console switch is consulted at each debug call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogger, MemoryLog } from './memoryLog';

const target = () => ({ debug: vi.fn(), warn: vi.fn(), error: vi.fn() });

describe('the in-memory log', () => {
  it('makes a debug line only when it is read, and keeps the newest lines only', () => {
    const history = new MemoryLog(3, { now: () => Date.UTC(2026, 0, 2, 3, 4, 5) });
    const console = target();
    const log = createLogger(history, console);
    const made = vi.fn((n: number) => `tick ${n}`);
    // Six entries go into three slots: ticks 1 to 3 are overwritten, leaving ticks 4 and 5 and the
    // warning.
    for (let n = 1; n <= 5; n++) log.debug(() => made(n));
    log.warn('socket down', { code: 1006 });

    expect(made).not.toHaveBeenCalled();
    expect(console.debug).not.toHaveBeenCalled();
    expect(history.lines()).toEqual([
      '2026-01-02T03:04:05.000Z DEBUG tick 4',
      '2026-01-02T03:04:05.000Z DEBUG tick 5',
      '2026-01-02T03:04:05.000Z WARN socket down {"code":1006}',
    ]);
    // The overwritten ticks were never formatted, so only the two surviving ones cost a call.
    expect(made).toHaveBeenCalledTimes(2);
  });

  it('writes debug lines to the console while debug logging is on', () => {
    const history = new MemoryLog(10);
    const console = target();
    const log = createLogger(history, console);
    history.setDebugToConsole(true);
    log.debug(() => 'on');
    history.setDebugToConsole(false);
    log.debug(() => 'off');
    expect(console.debug.mock.calls).toEqual([['on']]);
    expect(history.lines()).toHaveLength(2);
  });
});
