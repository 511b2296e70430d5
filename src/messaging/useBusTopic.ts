import { createContext, useContext, useEffect, useRef } from 'react';
import type { BusHandler, BusTopic, EventBus } from './eventBus';

/** The bus components hear; the app's services provide it. */
export const BusContext = createContext<EventBus | null>(null);

/** Subscribes once for the component's life; every delivery reaches the handler of the latest render. */
export function useBusTopic<K extends BusTopic>(topic: K, handler: BusHandler<K>, eventBus?: EventBus): void {
  const provided = useContext(BusContext);
  const events = eventBus ?? provided;
  if (!events) throw new Error('useBusTopic() needs a bus: render inside ServicesProvider');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => events.subscribe(topic, (data, t) => latest.current(data, t)), [topic, events]);
}
