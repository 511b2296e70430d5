// The simulated markets as a feature of the service.
import { onUserReset } from '../core/userReset';
import { streamsOf } from '../core/streams';
import type { Sim } from '../service';
import type { SimFeature } from '../service';
import { installChart } from './chart';
import { installMarketControls } from './controls';
import { GRID_MIGRATIONS } from './gridStore';
import { installMarketRequests } from './handlers';
import { Markets, marketSettings } from './markets';

const marketsBySim = new WeakMap<Sim, Markets>();

/** The running markets of a service, for features that price or fill orders against them. */
export function marketsOf(sim: Sim): Markets {
  const markets = marketsBySim.get(sim);
  if (!markets) throw new Error('The markets feature is not installed');
  return markets;
}

export const marketsFeature: SimFeature = {
  name: 'markets',
  migrations: GRID_MIGRATIONS,
  install(sim) {
    const streams = streamsOf(sim);
    const markets = new Markets(sim.db, streams, sim.logger, marketSettings());
    marketsBySim.set(sim, markets);
    installMarketRequests(sim.registry, streams, markets);
    installMarketControls(sim.devRoutes, markets);
    installChart(sim.routes, markets);
    onUserReset(sim, (user) => markets.grids.reset(user.userName));
    return () => markets.stop();
  },
};
