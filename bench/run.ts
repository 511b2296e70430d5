// `npm run bench`: the hot paths of the client, each against a naive baseline.
import { runBenchmarks } from './lib';
import {
  applyItemBatch,
  INITIAL_GRID_GROUP_STATE,
  type GridGroupState,
} from '../src/marketdata/gridGroupStore';
import type { MarketDataRecord, UpdateBatch } from '../src/marketdata/records';
import { convertPriceText, PriceFormat } from '../src/orders/priceFormat';
import { groupByStrike, type StrikeRow } from '../src/optionsgrid/ladder';
import { StrikeLadderModel } from '../src/optionsgrid/strikeLadderModel';
import type { OptionRecord } from '../src/marketdata/records';
import { systemClock } from '../src/platform/web';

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

// The strike ladder: 31 strikes, a call and a put each; a tick carries the records of four strikes.
const STRIKES = 31;
function option(strike: number, kind: 'C' | 'P', tick: number): OptionRecord {
  const theo = Math.max(0.01, (kind === 'C' ? 1 : -1) * (75 - strike) + 2 + tick / 1000);
  return {
    id: `${kind}${strike}`,
    s: cell(strike),
    b: cell(theo - 0.02),
    bb: cell(5),
    bo: cell(theo + 0.02),
    boq: cell(7),
    l: cell(theo),
    t2: cell(theo),
    d: cell(kind === 'C' ? 0.5 : -0.5),
    v: cell(0.3),
    a: kind === 'P' && strike === 75,
  };
}
const ladderStrikes = Array.from({ length: STRIKES }, (_, i) => 60 + i);
const ladder = new StrikeLadderModel(
  () => true,
  systemClock,
  () => {},
);
ladder.select({ id: 'G', TermStructureCode: 'TS', TermStructureDescription: 'Bench' }, '4');
ladder.onQuote({ identifier: 'G', isSnapshot: true, data: [{ id: 'G' }] });
ladder.onLadder({
  identifier: 'G',
  isSnapshot: true,
  data: ladderStrikes.flatMap((s) => [option(s, 'C', 0), option(s, 'P', 0)]),
});
let naiveRows: readonly StrikeRow[] = ladder.getSnapshot().rows ?? [];
// Built ahead, so the figures time the apply and not the making of records.
const ladderBatches: UpdateBatch<OptionRecord>[] = Array.from({ length: 1024 }, (_, tick) => ({
  identifier: 'G',
  isSnapshot: false,
  data: [0, 7, 15, 23].flatMap((offset) => {
    const strike = ladderStrikes[(tick + offset) % STRIKES];
    return [option(strike, 'C', tick), option(strike, 'P', tick)];
  }),
}));
let ladderTick = 0;
const ladderBatch = () => ladderBatches[ladderTick++ % ladderBatches.length];

// Baseline: merge the batch into the flat list of held records by id, then group and sort again.
function regroupAll(rows: readonly StrikeRow[], batch: UpdateBatch<OptionRecord>): StrikeRow[] {
  const records = rows.flatMap((r) => r.data);
  for (const r of batch.data ?? []) {
    const at = records.findIndex((held) => held.id === r.id);
    if (at >= 0) records[at] = r;
  }
  return groupByStrike(records);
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
    name: 'strike-ladder batch of 4 strikes applied to 31 held strikes',
    baseline: {
      name: 'merge by id and regroup every row',
      run: () => {
        naiveRows = regroupAll(naiveRows, ladderBatch());
      },
    },
    run: () => ladder.onLadder(ladderBatch()),
  },
  {
    name: 'convertPriceText, HalfThirtySeconds keystroke',
    baseline: { name: 'Number() of a decimal text', run: () => Number(decimals[k++ % decimals.length]) },
    run: () =>
      convertPriceText(fractional[k++ % fractional.length], PriceFormat.HalfThirtySeconds, '0.015625 Bond'),
  },
]);
