// The strike ladder's hot path: a batch of four strikes applied by the ladder store, against merging the
// batch into the held records by id and grouping every row again.
import type { BenchCase } from './lib';
import { groupByStrike, type StrikeRow } from '../src/optionsgrid/ladder';
import { StrikeLadderModel } from '../src/optionsgrid/strikeLadderModel';
import type { OptionRecord, UpdateBatch } from '../src/shared/records';
import { systemClock } from '../src/platform/web';

const cell = (r: number) => ({ r, f: r.toFixed(2) });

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
    const strike = ladderStrikes[(tick + offset) % STRIKES]!;
    return [option(strike, 'C', tick), option(strike, 'P', tick)];
  }),
}));
let ladderTick = 0;
const ladderBatch = () => ladderBatches[ladderTick++ % ladderBatches.length]!;

// Baseline: merge the batch into the flat list of held records by id, then group and sort again.
function regroupAll(rows: readonly StrikeRow[], batch: UpdateBatch<OptionRecord>): StrikeRow[] {
  const records = rows.flatMap((r) => r.data);
  for (const r of batch.data ?? []) {
    const at = records.findIndex((held) => held.id === r.id);
    if (at >= 0) records[at] = r;
  }
  return groupByStrike(records);
}

export function ladderCase(): BenchCase {
  return {
    name: 'strike-ladder batch of 4 strikes applied to 31 held strikes',
    baseline: {
      name: 'merge by id and regroup every row',
      run: () => {
        naiveRows = regroupAll(naiveRows, ladderBatch());
      },
    },
    run: () => ladder.onLadder(ladderBatch()),
  };
}
