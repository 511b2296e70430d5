import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useServices } from './servicesContext';
import './staleness.css';

export const STALE_CLASS = 'prices-stale';
export const STALE_ANNOUNCEMENT = 'Prices are stale: no update from Zentrel.';

/**
 * Marks the app root while prices may not be live, and says so to assistive readers. Only this
 * component re-renders when the state turns; the prices follow through the root's class.
 */
export function PriceStaleness() {
  const health = useServices().connectionHealth;
  const stale = useSyncExternalStore(health.subscribe, health.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = ref.current?.closest('ion-app') ?? ref.current?.parentElement;
    root?.classList.toggle(STALE_CLASS, stale);
    return () => root?.classList.remove(STALE_CLASS);
  }, [stale]);

  return (
    <div ref={ref} className="stale-announcer" role="status" aria-live="polite" data-testid="price-staleness">
      {stale ? STALE_ANNOUNCEMENT : ''}
    </div>
  );
}
