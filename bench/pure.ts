// Pure hot paths of the client against the code a developer would write for the same job.
import { runBenchmarks, type BenchResult } from './lib';
import {
  applyItemBatch,
  INITIAL_GRID_GROUP_STATE,
  type GridGroupState,
} from '../src/marketdata/gridGroupStore';
import type { MarketDataRecord, UpdateBatch } from '../src/messaging/wireRecords';
import { convertPriceText, PriceFormat } from '../src/orders/priceFormat';

const cell = (r: number) => ({ r, f: r.toFixed(2) });

/**
 * Ids repeat from group to group, and only `ii` tells them apart, so a batch must be matched by
 * group first. record(2, 5, 30) has id "5", `ii` "2-5", a bid of 105.30 and an offer of 105.31.
 */
function record(group: number, item: number, tick: number): MarketDataRecord {
  const price = 100 + item + tick / 100;
  return {
    id: String(item),
    ii: `${group}-${item}`,
    c: `CL Jan${25 + (item % 5)}`,
    bb: cell(price),
    b: cell(10 + item),
    bo: cell(price + 0.01),
    boq: cell(5 + item),
    l: cell(price),
    n: cell(tick / 100),
    t: cell(1000 + tick),
  };
}

const GROUPS = 10;
const ITEMS = 60;

/**
 * Loads ten snapshots of 60 rows through applyItemBatch itself, so both contenders start from a
 * state of the shape it produces.
 */
function initialState(): GridGroupState {
  let state: GridGroupState = INITIAL_GRID_GROUP_STATE;
  for (let g = 0; g < GROUPS; g++) {
    state = applyItemBatch(state, {
      identifier: String(g),
      isSnapshot: true,
      data: Array.from({ length: ITEMS }, (_, i) => record(g, i, 0)),
    });
  }
  return state;
}

/**
 * Shared by both reducers, so each call gets fresh prices whichever of them is running.
 */
let tick = 0;
function oneTick(): UpdateBatch<MarketDataRecord> {
  tick++;
  // Tick 13 goes to group 3 and changes items 13 and 20. The two are 7 apart modulo 60, so they
  // are never the same row.
  const group = tick % GROUPS;
  // A real update carries the group's changed rows; here two of them.
  return {
    identifier: String(group),
    isSnapshot: false,
    data: [record(group, tick % ITEMS, tick), record(group, (tick + 7) % ITEMS, tick)],
  };
}

// The reducer a developer would write: copy what changed, keep the rest by identity.
function spreadAndMap(held: GridGroupState, batch: UpdateBatch<MarketDataRecord>): GridGroupState {
  // Rows are replaced by id where they stand. A record with no held row is ignored, and groups
  // other than the batch's keep their identity.
  const byId = new Map((batch.data ?? []).map((r) => [r.id, r]));
  const id = String(batch.identifier);
  return {
    ...held,
    groupItems: held.groupItems.map((entry) =>
      entry.identifier === id ? { ...entry, data: entry.data.map((r) => byId.get(r.id) ?? r) } : entry,
    ),
  };
}

// A float parse of the same half-thirty-seconds text: whole part, then thirty-seconds with a trailing
// 5 for a half.
function floatFractional(text: string): number {
  const [whole = '', frac = '0'] = text.split("'");
  // The sign is read from the text because "-0" parses to negative zero, which is not less than 0.
  // This way "-0'16" gives -0.5.
  const sign = whole.startsWith('-') ? -1 : 1;
  // For "100'165" the first two digits give 16 and the trailing 5 adds 0.5. 16.5 / 32 is 0.515625,
  // so the result is 100.515625.
  const thirtySeconds = parseFloat(frac.slice(0, 2)) + (frac.length > 2 ? parseFloat(frac.slice(2)) / 10 : 0);
  return sign * (Math.abs(parseFloat(whole)) + thirtySeconds / 32);
}

const fractional = ["100'16", "100'165", "-0'16", "113'247", "99'07"];

export function runPureBenchmarks(samples: number): BenchResult[] {
  // Each reducer feeds on its own last result, so neither works on a state the other produced.
  let own = initialState();
  let base = initialState();
  let k = 0;
  return runBenchmarks(
    [
      {
        name: 'grid item batch applied to 600 held rows',
        baseline: { name: 'spread-and-map reducer', run: () => (base = spreadAndMap(base, oneTick())) },
        // As in the baseline, the batch is built inside the timed call, so its cost is part of
        // both figures.
        run: () => (own = applyItemBatch(own, oneTick())),
      },
      {
        name: 'convertPriceText, HalfThirtySeconds keystroke',
        baseline: {
          name: 'float parse of the same text',
          run: () => floatFractional(fractional[k++ % fractional.length]!),
        },
        // Takes its texts from the same rotating counter as the float parse, so both cycle through
        // all five, with and without a half and with a negative.
        run: () =>
          convertPriceText(
            fractional[k++ % fractional.length]!,
            PriceFormat.HalfThirtySeconds,
            '0.015625 Bond',
          ),
      },
    ],
    samples,
  );
}
