// Code fetched ahead of need waits for the market screen's first prices: on the way there it would take
// the main thread from the launch.
import type { FeatureServices } from './kernel/servicesContext';
import { whenIdle } from '../shared/idle';

/** Runs `work` when the page is idle once the first prices are on screen; returns the cancellation. */
export function afterFirstPrices(services: FeatureServices, work: () => void): () => void {
  const { session } = services;
  let cancelIdle: (() => void) | null = null;
  const start = () => {
    cancelIdle ??= whenIdle(work);
  };
  if (session.getSnapshot().pricesShown) {
    start();
    return () => cancelIdle?.();
  }
  const unsubscribe = session.subscribe(() => {
    if (!session.getSnapshot().pricesShown) return;
    unsubscribe();
    start();
  });
  return () => {
    unsubscribe();
    cancelIdle?.();
  };
}
