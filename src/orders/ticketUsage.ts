// The usage events the tickets log, named by host, action and side.
import type { UsageEvent, UsageFeature } from '../app/kernel/usageEvents';
import type { OrderSide } from './priceCheck';
import type { TicketHost } from './ticketConstants';

const USAGE_FEATURES = { marketData: 'ZENTREL_MARKET_DATA', optionsGrid: 'ZENTREL_OPTIONS_GRID' } as const;
export type TicketUsageAction = 'NEW' | 'SWITCH_TO' | 'ORDER_AGGRESSION';
type TicketUsageFeature = (typeof USAGE_FEATURES)[TicketHost];
type TicketUsageEvent = `${TicketUsageFeature}_${TicketUsageAction}_${'BID' | 'OFFER'}`;

export interface TicketUsage {
  feature: TicketUsageFeature & UsageFeature;
  event: TicketUsageEvent & UsageEvent;
}

/** The event names the host, the action and the side it concerns (the new side, for a switch). */
export function ticketUsageEvent(host: TicketHost, action: TicketUsageAction, side: OrderSide): TicketUsage {
  const feature = USAGE_FEATURES[host];
  const event: TicketUsageEvent = `${feature}_${action}_${side === 'bid' ? 'BID' : 'OFFER'}`;
  return { feature, event } satisfies { feature: UsageFeature; event: UsageEvent };
}
