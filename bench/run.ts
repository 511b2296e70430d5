// `npm run bench`: the hot paths of the client, each against a naive baseline.
import { trickledFrame } from './frameParser';
import { runBenchmarks } from './lib';
import {
  applyItemBatch,
  INITIAL_GRID_GROUP_STATE,
  type GridGroupState,
} from '../src/marketdata/gridGroupStore';
import type { MarketDataRecord, UpdateBatch } from '../src/marketdata/records';
import { convertPriceText, PriceFormat } from '../src/orders/priceFormat';

const cell = (r: number) => ({ r, f: r.toFixed(2) });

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
let state: GridGroupState = INITIAL_GRID_GROUP_STATE;
for (let g = 0; g < GROUPS; g++) {
  const batch: UpdateBatch<MarketDataRecord> = {
    identifier: String(g),
    isSnapshot: true,
    data: Array.from({ length: ITEMS }, (_, i) => record(g, i, 0)),
  };
  state = applyItemBatch(state, batch);
}

let tick = 0;
function oneTick(): UpdateBatch<MarketDataRecord> {
  tick++;
  const group = tick % GROUPS;
  // A real update carries the group's changed rows; here two of them.
  return {
    identifier: String(group),
    isSnapshot: false,
    data: [record(group, tick % ITEMS, tick), record(group, (tick + 7) % ITEMS, tick)],
  };
}

// Baseline: rebuild the whole held state on every batch, the way a naive immutable reducer would.
function rebuildAll(held: GridGroupState, batch: UpdateBatch<MarketDataRecord>): GridGroupState {
  const copy = structuredClone(held) as GridGroupState;
  const entry = copy.groupItems.find((e) => e.identifier === String(batch.identifier));
  for (const r of batch.data ?? []) {
    const at = entry?.data.findIndex((x) => x.id === r.id) ?? -1;
    if (entry && at >= 0) entry.data[at] = r;
  }
  return copy;
}

const fractional = ["100'16", "100'165", "-0'16", "113'247", "99'07"];
const decimals = ['100.25', '99.75', '-0.5', '113.125', '98.5'];
let k = 0;

runBenchmarks([
  {
    name: 'grid item batch applied to 600 held rows',
    baseline: { name: 'rebuild the whole state', run: () => rebuildAll(state, oneTick()) },
    run: () => {
      state = applyItemBatch(state, oneTick());
    },
  },
  {
    name: 'convertPriceText, HalfThirtySeconds keystroke',
    baseline: { name: 'Number() of a decimal text', run: () => Number(decimals[k++ % decimals.length]) },
    run: () =>
      convertPriceText(fractional[k++ % fractional.length], PriceFormat.HalfThirtySeconds, '0.015625 Bond'),
  },
  trickledFrame,
]);
