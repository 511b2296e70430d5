// What both tickets do with the messaging layer: tell their own answers from others', log their use.
import { logUsageEvent } from '../app/usageEvents';
import type { ResponseEnvelope } from '../messaging/envelope';
import type { ContractPricingFields } from './priceCheck';
import type { TicketUsage } from './orderTicket';

/**
 * The same topics carry answers to other screens' requests (the add-contract flow also asks for
 * contracts). An answer that names a request other than ours is not for this ticket.
 */
export function answersRequest(
  message: ResponseEnvelope | null | undefined,
  requestId: string | null,
): boolean {
  return !message?.requestID || message.requestID === requestId;
}

/** The contract description, sent as one record or as a list holding it. */
export function contractDescriptionOf(payload: unknown): ContractPricingFields | null {
  const record: unknown = Array.isArray(payload) ? payload[0] : payload;
  return record !== null && typeof record === 'object' ? (record as ContractPricingFields) : null;
}

export function logTicketUsage(platform: Parameters<typeof logUsageEvent>[0], usage: TicketUsage): void {
  void logUsageEvent(platform, usage.feature, usage.event);
}
