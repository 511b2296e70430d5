// The block feed's hot path: a burst of 100 appended to 100,000 held blocks, against the plain code a
// developer would write for it: push the burst's new blocks onto the held list and the seen-id set, and
// the ones the filter keeps onto the shown list. Also what holding 100,000 blocks costs in memory.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { BlockRecord } from '../src/messaging/wireRecords';
import { LiveBlockStore } from '../src/feeds/liveBlockStore';
import { ShownBlocksHolder } from '../src/feeds/shownBlocks';

const HELD = 100_000;
const BURST = 100;
const BURSTS_PER_SAMPLE = 20;
const SAMPLES = 7;
const CATEGORIES = ['Crude Oil', 'Natural Gas', 'Cross Product', 'Softs', 'Precious', 'US Treasury'];
const FILTER = ['Crude Oil', 'Cross Product'];

let next = 0;
function block(): BlockRecord {
  const n = next++;
  const leg = n % 3 !== 0;
  return {
    id: String(700000 + n),
    a: n % 4 === 0 ? 5 : 0,
    ...(leg ? { pi: String(700000 + n - (n % 3)) } : {}),
    pn: `Product ${n % 400}`,
    pd: `Product ${n % 400} Calendar Spread P${n % 400} Jan26 / P${n % 400} Feb26 #${n}`,
    c: `P${n % 400} Jan26`,
    it: 'Future',
    s: 1 + (n % 2),
    s2: '',
    s3: 'Calendar Spread',
    p: { r: 60 + (n % 1000) / 100, f: (60 + (n % 1000) / 100).toFixed(2) },
    q: { r: 10 * (1 + (n % 20)), f: String(10 * (1 + (n % 20))) },
    at: new Date(1_760_000_000_000 + n * 1000).toISOString(),
    t: 'Jan26',
    u: '1,000 Barrels',
    i: null,
    ic: CATEGORIES[n % CATEGORIES.length],
  };
}
const burst = (): BlockRecord[] => Array.from({ length: BURST }, block);

interface Feed {
  append(records: BlockRecord[]): void;
}

/** Appends in place: a seen-id set, the held list, and the shown list the filter keeps. */
class PlainFeed implements Feed {
  readonly seen = new Set<string>();
  readonly held: BlockRecord[] = [];
  readonly shown: BlockRecord[] = [];
  append(records: BlockRecord[]): void {
    for (const r of records) {
      const key = String(r.id);
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      this.held.push(r);
      if (r.ic !== undefined && FILTER.includes(r.ic)) this.shown.push(r);
    }
  }
}

class OwnFeed implements Feed {
  readonly list = new LiveBlockStore();
  private readonly shown = new ShownBlocksHolder();
  append(records: BlockRecord[]): void {
    this.list.append(records);
    this.shown.update(this.list.getSnapshot(), FILTER);
  }
}

/** µs per burst over one sample: a fresh feed holding HELD blocks, then BURSTS_PER_SAMPLE bursts. */
function sample(make: () => Feed): number {
  const feed = make();
  for (let k = 0; k < HELD / BURST; k++) feed.append(burst());
  const bursts = Array.from({ length: BURSTS_PER_SAMPLE }, burst);
  const start = performance.now();
  for (const b of bursts) feed.append(b);
  return ((performance.now() - start) * 1000) / BURSTS_PER_SAMPLE;
}

function spread(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

const fmt = (s: { median: number; min: number; max: number }) =>
  `median ${s.median.toFixed(1)} µs (min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)})`;

function heapMb(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

export function benchBlockFeed(): void {
  const own: number[] = [];
  const plain: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    // Interleaved, the order swapped each sample, so a slow moment of the machine falls on both.
    if (s % 2 === 0) {
      plain.push(sample(() => new PlainFeed()));
      own.push(sample(() => new OwnFeed()));
    } else {
      own.push(sample(() => new OwnFeed()));
      plain.push(sample(() => new PlainFeed()));
    }
  }
  const o = spread(own);
  const n = spread(plain);
  console.log(
    `block burst of ${BURST} appended to ${HELD.toLocaleString('en')} held (filter on), ${SAMPLES} samples: ` +
      `${fmt(o)}; baseline (push onto the held list, the seen set and the shown list) ${fmt(n)}; ` +
      `ratio ${(o.median / n.median).toFixed(2)}`,
  );

  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const before = heapMb(gc);
  const bursts = Array.from({ length: HELD / BURST }, burst);
  const withRecords = heapMb(gc);
  const feed = new OwnFeed();
  for (const b of bursts) feed.append(b);
  const after = heapMb(gc);
  const perBlock = (mb: number) => ((mb * 1024 * 1024) / HELD).toFixed(0);
  console.log(
    `${HELD.toLocaleString('en')} blocks held: ${(after - before).toFixed(1)} MB of heap, ${perBlock(after - before)} bytes ` +
      `per block; of which the records ${(withRecords - before).toFixed(1)} MB and the holder (list, seen ids, ` +
      `leg index, shown list) ${(after - withRecords).toFixed(1)} MB`,
  );
  // Keeps the feed alive until measured.
  if (feed.list.getSnapshot().count !== HELD) throw new Error('feed lost records');
}
