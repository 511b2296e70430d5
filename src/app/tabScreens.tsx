import { lazy } from 'react';

// One lazily loaded screen per tab, so a tab's code loads when it is first shown. A tab screen renders
// its content (IonHeader, IonContent, sheets) without an IonPage of its own: the shell's page around it
// stays registered with the router while the logon gate changes what is inside.
const marketDataPage = () => import('../marketdata/MarketDataPage');
export const MarketDataPage = lazy(marketDataPage);

/** Fetches the first screen's code while sign-in runs, rather than after the logon it waits for. */
export function preloadFirstScreen(): void {
  marketDataPage().catch(() => {
    // the lazy screen asks again, and reports a failure, when it is shown
  });
}
export const OrderBookPage = lazy(() =>
  import('../orderbook/OrderBookPage').then((m) => ({ default: m.OrderBookPage })),
);
export const BlockFeedPage = lazy(() =>
  import('../feeds/BlockFeedPage').then((m) => ({ default: m.BlockFeedPage })),
);
export const OptionsGridPage = lazy(() => import('../optionsgrid/OptionsGridPage'));
export const LumetraPage = lazy(() =>
  import('../analytics_page/LumetraPage').then((m) => ({ default: m.LumetraPage })),
);
