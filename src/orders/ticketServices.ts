// What the tickets and the details sheet need from the rest of the app, handed in by their host.
import type { UsageEvent, UsageFeature } from '../app/kernel/usageEvents';
import type { SendRequest } from '../messaging/requestAnswer';
import type { Clock, HapticKind, KeyValueStore, Logger } from '../platform/types';

export interface TicketServices {
  send: SendRequest;
  clock: Clock;
  log: Logger;
  /** Haptic feedback; a failure to vibrate is not the trader's concern. */
  feedback(kind: HapticKind): void;
  logUsage(feature: UsageFeature, event: UsageEvent): void;
  /** A short message in the shell's error toast, for places that have closed or have no room. */
  toast(message: string): void;
  startMetric(name: string): void;
  /** The device's preferences store (the open order survives a restart there). */
  devicePreferences: KeyValueStore;
}
