// Market activities split by kind: block trades and requests for quote, each to its own topic.
import type { BusTopic } from '../eventBus';
import { stompSubscriptionKeys } from '../topics';
import { asRecord, BLOCK_KINDS } from '../wire';
import type { Effects, Routed } from './effects';

const MARKET_ACTIVITIES = 'TradingMarketActivities';

/** The records of a kind go to their topic, as the edge read them. */
function activitySplitter(kinds: readonly unknown[], topic: BusTopic) {
  return (m: Routed, fx: Effects): void => {
    if (m.type !== MARKET_ACTIVITIES) return;
    const data = m.payload?.data;
    if (!Array.isArray(data) || data.length === 0) return;
    const picked = data.filter((record) => kinds.includes(asRecord(record)?.a));
    if (picked.length > 0) fx.publish(topic, picked);
  };
}

export const blockFeedSplitter = activitySplitter(
  BLOCK_KINDS,
  stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK,
);
export const rfqSplitter = activitySplitter([2], stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_RFQ);
