// Market activities split by kind: block trades and requests for quote, each to its own topic.
import type { BusTopic } from '../eventBus';
import { stompSubscriptionKeys } from '../topics';
import { asRecord, BLOCK_RECORD, readBatchList, type RecordShape } from '../wire';
import type { Effects, Routed } from './effects';

const MARKET_ACTIVITIES = 'TradingMarketActivities';

/** The records of a kind go to their topic; with a shape they are read there, as no store reads them after. */
function activitySplitter(kinds: readonly number[], topic: BusTopic, shape?: RecordShape) {
  return (m: Routed, fx: Effects): void => {
    if (m.type !== MARKET_ACTIVITIES) return;
    const data = m.payload?.data;
    if (!Array.isArray(data) || data.length === 0) return;
    const picked = data.filter((record) => kinds.includes(asRecord(record)?.a as number));
    if (picked.length > 0) fx.publish(topic, (shape && readBatchList(picked, shape, fx.dropped)) || picked);
  };
}

export const blockFeedSplitter = activitySplitter(
  [0, 5],
  stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK,
  BLOCK_RECORD,
);
export const rfqSplitter = activitySplitter([2], stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_RFQ);
