// The live block list: every block record since logon, first arrival of each id, never trimmed.
// Appending a burst costs work in proportion to the burst; the held array only ever grows at its end, so
// a snapshot reads its first `count` records and stays valid after later appends.
import type { EventBus } from '../messaging/eventBus';
import { Notifier } from '../messaging/notifier';
import { stompSubscriptionKeys } from '../messaging/topics';
import { idKey } from './blockRecord';
import type { BlockRecord } from '../messaging/wireRecords';

export interface LiveBlockSnapshot {
  /** Shared and append-only: read only the first `count` entries. */
  readonly records: readonly BlockRecord[];
  readonly count: number;
  /** Records received, repeated ids included; zero until the first block arrives. */
  readonly received: number;
}

const isRecord = (value: unknown): value is BlockRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && 'id' in value;

export class LiveBlockStore {
  private readonly records: BlockRecord[] = [];
  private readonly seen = new Set<string>();
  private readonly legsByParent = new Map<string, BlockRecord[]>();
  private readonly listeners = new Notifier();
  private snapshot: LiveBlockSnapshot = { records: this.records, count: 0, received: 0 };

  getSnapshot = (): LiveBlockSnapshot => this.snapshot;

  subscribe = this.listeners.subscribe;

  /** Collects the block stream until the returned function is called. */
  connect(events: EventBus): () => void {
    return events.subscribe(stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK, (list) => {
      if (Array.isArray(list)) this.append(list);
    });
  }

  /** Adds the records whose id is new; returns how many were added. */
  append(burst: readonly unknown[]): number {
    let added = 0;
    let received = 0;
    for (const value of burst) {
      if (!isRecord(value)) continue;
      received++;
      const key = idKey(value.id);
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      this.records.push(value);
      added++;
      if (value.pi !== undefined && value.pi !== null && value.pi !== '') {
        const parent = idKey(value.pi);
        const legs = this.legsByParent.get(parent);
        if (legs) legs.push(value);
        else this.legsByParent.set(parent, [value]);
      }
    }
    if (received === 0) return 0;
    this.snapshot = {
      records: this.records,
      count: this.records.length,
      received: this.snapshot.received + received,
    };
    this.listeners.notify();
    return added;
  }

  /** The records whose `pi` is this id, in arrival order. */
  legsOf(id: BlockRecord['id']): readonly BlockRecord[] {
    return this.legsByParent.get(idKey(id)) ?? [];
  }
}
