// The service keeps its own wire names and rules; these tests hold them against the client's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as requests from '../src/messaging/requests';
import type { OutgoingRequest } from '../src/messaging/requests';
import { orderStatusLabel } from '../src/shared/orderStatus';
import { chartSymbol as clientChartSymbol } from '../src/marketdata/chartSymbol';
import { channelOf } from './destinations';
import { silentLogger } from './log';
import { chartSymbol } from './markets/chart';
import { catalogue } from './markets/catalogue';
import { startSim } from './server';
import type { Sim } from './service';
import { statusLabel } from './wire';

/** Every request the client can build, each builder called with placeholder arguments. */
function clientRequests(): OutgoingRequest[] {
  // Gathers requests by walking the module's exports, so a newly exported builder is covered
  // without editing this list.
  const built: OutgoingRequest[] = [];
  for (const [name, value] of Object.entries(requests)) {
    // The module exports constants too, such as `TRADING_ORDERS`; a builder counts only if its
    // name ends in `Request`.
    if (typeof value !== 'function' || !name.endsWith('Request')) continue;
    const build = value as (...args: unknown[]) => OutgoingRequest;
    if (name === 'ordersSubscribeRequest' || name === 'ordersUnsubscribeRequest') {
      built.push(build(requests.TRADING_ORDERS));
    } else if (name === 'selectedOrderRequest') {
      // The verb is an argument here, so one export gives five requests.
      for (const verb of ['activate', 'cancel', 'hold', 'tickup', 'tickdown']) built.push(build(verb, '1'));
    } else {
      // JavaScript ignores surplus arguments, so three placeholders serve builders that take
      // fewer.
      built.push(build('1', '1', '1'));
    }
  }
  return built;
}

let sim: Sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  sim = await startSim({ port: 0, dbPath: ':memory:', logger: silentLogger });
});
afterAll(() => sim.close());

describe('wire names shared with the client', () => {
  it('has a handler for every action the client sends, on the channel it sends it to', () => {
    const sent = clientRequests();
    // Without this floor, a filter that matched nothing would leave `unhandled` empty and the test
    // would pass.
    expect(sent.length).toBeGreaterThan(30);
    const unhandled = sent
      .filter((r) => {
        // A null channel counts as unhandled before the registry is asked.
        const channel = channelOf(r.channel);
        return channel === null || sim.registry.get(channel, r.envelope.action) === undefined;
      })
      .map((r) => `${r.channel} ${r.envelope.action}`);
    expect(unhandled).toEqual([]);
  });

  it('names every status code as the client labels it', () => {
    // -1, 9 and 2.5 miss the nine-entry label table, so `statusLabel` falls back to 'Held' for
    // them.
    for (const code of [-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 2.5]) {
      expect(statusLabel(code), `code ${code}`).toBe(orderStatusLabel(code));
    }
  });

  it('answers the chart page for the symbol the client builds from each contract name', () => {
    const names = [...catalogue().contracts.map((c) => c.name), 'CL Jan2025', 'CL', 'CL foo/Feb25'];
    // The client may give no symbol where the service gives an empty string; `??` makes the two
    // comparable.
    for (const name of names) expect(chartSymbol(name), name).toBe(clientChartSymbol(name) ?? '');
  });
});
