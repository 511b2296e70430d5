// Whatever a client sends, the service's log keeps one entry per line, none of them forged.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSim } from './server';
import type { Sim } from './service';
import { mintToken, RawSocket, TEST_SIM_SECRET } from './test/testSupport';

let sim: Sim;
/**
 * Each element is the whole argument list of one console call, so a line split over several
 * arguments would show up too.
 */
const written: unknown[][] = [];

// The spies go in before the service starts, so its start-up lines are captured as well instead of
// reaching the terminal.
beforeAll(async () => {
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void written.push(args));
  }
  // The default logger: what a developer's terminal shows.
  sim = await startSim({ port: 0, dbPath: ':memory:', devControls: true, devSecret: TEST_SIM_SECRET });
});
// Emptied in place because the spies push to this same array.
afterEach(() => {
  written.length = 0;
});
afterAll(async () => {
  await sim.close();
  vi.restoreAllMocks();
});

describe('log lines', () => {
  // The first case holds a backslash and the letter n, two characters that STOMP 1.2 unescapes to
  // a line feed.
  it.each([
    ['a content-length that ends the line', 'content-length:1\\n[sim] FORGED'],
    ['a raw carriage return in an escape', 'x-note:a\\\rb'],
    ['a raw NUL in a content-length', 'content-length:1\u0000'],
    ['a line separator', 'content-length:1\u2028[sim] FORGED'],
  ])('escape %s', async (_name, header) => {
    const raw = new RawSocket(sim.url);
    await raw.opened;
    raw.send(`CONNECT\naccept-version:1.2\ncsrfHeader:${await mintToken(sim.url, 'trader1')}\n\n\0`);
    expect(await raw.nextFrame()).toMatch(/^CONNECTED/);
    raw.send(`SEND\ndestination:/app/trading\n${header}\n\n{}\0`);
    expect(await raw.nextFrame()).toMatch(/^ERROR/);
    await raw.closed;

    expect(written.length).toBeGreaterThan(0);
    for (const args of written) {
      expect(args).toHaveLength(1);
      // eslint-disable-next-line no-control-regex
      expect(args[0]).toMatch(/^\[sim\] [^\u0000-\u001f\u007f-\u009f\u2028\u2029]*$/);
    }
    // The forged text has to survive inside the escaped entry, not be dropped; cases that never
    // sent it expect no such entry.
    expect(written.some(([line]) => String(line).includes('[sim] FORGED'))).toBe(header.includes('FORGED'));
  });
});
