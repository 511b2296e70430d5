// The user's saved filters for the whole run. The shell fetches the list before the order book is first
// shown, so the holder listens from start-up rather than from the screen.
import type { ResponseEnvelope } from '../messaging/envelope';
import type { EventBus } from '../messaging/eventBus';
import { Notifier } from '../messaging/notifier';
import { socketKeys } from '../messaging/topics';
import {
  appendSavedFilter,
  deletedFilterId,
  removeSavedFilter,
  replaceSavedFilter,
  savedFiltersFromList,
  type SavedFilter,
} from './savedFilters';

export interface SavedFilterState {
  filters: readonly SavedFilter[];
  /** Whether a list has arrived since start-up. */
  received: boolean;
}

export class SavedFilterStore {
  private state: SavedFilterState = { filters: [], received: false };
  private readonly listeners = new Notifier();
  private readonly deleted = new Notifier<[id: string]>();
  private stop: (() => void) | null = null;

  /** Listens to the core service's replies; calling it again changes nothing. */
  start(bus: EventBus): void {
    if (this.stop) return;
    const payloadOf = (message: ResponseEnvelope | null | undefined) => message?.payload;
    const offs = [
      bus.subscribe(socketKeys.GET_SAVED_ZENTRELFILTER, (m) =>
        this.set({ filters: savedFiltersFromList(payloadOf(m)), received: true }),
      ),
      bus.subscribe(socketKeys.SAVE_SAVED_ZENTRELFILTER, (m) =>
        this.set({ ...this.state, filters: appendSavedFilter(this.state.filters, payloadOf(m)) }),
      ),
      bus.subscribe(socketKeys.UPDATE_SAVED_ZENTRELFILTER, (m) =>
        this.set({ ...this.state, filters: replaceSavedFilter(this.state.filters, payloadOf(m)) }),
      ),
      bus.subscribe(socketKeys.DELETE_SAVED_ZENTRELFILTER, (m) => {
        const id = deletedFilterId(payloadOf(m));
        this.set({ ...this.state, filters: removeSavedFilter(this.state.filters, payloadOf(m)) });
        if (id !== null) this.deleted.notify(id);
      }),
    ];
    this.stop = () => offs.forEach((off) => off());
  }

  /** For tests and sign-out: stop listening and forget the list. */
  reset(): void {
    this.stop?.();
    this.stop = null;
    this.set({ filters: [], received: false });
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): SavedFilterState => this.state;

  /** Told the id of every filter the service reports deleted. */
  readonly onDeleted = this.deleted.subscribe;

  private set(next: SavedFilterState): void {
    if (next.filters === this.state.filters && next.received === this.state.received) return;
    this.state = next;
    this.listeners.notify();
  }
}
