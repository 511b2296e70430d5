// Whether the socket has gone quiet for longer than its heart-beats allow: from then until the next frame
// every price on screen is marked stale. One timer per quiet spell, not one per frame.
import type { Clock, TimerHandle } from '../platform/types';
import { Notifier } from './notifier';

/** Quiet for this many heart-beat periods means the prices may no longer be live. */
export const STALE_AFTER_PERIODS = 1.5;

export class ConnectionHealthStore {
  private stale = false;
  private lastArrival = 0;
  private limitMs: number;
  private timer: TimerHandle | null = null;
  private readonly listeners = new Notifier();

  constructor(
    private readonly clock: Clock,
    heartbeatMs: number,
  ) {
    this.limitMs = heartbeatMs * STALE_AFTER_PERIODS;
  }

  getSnapshot = (): boolean => this.stale;

  subscribe = this.listeners.subscribe;

  /** The heart-beat period agreed with the service for the current connection. */
  setHeartbeatPeriod(ms: number): void {
    this.limitMs = ms * STALE_AFTER_PERIODS;
  }

  /** A frame or a heart-beat arrived. */
  arrived(): void {
    this.lastArrival = this.clock.now();
    if (this.stale) this.set(false);
    if (this.timer === null) this.schedule(this.limitMs);
  }

  dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(ms: number): void {
    this.timer = this.clock.setTimeout(() => this.check(), ms);
  }

  private check(): void {
    this.timer = null;
    const quietFor = this.clock.now() - this.lastArrival;
    if (quietFor >= this.limitMs) this.set(true);
    else this.schedule(this.limitMs - quietFor);
  }

  private set(stale: boolean): void {
    this.stale = stale;
    this.listeners.notify();
  }
}

/** The incoming heart-beat period of a STOMP connection, from our wish and the service's CONNECTED header. */
export function negotiatedIncomingMs(wantedMs: number, heartBeatHeader: string | undefined): number {
  const serverSends = Number((heartBeatHeader ?? '').split(',')[0]);
  if (!Number.isFinite(serverSends) || serverSends <= 0) return wantedMs;
  return Math.max(wantedMs, serverSends);
}
