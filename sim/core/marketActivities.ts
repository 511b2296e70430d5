// The market-activity stream is accepted and kept open; no block or request-for-quote activity is simulated yet.
import { TRADING_MARKET_ACTIVITIES } from '../wire';
import type { StreamRegistry } from './streams';

export function installMarketActivities(streams: StreamRegistry): void {
  streams.onSubscribe(TRADING_MARKET_ACTIVITIES, () => {});
}
