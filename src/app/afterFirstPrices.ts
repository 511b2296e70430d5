// Code fetched ahead of need waits for the market screen's first prices: on the way there it would take
// the main thread from the launch.
import type { FeatureServices } from './kernel/servicesContext';
import { whenIdle } from '../shared/idle';

/** Runs `work` when the page is idle once the first prices are held; returns the cancellation. */
export function afterFirstPrices(services: FeatureServices, work: () => void): () => void {
  const store = services.gridGroups;
  let cancelIdle: (() => void) | null = null;
  const hasPrices = () => store.getSnapshot().groupItems.length > 0;
  const start = () => {
    cancelIdle ??= whenIdle(work);
  };
  if (hasPrices()) {
    start();
    return () => cancelIdle?.();
  }
  const unsubscribe = store.subscribe(() => {
    if (!hasPrices()) return;
    unsubscribe();
    start();
  });
  return () => {
    unsubscribe();
    cancelIdle?.();
  };
}
