// The strike ladder of one series: its subscription, the batches it receives and what the screen shows.
// A plain store: state changes at once, listeners hear of them on the injected frame scheduler.
import type { OptionRecord, UnderlyingQuote, UpdateBatch } from '../messaging/wireRecords';
import {
  subscribeStrikeLadderRequest,
  unsubscribeStrikeLadderRequest,
  type OutgoingRequest,
} from '../messaging/requests';
import { Notifier, OncePerFrame, type FrameScheduler } from '../messaging/notifier';
import type { Clock, TimerHandle } from '../platform/types';
import {
  applyLadderBatch,
  applyQuoteBatch,
  focusedKey,
  initialLadder,
  type LadderData,
  type LadderTab,
  type StrikeRow,
} from './ladder';
import type { SelectedSeries } from './savedGrids';

export const LADDER_STRIKES = '31';
export const FOCUS_MARK_MS = 2000;

export interface LadderView extends LadderData {
  series: SelectedSeries | null;
  atmMode: boolean;
  midStrike: string;
  tab: LadderTab;
  /** The row to scroll to the centre, until the mark drops. */
  focusKey: number | null;
  /** Bumped each time the focused row is to be scrolled to. */
  focusTurn: number;
}

const EMPTY: LadderView = {
  ...initialLadder(''),
  loading: false,
  series: null,
  atmMode: true,
  midStrike: '',
  tab: 'calls',
  focusKey: null,
  focusTurn: 0,
};

export type Send = (request: OutgoingRequest) => boolean;

export function ladderPayload(
  code: string,
  greeksSource: string | null,
  midStrike: string,
): Record<string, string> {
  const payload: Record<string, string> =
    midStrike === ''
      ? { termStructureCode: code, strikes: LADDER_STRIKES, atm: 'true' }
      : { termStructureCode: code, strikes: LADDER_STRIKES, atm: 'false', midStrike };
  if (greeksSource) payload.greeksSource = greeksSource;
  return payload;
}

export class StrikeLadderStore {
  private state: LadderView = EMPTY;
  private readonly listeners = new Notifier();
  private readonly frame: OncePerFrame;
  private focusTimer: TimerHandle | null = null;
  private greeksSource: string | null = null;

  constructor(
    private readonly send: Send,
    private readonly clock: Clock,
    scheduleFrame: FrameScheduler = (notify) => notify(),
  ) {
    this.frame = new OncePerFrame(() => this.listeners.notify(), scheduleFrame);
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): LadderView => this.state;

  rowAt = (index: number): StrikeRow | undefined => this.state.rows?.[index];

  /**
   * A newly selected series: fresh state and the ATM subscription. Another series opens on its calls, so
   * a price tap never opens a put ticket for a series the trader has not looked at.
   */
  select(series: SelectedSeries, greeksSource: string | null): void {
    this.clearFocusTimer();
    this.greeksSource = greeksSource;
    const sameSeries = this.state.series?.TermStructureCode === series.TermStructureCode;
    const tab = sameSeries ? this.state.tab : EMPTY.tab;
    this.set({ ...EMPTY, ...initialLadder(String(series.id)), series, tab });
    this.send(subscribeStrikeLadderRequest(ladderPayload(series.TermStructureCode, greeksSource, '')));
  }

  /** Withdraws the shown series' ladder. */
  unsubscribe(): void {
    const code = this.state.series?.TermStructureCode;
    if (code !== undefined) this.send(unsubscribeStrikeLadderRequest(code));
  }

  /** Subscribes the shown series again as it is (after a renewed logon). */
  renew(): void {
    const { series, midStrike } = this.state;
    if (!series) return;
    this.send(
      subscribeStrikeLadderRequest(ladderPayload(series.TermStructureCode, this.greeksSource, midStrike)),
    );
  }

  /** Forgets the series without sending anything. */
  clear(): void {
    this.clearFocusTimer();
    this.set(EMPTY);
  }

  goToStrike(text: string): void {
    const midStrike = text.trim();
    this.unsubscribe();
    this.set({ ...this.state, midStrike, atmMode: midStrike === '' });
    this.renew();
  }

  goToAtm(): void {
    this.unsubscribe();
    this.set({ ...this.state, midStrike: '', atmMode: true });
    this.renew();
  }

  setTab(tab: LadderTab): void {
    if (tab !== this.state.tab) this.set({ ...this.state, tab });
  }

  onQuote(batch: UpdateBatch<UnderlyingQuote> | null | undefined): void {
    if (!this.state.series) return;
    const next = applyQuoteBatch(this.state, batch);
    if (next !== this.state) this.set({ ...this.state, ...next });
  }

  onLadder(batch: UpdateBatch<OptionRecord> | null | undefined): void {
    if (!this.state.series) return;
    const next = applyLadderBatch(this.state, batch);
    if (next === this.state) return;
    const view: LadderView = { ...this.state, ...next };
    if (next.rows !== this.state.rows) {
      const key = focusedKey(view, view.atmMode, view.midStrike);
      if (key !== null) {
        view.focusKey = key;
        view.focusTurn = this.state.focusTurn + 1;
        this.focusTimer ??= this.clock.setTimeout(() => {
          this.focusTimer = null;
          this.set({ ...this.state, focusKey: null, snapshotMark: false });
        }, FOCUS_MARK_MS);
      }
    }
    this.set(view);
  }

  dispose(): void {
    this.clearFocusTimer();
    this.listeners.clear();
  }

  private clearFocusTimer(): void {
    if (this.focusTimer !== null) this.clock.clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }

  private set(next: LadderView): void {
    this.state = next;
    this.frame.request();
  }
}
