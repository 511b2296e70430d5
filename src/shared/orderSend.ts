// How an order request's sending shows where the trader acted: refused at once when the session is
// down, busy while its answer is awaited, released with a word when none comes. Never re-sent.
import type { OutgoingRequest } from '../messaging/requests';
import type { Clock, TimerHandle } from '../platform/types';
import { ORDER_NO_ANSWER, ORDER_NOT_SENT } from './texts';

export const ANSWER_WAIT_MS = 10_000;

export interface SendStatus {
  /** The request went out and its answer has not come: the button is busy. */
  awaiting: boolean;
  /** "" or the text to show (and announce) where the trader acted. */
  notice: string;
}

export const IDLE_SEND: SendStatus = Object.freeze({ awaiting: false, notice: '' });

/** One order button's request in flight; `onChange` hands each new status to the owner's state. */
export class AwaitedSend {
  private timer: TimerHandle | null = null;
  private status: SendStatus = IDLE_SEND;
  private requestId: string | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (status: SendStatus) => void,
  ) {}

  get awaiting(): boolean {
    return this.status.awaiting;
  }

  /** Sends unless one is in flight; true when the frame was written. */
  send(send: (request: OutgoingRequest) => boolean, request: OutgoingRequest): boolean {
    if (this.status.awaiting) return false;
    if (!send(request)) {
      this.set({ awaiting: false, notice: ORDER_NOT_SENT });
      return false;
    }
    this.requestId = request.envelope.requestID;
    this.set({ awaiting: true, notice: '' });
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.set({ awaiting: false, notice: ORDER_NO_ANSWER });
    }, ANSWER_WAIT_MS);
    return true;
  }

  /** A refusal settles the request it answers (the service may leave the id out). */
  settleAnswer(answer: { requestID?: string } | null | undefined): void {
    const id = answer?.requestID;
    if (this.status.awaiting && (!id || id === this.requestId)) this.settle();
  }

  /** The answer came (or the place closed): not busy, nothing to say. */
  settle(): void {
    this.requestId = null;
    this.stopTimer();
    this.set(IDLE_SEND);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(status: SendStatus): void {
    if (status.awaiting === this.status.awaiting && status.notice === this.status.notice) return;
    this.status = status;
    this.onChange(status);
  }
}
