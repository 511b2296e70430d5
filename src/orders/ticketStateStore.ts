import { Notifier } from '../messaging/notifier';

/**
 * Ticket state that handlers read and write synchronously: two bus answers delivered in one drain must
 * each see the other's result, which React state read from a render closure would not guarantee.
 */
export class TicketStateStore<T> {
  private readonly listeners = new Notifier();

  constructor(private value: T) {}

  getSnapshot = (): T => this.value;

  set(next: T): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.notify();
  }

  subscribe = this.listeners.subscribe;
}
