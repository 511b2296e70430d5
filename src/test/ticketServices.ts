// Ticket services that record what a controller sent, logged and measured, on a fake clock.
import type { OutgoingRequest } from '../messaging/requests';
import { FakeClock, MemoryKeyValueStore, RecordingLogger } from '../test/fakes';
import type { HapticKind } from '../platform/types';
import type { TicketServices } from '../orders/ticketServices';

export interface RecordingTicketServices extends TicketServices {
  sent: OutgoingRequest[];
  usage: string[];
  metrics: string[];
  haptics: HapticKind[];
  toasts: string[];
  /** What `send` answers: false plays a session that is down. */
  connected: boolean;
  clock: FakeClock;
  log: RecordingLogger;
  devicePreferences: MemoryKeyValueStore;
  /** The last sent request of an action. */
  lastSent(action: string): OutgoingRequest | undefined;
}

export function recordingTicketServices(): RecordingTicketServices {
  const sent: OutgoingRequest[] = [];
  const usage: string[] = [];
  const metrics: string[] = [];
  const haptics: HapticKind[] = [];
  const toasts: string[] = [];
  const services: RecordingTicketServices = {
    sent,
    usage,
    metrics,
    haptics,
    toasts,
    connected: true,
    send: (request) => {
      if (!services.connected) return false;
      sent.push(request);
      return true;
    },
    toast: (message) => toasts.push(message),
    clock: new FakeClock(),
    log: new RecordingLogger(),
    feedback: (kind) => haptics.push(kind),
    logUsage: (_feature, event) => usage.push(event),
    startMetric: (name) => metrics.push(name),
    devicePreferences: new MemoryKeyValueStore(),
    lastSent: (action) => sent.filter((request) => request.envelope.action === action).at(-1),
  };
  return services;
}
