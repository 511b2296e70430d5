// The strike ladder's hot path: a batch of four strikes applied by the ladder store, against the plain
// patch a developer would write: look up each record's row by its id and replace that row's entry.
import type { BenchCase } from './lib';
import type { StrikeRow } from '../src/optionsgrid/ladder';
import { StrikeLadderStore } from '../src/optionsgrid/strikeLadderStore';
import type { OptionRecord, UpdateBatch } from '../src/messaging/wireRecords';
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
const ladder = new StrikeLadderStore(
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
let plainRows: readonly StrikeRow[] = ladder.getSnapshot().rows ?? [];
const rowOfId = new Map<string, number>();
plainRows.forEach((row, i) => row.data.forEach((r) => rowOfId.set(r.id, i)));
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

// Baseline: a new rows array in which each ticked record replaces its entry in its own row.
function patchRows(rows: readonly StrikeRow[], batch: UpdateBatch<OptionRecord>): StrikeRow[] {
  const next = rows.slice();
  for (const r of batch.data ?? []) {
    const at = rowOfId.get(r.id);
    if (at === undefined) continue;
    const row = next[at]!;
    next[at] = { ...row, data: row.data.map((held) => (held.id === r.id ? r : held)) };
  }
  return next;
}

export function ladderCase(): BenchCase {
  return {
    name: 'strike-ladder batch of 4 strikes applied to 31 held strikes',
    baseline: {
      name: "patch each ticked record's entry in its row (index by id)",
      run: () => {
        plainRows = patchRows(plainRows, ladderBatch());
      },
    },
    run: () => ladder.onLadder(ladderBatch()),
  };
}
